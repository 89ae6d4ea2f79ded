/*
 * Two clock formats, 24-hour first, as shared instances numbered by their index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class TimeFormat extends Enumeration {
  static readonly h24 = new TimeFormat("h24", 0);
  static readonly am_pm = new TimeFormat("am_pm", 1);
  static readonly values: readonly TimeFormat[] = [TimeFormat.h24, TimeFormat.am_pm];

  get typeName(): string {
    return "TimeFormat";
  }
}
