/*
 * Keys of the program's settings, each a shared instance with a name and a number. A key says
 * nothing about the type of its value: `SettingChangedEvent` pairs it with an `unknown` value, so
 * a listener has to check the key before it narrows the value. That event leaves the key out when
 * all settings are reset.
 */
import { Enumeration } from "../../platform/enumeration.ts";

export class Setting extends Enumeration {
  static readonly align_mode = new Setting("align_mode", 0);
  static readonly can_load_categories = new Setting("can_load_categories", 1);
  static readonly edit_mode = new Setting("edit_mode", 2);
  static readonly first_launch = new Setting("first_launch", 3);
  static readonly list_mode = new Setting("list_mode", 4);
  static readonly search_engine = new Setting("search_engine", 5);
  static readonly show_clock_widget = new Setting("show_clock_widget", 6);
  static readonly show_favorite_folder = new Setting("show_favorite_folder", 7);
  static readonly show_fresh_folder = new Setting("show_fresh_folder", 8);
  static readonly show_recent_folder = new Setting("show_recent_folder", 9);
  static readonly show_work_folder = new Setting("show_work_folder", 10);
  static readonly show_search_bar = new Setting("show_search_bar", 11);
  static readonly show_weather_widget = new Setting("show_weather_widget", 12);
  static readonly temperature_unit = new Setting("temperature_unit", 13);
  static readonly theme_mode = new Setting("theme_mode", 14);
  static readonly time_format = new Setting("time_format", 15);
  static readonly icon_pack = new Setting("icon_pack", 16);
  static readonly icon_shape = new Setting("icon_shape", 17);
  static readonly show_notification_badges = new Setting("show_notification_badges", 18);
  static readonly accent_color = new Setting("accent_color", 19);
  static readonly icon_color = new Setting("icon_color", 20);
  /**
   * Numbers and positions agree over all 21 entries: `icon_pack` is 16 and `values[16]`. A setting
   * appended with number 21 leaves the existing ones as they are.
   */
  static readonly values: readonly Setting[] = [
    Setting.align_mode,
    Setting.can_load_categories,
    Setting.edit_mode,
    Setting.first_launch,
    Setting.list_mode,
    Setting.search_engine,
    Setting.show_clock_widget,
    Setting.show_favorite_folder,
    Setting.show_fresh_folder,
    Setting.show_recent_folder,
    Setting.show_work_folder,
    Setting.show_search_bar,
    Setting.show_weather_widget,
    Setting.temperature_unit,
    Setting.theme_mode,
    Setting.time_format,
    Setting.icon_pack,
    Setting.icon_shape,
    Setting.show_notification_badges,
    Setting.accent_color,
    Setting.icon_color,
  ];

  /**
   * A literal instead of the constructor's name, which renaming or minifying the class would
   * change.
   */
  get typeName(): string {
    return "Setting";
  }
}
