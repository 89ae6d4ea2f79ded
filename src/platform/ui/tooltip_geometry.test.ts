/*
 * Checks where a tooltip lands for given anchors, sizes, screen widths and top insets, first with
 * exact positions and then by sweeping anchors across two screen widths.
 */
import { describe, expect, it } from "vitest";
import { tooltipMaxWidth, tooltipPlacement } from "./tooltip_geometry.ts";

// A category label of the home list: 25 x 25, 10 px from the screen's left side.
const label = { left: 10, top: 300, width: 25, height: 25 };

describe("tooltipPlacement", () => {
  // In the first row the anchor's centre is 172.5, less half of 60 gives 142.5, and the top is 300
  // - 8 - 24 = 268. With an inset of 24 the limit is 34: an anchor at 66 gives exactly 34 and
  // stays above, one at 60 gives 28 and goes below, at 60 + 25 + 8 = 93.
  it.each([
    [
      "centred over an anchor with room on both sides",
      { ...label, left: 160 },
      60,
      24,
      360,
      0,
      [142.5, 268, false],
    ],
    ["a long name at a label by the left side keeps the margin", label, 120, 24, 360, 0, [10, 268, false]],
    ["by the right side likewise", { ...label, left: 325 }, 120, 24, 360, 0, [230, 268, false]],
    ["a name as wide as the room there is starts at the margin", label, 340, 24, 360, 0, [10, 268, false]],
    ["near the top it goes below the anchor", { ...label, top: 20 }, 60, 24, 360, 0, [10, 53, true]],
    ["the status bar counts as the top", { ...label, top: 60 }, 60, 24, 360, 24, [10, 93, true]],
    ["just room enough above stays above", { ...label, top: 66 }, 60, 24, 360, 24, [10, 34, false]],
  ])("%s", (_name, anchor, width, height, screen, inset, [left, top, below]) => {
    expect(tooltipPlacement(anchor, width, height, screen, inset)).toEqual({ left, top, below });
  });

  it("never lets a tooltip of at most the widest width leave the screen's margins", () => {
    for (const screen of [360, 412]) {
      const widest = tooltipMaxWidth(screen);
      // The sweep begins and ends with anchors beyond the screen's sides, where centring alone
      // would break the margins.
      for (let x = -20; x <= screen + 20; x += 7) {
        for (const width of [1, 80, widest]) {
          const { left } = tooltipPlacement({ ...label, left: x }, width, 24, screen, 0);
          expect(left).toBeGreaterThanOrEqual(10);
          expect(left + width).toBeLessThanOrEqual(screen - 10);
        }
      }
    }
  });
});
