/*
 * Checks the menu's placement with hand-computed pixel values on a screen 360 wide with a top
 * inset of 24. The first group covers the side chosen and the horizontal limits, the second feeds
 * a computed placement into the arrow's position and then checks the triangle's corners.
 */
import { describe, expect, it } from "vitest";
import { arrowOffset, calculateOffset, type Rect, trianglePath } from "./menu_geometry.ts";

const rect = (left: number, top: number, width = 60, height = 60): Rect => ({ left, top, width, height });
const SCREEN = 360;
/**
 * With the 10 px gap, a menu goes above only when its top, before the gap is taken off, exceeds
 * 34.
 */
const INSET = 24;

describe("calculateOffset", () => {
  it.each([
    // case, anchor, items, item width, left, top, arrow points down
    ["centred above an anchor in the middle", rect(150, 400), 3, 200, 80, 240, true],
    ["below an anchor near the top, arrow up", rect(150, 100), 3, 200, 80, 170, false],
    ["below when the top would be exactly 10 px under the inset", rect(150, 184), 3, 200, 80, 254, false],
    ["above when the top is one pixel lower", rect(150, 185), 3, 200, 80, 25, true],
    ["10 px from the left edge", rect(0, 400), 2, 180, 10, 290, true],
    ["moved in from the right edge", rect(320, 400, 40), 4, 200, 150, 190, true],
    ["left where it is when it just reaches the right edge", rect(250, 400, 40), 2, 180, 180, 290, true],
    ["left where it is when too wide to move in", rect(270, 400), 2, 350, 125, 290, true],
    ["at 10 px when too wide and near the left", rect(0, 400), 2, 350, 10, 290, true],
  ])("%s", (_case, anchor, items, width, left, top, isDown) => {
    // For the anchor at 150, 400 with three rows: left is 150 + 30 - 100 = 80, and 400 - 150 = 250
    // exceeds 34, so top is 240. With the anchor at 184 the top is exactly 34, which is not
    // enough, and the menu goes below at 184 + 60 + 10 = 254.
    expect(calculateOffset(anchor, SCREEN, items, width, INSET)).toEqual({ left, top, isDown });
  });
});

describe("the arrow", () => {
  it.each([
    ["under a menu above its anchor", rect(150, 400), true, { x: 172.5, y: 390 }],
    ["over a menu below its anchor", rect(150, 100), false, { x: 172.5, y: 160 }],
  ])("fills the gap to the anchor's centre %s", (_case, anchor, isDown, point) => {
    const placement = calculateOffset(anchor, SCREEN, 3, 200, INSET);
    expect(placement.isDown).toBe(isDown);
    // x is 150 + 30 - 7.5 = 172.5 both times. Above, y is the menu's bottom, 240 + 150 = 390;
    // below, it is 170 - 10 = 160.
    expect(arrowOffset(anchor, placement, 3)).toEqual(point);
  });

  it.each([
    [
      true,
      [
        { x: 0, y: -1 },
        { x: 15, y: -1 },
        { x: 7.5, y: 10 },
      ],
    ],
    [
      false,
      [
        { x: 7.5, y: 0 },
        { x: 0, y: 11 },
        { x: 15, y: 11 },
      ],
    ],
  ])("is painted as a triangle overlapping the body by a pixel (points down: %s)", (down, points) => {
    // The extra pixel lies on the side of the body: y = -1 when pointing down, y = 10 + 1 = 11
    // when pointing up.
    expect(trianglePath(15, 10, down)).toEqual(points);
  });
});
