/*
 * Checks the category table: its size, order and grouping, the lookup by key with its fallback,
 * and the icons of a few entries. The table is a module constant, so the tests read it without any
 * setup.
 */
import { describe, expect, it } from "vitest";
import { AppCategories, AppCategory, materialIconFont, StandardIcons } from "./app_categories.ts";
import { AppType } from "./enum/app_type.ts";

describe("AppCategories", () => {
  it("holds 4 special, 36 app and 18 game entries in table order, each keyed by its member", () => {
    const entries = [...AppCategories.entries];
    expect(entries).toHaveLength(58);
    const byType = (type: AppType) => entries.filter(([, e]) => e.type === type).length;
    expect([byType(AppType.all), byType(AppType.app), byType(AppType.game)]).toEqual([4, 36, 18]);
    // Ties the table to the enumeration: the same members in the same order, which a row added in
    // just one of the two places would break.
    expect(entries.map(([key]) => key)).toEqual(AppCategory.values.map((c) => c.name));
    for (const [key, e] of entries) expect(e.category.name).toBe(key);
    expect(entries.slice(0, 5).map(([key]) => key)).toEqual(["favorite", "recent", "fresh", "work", "other"]);
  });

  it.each([
    ["puzzle", "puzzle", AppType.game],
    ["tools", "tools", AppType.app],
    ["work", "work", AppType.all],
    ["no_such_key", "other", AppType.app],
    [null, "other", AppType.app],
    [undefined, "other", AppType.app],
  ])("get(%s) gives %s", (key, expected, type) => {
    const e = AppCategories.get(key);
    expect(e.category.name).toBe(expected);
    expect(e.type).toBe(type);
  });

  it("gives font glyphs, standard icons for the watch and game entries", () => {
    expect(AppCategories.get("favorite").icon).toEqual({ fontFamily: materialIconFont, codePoint: 0xf04d2 });
    expect(AppCategories.get("weather").icon.codePoint).toBe(0xf0595);
    // `toBe` asks for the very same object, so these entries must share the `StandardIcons`
    // constants and not hold equal copies.
    expect(AppCategories.get("android_wear").icon).toBe(StandardIcons.watch);
    expect(AppCategories.get("word_games").icon).toBe(StandardIcons.games);
  });
});
