/*
 * Seven dialog kinds, each one shared instance built with a name and a number that equals its
 * index in `values`.
 */
import { Enumeration } from "../../platform/enumeration.ts";

/** The program's modal dialogs, in the order they are registered. */
export class DialogType extends Enumeration {
  static readonly reset_settings = new DialogType("reset_settings", 0);
  static readonly enable_geolocation = new DialogType("enable_geolocation", 1);
  static readonly enable_nitifications = new DialogType("enable_nitifications", 2);
  static readonly cannot_enable_notifications = new DialogType("cannot_enable_notifications", 3);
  static readonly folder_title = new DialogType("folder_title", 4);
  static readonly cannot_load_categories = new DialogType("cannot_load_categories", 5);
  static readonly rate_us = new DialogType("rate_us", 6);
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * placed above them it would be filled with undefined.
   */
  static readonly values: readonly DialogType[] = [
    DialogType.reset_settings,
    DialogType.enable_geolocation,
    DialogType.enable_nitifications,
    DialogType.cannot_enable_notifications,
    DialogType.folder_title,
    DialogType.cannot_load_categories,
    DialogType.rate_us,
  ];

  get typeName(): string {
    return "DialogType";
  }
}
