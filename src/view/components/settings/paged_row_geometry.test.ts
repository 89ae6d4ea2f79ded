import { describe, expect, it } from "vitest";
import { pageStarts } from "./paged_row_geometry.ts";

describe("pageStarts", () => {
  it.each([
    // The accent palette's 13 swatches of 56 at 360 and 412, the icon palette's 16.
    [13 * 56, 360, [0, 184, 368]],
    [13 * 56, 412, [0, 316]],
    [16 * 56, 360, [0, 268, 536]],
    [16 * 56, 412, [0, 242, 484]],
    // Exactly two pages; content that fits; not yet measured.
    [720, 360, [0, 360]],
    [300, 360, [0]],
    [728, 0, [0]],
  ])("content %i wide in a row %i wide rests at %j", (content, width, starts) => {
    expect(pageStarts(content, width)).toEqual(starts);
  });

  it("never steps further than the row is wide, and ends at the end", () => {
    for (const content of [361, 500, 728, 1000, 2000]) {
      const starts = pageStarts(content, 360);
      expect(starts.at(-1)).toBe(content - 360);
      for (let i = 1; i < starts.length; i++) {
        expect(starts[i]! - starts[i - 1]!).toBeLessThanOrEqual(360);
      }
    }
  });
});
