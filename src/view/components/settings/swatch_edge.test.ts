/*
 * Checks the choice between a dark hairline, a light one and none, with pairs that look alike and
 * pairs that do not.
 */
import { describe, expect, it } from "vitest";
import { Color } from "../../../platform/color.ts";
import { colorDotEdge } from "./swatch_edge.ts";

const white = new Color(0xffffffff);
const black = new Color(0xff000000);
const tile = new Color(0xffe0e0e0);
const accent = new Color(0xff5180cf);
const amber = new Color(0xffffca28);

describe("colorDotEdge", () => {
  // White and the grey tile differ by 31 in every channel, below 48, so an edge is due. Amber
  // differs by 31, 22 and 184; the blue alone suffices for null.
  it.each([
    ["white on a light grey tile", white, tile, "rgba(0, 0, 0, 0.26)"],
    ["white on a white page", white, white, "rgba(0, 0, 0, 0.26)"],
    ["black on a black page", black, black, "rgba(255, 255, 255, 0.4)"],
    ["the chosen accent on its own fill", accent, accent, "rgba(255, 255, 255, 0.4)"],
    ["white on the accent fill", white, accent, null],
    ["amber on a light grey tile", amber, tile, null],
    ["black on a light grey tile", black, tile, null],
  ])("%s: %s", (_case, color, surface, edge) => {
    expect(colorDotEdge(color, surface)).toBe(edge);
  });
});
