/*
 * Four usage events, one for settings and three for the tutorial, as shared instances that carry
 * their own name and number.
 */
import { Enumeration } from "../../platform/enumeration.ts";

/** Usage events sent to the analytics receivers, each under its member name. */
export class AnalyticEvent extends Enumeration {
  static readonly settings_changed = new AnalyticEvent("settings_changed", 0);
  static readonly tutorial_begin = new AnalyticEvent("tutorial_begin", 1);
  static readonly tutorial_skip = new AnalyticEvent("tutorial_skip", 2);
  static readonly tutorial_complete = new AnalyticEvent("tutorial_complete", 3);
  /**
   * Listed by number, so `values[2]` is `tutorial_skip`; a new event belongs at the end.
   */
  static readonly values: readonly AnalyticEvent[] = [
    AnalyticEvent.settings_changed,
    AnalyticEvent.tutorial_begin,
    AnalyticEvent.tutorial_skip,
    AnalyticEvent.tutorial_complete,
  ];

  get typeName(): string {
    return "AnalyticEvent";
  }
}
