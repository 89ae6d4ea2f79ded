/*
 * Checks the size arithmetic for a screen 412 wide, whose entries are 412 - 20 = 392 wide. Hosted
 * kinds are converted from device pixels first, then their requested, least and greatest sizes are
 * compared, and stored sizes are limited to that range. The last table covers the height of the
 * whole area.
 */
import { describe, expect, it } from "vitest";
import { Size } from "../../../platform/size.ts";
import { AppWidgetInfo } from "../../../widget_host_plugin/model/data/app_widget_info.ts";
import { areaHeight, entryWidth, hostedWidgetSizes } from "./widget_sizes.ts";

/** A kind whose host reports `minWidth` x `minHeight` device pixels, read at pixel ratio 2.75. */
function kind(minWidth: number, minHeight: number): AppWidgetInfo {
  return new AppWidgetInfo("p/K", "p", "K", "P", minWidth, minHeight).of({ devicePixelRatio: 2.75 });
}

const width = entryWidth(412);

describe("widget entry sizes", () => {
  // Dividing by 2.75, 137.5 becomes 50 and is raised to 70, while 330 becomes 120 and stays. A
  // width of 1210 becomes 440, which is requested in full although the entry's least and greatest
  // width remain 392.
  it.each([
    ["a kind 50 high", kind(330, 137.5), new Size(392, 70), new Size(392, 70)],
    ["a kind 120 high", kind(330, 330), new Size(392, 120), new Size(392, 120)],
    ["a kind wider than the entry", kind(1210, 110), new Size(440, 70), new Size(392, 70)],
  ])("%s asks for %s and has the least size %s, and at most 400 high", (_case, info, requested, min) => {
    const sizes = hostedWidgetSizes(width, info);
    expect([sizes.requested, sizes.min, sizes.max]).toEqual([requested, min, new Size(392, 400)]);
  });

  // Both dimensions are limited: 30 rises to 70, a width of 412 falls to 392, and 520 falls to
  // 400.
  it.each([
    [new Size(392, 30), new Size(392, 70)],
    [new Size(412, 250), new Size(392, 250)],
    [new Size(392, 520), new Size(392, 400)],
  ])("a kind reporting 50 shows a stored %s as %s", (stored, shown) => {
    const { min, max } = hostedWidgetSizes(width, kind(330, 137.5));
    expect(stored.normalize(min, max)).toEqual(shown);
  });
});

describe("the widget area's height", () => {
  it.each([
    [0, false, 32],
    [130, false, 162],
    // In edit mode the edit line's 45-high buttons lie within the area, even an empty one.
    [0, true, 45],
    [10, true, 45],
    [130, true, 162],
  ])("entries %i high, edit mode %s: %i", (listHeight, editMode, height) => {
    expect(areaHeight(listHeight, editMode)).toBe(height);
  });
});
