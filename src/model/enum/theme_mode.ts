/*
 * Three theme choices, with `system` beside the explicit light and dark, each numbered by its
 * index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class ThemeMode extends Enumeration {
  static readonly system = new ThemeMode("system", 0);
  static readonly light = new ThemeMode("light", 1);
  static readonly dark = new ThemeMode("dark", 2);
  static readonly values: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];

  get typeName(): string {
    return "ThemeMode";
  }
}
