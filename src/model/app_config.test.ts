/*
 * Checks the fixed configuration through the values callers get: the defaults per setting, the two
 * palettes, the address of the icon-pack search and two plain numbers. One configuration object
 * serves all the tests, which works because its map getters build new maps, so a test that changes
 * a map does not disturb the next.
 */
import { describe, expect, it } from "vitest";
import type { Color } from "../platform/color.ts";
import { type AppConfig, AppConfigRelease } from "./app_config.ts";
import { AlignMode } from "./enum/align_mode.ts";
import { Setting } from "./enum/setting.ts";
import { ThemeMode } from "./enum/theme_mode.ts";

const ACCENT_NAMES =
  "red pink purple deepPurple indigo blue lightBlue cyan teal green amber orange deepOrange";

/**
 * Flattens a palette to name and number pairs, so that `toEqual` compares the order as well as the
 * content.
 */
const argb = (palette: Map<string, Color>) => [...palette].map(([name, color]) => [name, color.value]);

describe("AppConfig", () => {
  const config: AppConfig = new AppConfigRelease();

  it("has a default for every setting, in declaration order, of the setting's kind", () => {
    const defaults = config.defaultSettings;
    expect([...defaults.keys()].map((setting) => setting.name)).toEqual([
      "align_mode",
      "can_load_categories",
      "edit_mode",
      "first_launch",
      "list_mode",
      "search_engine",
      "show_clock_widget",
      "show_favorite_folder",
      "show_fresh_folder",
      "show_recent_folder",
      "show_work_folder",
      "show_search_bar",
      "show_weather_widget",
      "temperature_unit",
      "theme_mode",
      "time_format",
      "icon_pack",
      "icon_shape",
      "show_notification_badges",
      "accent_color",
      "icon_color",
    ]);
    // The list above fixes the order; this loop catches a setting that was added to the
    // enumeration but has no default.
    for (const setting of Setting.values) expect(defaults.has(setting), setting.name).toBe(true);
    expect(defaults.get(Setting.first_launch)).toBe(true);
    expect(defaults.get(Setting.align_mode)).toBe(AlignMode.left);
    expect(defaults.get(Setting.theme_mode)).toBe(ThemeMode.system);
    expect(defaults.get(Setting.icon_pack)).toBe("system");
    expect((defaults.get(Setting.accent_color) as Color).value).toBe(0xff5180cf);
    expect((defaults.get(Setting.icon_color) as Color).value).toBe(0xffffffff);
  });

  it("builds its maps anew on each call", () => {
    // One map is changed, then the getter is read again: the new map must still hold the original
    // value and the deleted setting.
    const first = config.defaultSettings;
    first.set(Setting.first_launch, false);
    first.delete(Setting.icon_pack);
    expect(config.defaultSettings.get(Setting.first_launch)).toBe(true);
    expect(config.defaultSettings.get(Setting.icon_pack)).toBe("system");
    config.accentPalette.clear();
    expect(config.accentPalette.size).toBe(13);
  });

  it("keeps the palettes' order: the icon palette is white, black, grey, then the accents", () => {
    const accents = argb(config.accentPalette);
    expect(accents.map(([name]) => name).join(" ")).toBe(ACCENT_NAMES);
    expect(config.accentPalette.get("blue")?.value).toBe(0xff5180cf);
    expect(config.accentPalette.get("deepOrange")?.value).toBe(0xffff6e40);
    // Reusing `accents` means both palettes must agree on the 13 accents in name, value and order.
    expect(argb(config.iconPalette)).toEqual([
      ["white", 0xffffffff],
      ["black", 0xff000000],
      ["grey", 0xff9e9e9e],
      ...accents,
    ]);
  });

  it("gives the store's icon-pack search with its path and encoded query", () => {
    const url = new URL(config.iconPackUrl);
    expect(url.pathname).toBe("/store/search");
    // `search` keeps the percent-encoding, so this would notice a blank written as `+`.
    expect(url.search).toBe("?q=icon%20pack&c=apps");
    expect(config.animationDuration).toBe(200);
    expect(config.interactionsCountToShowRateUs).toBe(20);
  });
});
