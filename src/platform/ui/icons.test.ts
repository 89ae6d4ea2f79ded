/*
 * Checks that the installed icon font really holds the glyphs the screens and the standard icons
 * ask for by number. The font is read and its character map turned into a set once, while the
 * module loads, and the tests query that set through `hasGlyph`. The first test shows that the
 * lookup can answer both yes and no, so the empty lists expected later mean that no glyph is
 * missing.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { mappedCodePoints } from "../../../scripts/icon_font.ts";
import { Icons } from "./icons.ts";

/**
 * Resolved through the package lookup, not by a relative path; when the font cannot be found, the
 * whole file fails at load.
 */
const fontFile = createRequire(import.meta.url).resolve("@mdi/font/fonts/materialdesignicons-webfont.ttf");
const mapped = new Set(mappedCodePoints(readFileSync(fontFile)));
const hasGlyph = (codePoint: number) => mapped.has(codePoint);

// Every glyph that the screens give by code point, from the category table, the menus, the
// bubbles, the settings rows, the widget area and the onboarding preview.
const screenGlyphs = [
  0xf001d, 0xf0026, 0xf003b, 0xf00a4, 0xf00ed, 0xf0111, 0xf0117, 0xf0128, 0xf0176, 0xf018c, 0xf01e5, 0xf025a,
  0xf02ad, 0xf02bc, 0xf02da, 0xf02dc, 0xf02fc, 0xf0331, 0xf0333, 0xf0394, 0xf0415, 0xf04d2, 0xf050e, 0xf0594,
  0xf0595, 0xf0599, 0xf05ac, 0xf05c3, 0xf068f, 0xf06ef, 0xf073e, 0xf073f, 0xf0758, 0xf0806, 0xf0822, 0xf0832,
  0xf0951, 0xf0976, 0xf098f, 0xf0a57, 0xf0a79, 0xf0b58, 0xf0bc3, 0xf0bdc, 0xf0cb6, 0xf0d5d, 0xf0dfa, 0xf0e0c,
  0xf0e79, 0xf0e97, 0xf0eb6, 0xf1004, 0xf1015, 0xf104d, 0xf1064, 0xf115a, 0xf115f, 0xf11fd, 0xf1322, 0xf1353,
  0xf1355, 0xf1494, 0xf1495, 0xf14f7, 0xf156a,
];

describe("the icon font", () => {
  it("reads the character map: known glyphs are there, unassigned code points are not", () => {
    expect(hasGlyph(0xf0001)).toBe(true);
    expect(hasGlyph(0x41)).toBe(false);
    expect(hasGlyph(0xfffff)).toBe(false);
  });

  it("has a glyph for every code point the screens name", () => {
    // Comparing the missing code points in hex, not a boolean, makes a failure name the exact
    // glyphs.
    expect(screenGlyphs.filter((codePoint) => !hasGlyph(codePoint)).map((c) => c.toString(16))).toEqual([]);
  });

  it("has a glyph for every standard icon", () => {
    const missing = Object.entries(Icons).filter(([, icon]) => !hasGlyph(icon.codePoint));
    expect(missing.map(([name]) => name)).toEqual([]);
    expect(new Set(Object.values(Icons).map((icon) => icon.fontFamily))).toEqual(
      new Set(["MaterialIconFont"]),
    );
  });
});
