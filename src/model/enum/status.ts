/*
 * Five states, from `unknown` at 0 to two ways of being unavailable, as shared instances;
 * `LauncherStatusEvent` carries one of them to its listeners.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class Status extends Enumeration {
  static readonly unknown = new Status("unknown", 0);
  static readonly loading = new Status("loading", 1);
  static readonly ready = new Status("ready", 2);
  static readonly not_enabled = new Status("not_enabled", 3);
  static readonly not_permitted = new Status("not_permitted", 4);
  static readonly values: readonly Status[] = [
    Status.unknown,
    Status.loading,
    Status.ready,
    Status.not_enabled,
    Status.not_permitted,
  ];

  get typeName(): string {
    return "Status";
  }
}
