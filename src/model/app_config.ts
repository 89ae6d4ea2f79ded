// Fixed configuration: setting defaults, colour palettes, timings and the publisher's web addresses.
import { Color } from "../platform/color.ts";
import { AlignMode } from "./enum/align_mode.ts";
import { IconShape } from "./enum/icon_shape.ts";
import { ListMode } from "./enum/list_mode.ts";
import { SearchEngine } from "./enum/search_engine.ts";
import { Setting } from "./enum/setting.ts";
import { TemperatureUnit } from "./enum/temperature_unit.ts";
import { ThemeMode } from "./enum/theme_mode.ts";
import { TimeFormat } from "./enum/time_format.ts";

/**
 * The numbers are 0xAARRGGBB: 0xff5180cf is alpha ff, red 51, green 80, blue cf. Each colour here
 * is fully opaque. The order carries over to both palettes, and the names become their keys, so a
 * name must be unique.
 */
const ACCENT_COLORS: readonly (readonly [string, number])[] = [
  ["red", 0xffff5252],
  ["pink", 0xfff06292],
  ["purple", 0xffe040fb],
  ["deepPurple", 0xff7c4dff],
  ["indigo", 0xff536dfe],
  ["blue", 0xff5180cf],
  ["lightBlue", 0xff4fc3f7],
  ["cyan", 0xff26c6da],
  ["teal", 0xff4db6ac],
  ["green", 0xff81c784],
  ["amber", 0xffffca28],
  ["orange", 0xffffab40],
  ["deepOrange", 0xffff6e40],
];

const ICON_ONLY_COLORS: readonly (readonly [string, number])[] = [
  ["white", 0xffffffff],
  ["black", 0xff000000],
  ["grey", 0xff9e9e9e],
];

/**
 * A later pair with the same name would replace the earlier colour, since the name is the map key.
 */
function palette(entries: readonly (readonly [string, number])[]): Map<string, Color> {
  return new Map(entries.map(([name, argb]) => [name, new Color(argb)]));
}

export class AppConfig {
  /**
   * Inherited as a static, so `AppConfigRelease.typeName` is "AppConfig" too.
   */
  static readonly typeName = "AppConfig";

  /** A new map on every call, so callers may change their copy. */
  get defaultSettings(): Map<Setting, unknown> {
    // The values are of mixed kinds, hence `unknown`, and callers have to cast or check them. Each
    // setting needs a row, and the tests expect the rows in the declaration order of `Setting`,
    // not in the order of the bytes in SettingAdapter. The accent default has the same number as
    // "blue" in the accent palette, the icon default the same as "white" in the icon palette.
    return new Map<Setting, unknown>([
      [Setting.align_mode, AlignMode.left],
      [Setting.can_load_categories, false],
      [Setting.edit_mode, false],
      [Setting.first_launch, true],
      [Setting.list_mode, ListMode.alphabet],
      [Setting.search_engine, SearchEngine.none],
      [Setting.show_clock_widget, true],
      [Setting.show_favorite_folder, true],
      [Setting.show_fresh_folder, true],
      [Setting.show_recent_folder, true],
      [Setting.show_work_folder, true],
      [Setting.show_search_bar, true],
      [Setting.show_weather_widget, false],
      [Setting.temperature_unit, TemperatureUnit.celcius],
      [Setting.theme_mode, ThemeMode.system],
      [Setting.time_format, TimeFormat.h24],
      [Setting.icon_pack, "system"],
      [Setting.icon_shape, IconShape.round],
      [Setting.show_notification_badges, false],
      [Setting.accent_color, new Color(0xff5180cf)],
      [Setting.icon_color, new Color(0xffffffff)],
    ]);
  }

  get accentPalette(): Map<string, Color> {
    return palette(ACCENT_COLORS);
  }

  get iconPalette(): Map<string, Color> {
    // The 3 extra colours come first, then the 13 accents, 16 entries in all.
    return palette([...ICON_ONLY_COLORS, ...ACCENT_COLORS]);
  }

  /** Milliseconds. */
  get animationDuration(): number {
    return 200;
  }

  get interactionsCountToShowRateUs(): number {
    return 20;
  }

  /**
   * The query is already percent-encoded and must not be encoded a second time, or `%20` would
   * become `%2520`.
   */
  get iconPackUrl(): string {
    return "https://play.google.com/store/search?q=icon%20pack&c=apps";
  }

  get privacyPolicyUrl(): string {
    return "https://kvxen.dev/launcher/privacy-policy";
  }

  get termsOfServiceUrl(): string {
    return "https://kvxen.dev/launcher/terms-of-service";
  }
}

/** The release configuration; identical to `AppConfig`. */
export class AppConfigRelease extends AppConfig {}
