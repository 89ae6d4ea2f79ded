/*
 * Checks both halves of the icon font's cut: which literals in a text count as glyphs, and whether
 * the font cut for the real sources maps exactly those.
 */
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { AppCategories } from "../src/model/app_categories.ts";
import { Icons } from "../src/platform/ui/icons.ts";
import { codePointsIn, mappedCodePoints, subsetIconFont, usedCodePoints } from "./icon_font.ts";

const sources = join(resolve(import.meta.dirname, ".."), "src");

describe("the shipped icon font", () => {
  it.each([
    ["glyph(0xf1494)", [0xf1494]],
    ["0xF003B, 0xf0054", [0xf003b, 0xf0054]],
    // Other numbers are no glyphs: colours, plain hex, code points outside the plane.
    ["0xff5180cf 0xe334 0x41 0xf00", []],
  ])("finds the code points written in %s", (text, expected) => {
    expect(codePointsIn(text)).toEqual(expected);
  });

  it("is cut to the code points the code names, every one of them under its own code point", async () => {
    const used = usedCodePoints(sources);
    const named = [
      ...Object.values(Icons).map((icon) => icon.codePoint),
      ...[...AppCategories.entries.values()]
        .filter((entry) => entry.icon.fontFamily === "MaterialIconFont")
        .map((entry) => entry.icon.codePoint),
    ];
    // The tables give the values at run time, so a code point the text scan cannot see, such as a
    // computed one, would show up here.
    expect(named.filter((codePoint) => !used.includes(codePoint))).toEqual([]);
    // TrueType, because the character map is read straight from the table bytes, which WOFF2
    // compresses.
    const font = await subsetIconFont(used, "truetype");
    expect(mappedCodePoints(font)).toEqual(used);
    expect((await subsetIconFont(used)).length).toBeLessThan(40 * 1024);
  });
});
