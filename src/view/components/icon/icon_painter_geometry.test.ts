/*
 * Pins the numbers behind an icon's drawing for a 55 x 55 box, stage by stage. Plans come from
 * `iconPaintPlan`; their outlines are then measured as extents, written as path text, and turned
 * into rounded boxes that `boxShadowOf` compares. Image fitting is checked apart from the plans,
 * against a fixed inner rectangle. The tests share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import {
  boxShadowOf,
  type CubicSegment,
  type Edges,
  fitImage,
  iconPaintPlan,
  type Outline,
  outlineBox,
  outlinePath,
  type Point,
} from "./icon_painter_geometry.ts";

/**
 * Weighs the four control points by the cubic Bernstein terms. `from` is passed in because a
 * segment stores only its two handles and its end; t = 1 gives exactly that end.
 */
function cubicAt(from: Point, s: CubicSegment, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * u * from.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t * t * t * s.end.x,
    y: u * u * u * from.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.end.y,
  };
}

/** The outline's extent, curves measured point by point along their length. */
function bounds(outline: Outline | null): Edges | null {
  if (!outline) return null;
  switch (outline.kind) {
    case "rect":
      return outline.rect;
    case "circle": {
      const r = outline.diameter / 2;
      const { x, y } = outline.centre;
      return { left: x - r, top: y - r, right: x + r, bottom: y + r };
    }
    case "squircle": {
      // The start is added by hand because sampling begins at i = 1: t = 0 of each later segment
      // would only repeat the end of the one before.
      const points: Point[] = [outline.start];
      let from = outline.start;
      for (const segment of outline.segments) {
        for (let i = 1; i <= 200; i++) points.push(cubicAt(from, segment, i / 200));
        from = segment.end;
      }
      // The curve points are sums of fractions such as 27.5 / 7, so floating-point error could
      // miss a whole number that `toEqual` compares exactly.
      const round = (v: number) => +v.toFixed(6);
      return {
        left: round(Math.min(...points.map((p) => p.x))),
        top: round(Math.min(...points.map((p) => p.y))),
        right: round(Math.max(...points.map((p) => p.x))),
        bottom: round(Math.max(...points.map((p) => p.y))),
      };
    }
  }
}

const edges = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe("the painter's outlines of a 55 x 55 icon", () => {
  // The squircle runs from 0 to twice its rectangle's centre, not along the rectangle: 2 + 53
  // gives 55 for the clip, 2 + 54.5 gives 56.5 for the shadow.
  it.each([
    [IconShape.square, edges(2, 2, 53, 53), edges(2, 2, 54.5, 54.5)],
    [IconShape.rounded_square, edges(2, 2, 53, 53), edges(2, 2, 54.5, 54.5)],
    [IconShape.round, edges(3, 3, 52, 52), edges(2.5, 2.5, 53.5, 53.5)],
    [IconShape.squircle, edges(0, 0, 55, 55), edges(0, 0, 56.5, 56.5)],
    [IconShape.none, null, null],
  ])("%s clips to %j and casts its shadow from %j", (shape, clip, shadow) => {
    const plan = iconPaintPlan(shape, 55, 55);
    expect(bounds(plan.clip)).toEqual(clip);
    expect(bounds(plan.shadow)).toEqual(shadow);
    expect(plan.inner).toEqual(edges(2, 2, 53, 53));
  });

  it("round is a circle of diameter 49 at the centre, its shadow 51 across and half a pixel down-right", () => {
    const plan = iconPaintPlan(IconShape.round, 55, 55);
    expect(plan.clip).toEqual({ kind: "circle", centre: { x: 27.5, y: 27.5 }, diameter: 49 });
    expect(plan.shadow).toEqual({ kind: "circle", centre: { x: 28, y: 28 }, diameter: 51 });
  });

  it("the rounded square has corners of radius 6; the square none", () => {
    expect(outlinePath(iconPaintPlan(IconShape.square, 55, 55).clip!)).toBe("M2 2H53V53H2Z");
    expect(outlinePath(iconPaintPlan(IconShape.rounded_square, 55, 55).clip!)).toBe(
      "M8 2H47A6 6 0 0 1 53 8V47A6 6 0 0 1 47 53H8A6 6 0 0 1 2 47V8A6 6 0 0 1 8 2Z",
    );
  });

  // First handle: 27.5 + (27.5 - 3.929) = 51.071 on the top edge; the second lies at 3.929 down
  // the right edge. Path text keeps three decimals.
  it("the squircle's path starts at the top centre and runs four curves of the table", () => {
    // cx = cy = 27.5, a = b = 27.5 / 7.
    expect(outlinePath(iconPaintPlan(IconShape.squircle, 55, 55).clip!)).toBe(
      "M27.5 0C51.071 0 55 3.929 55 27.5C55 51.071 51.071 55 27.5 55C3.929 55 0 51.071 0 27.5C0 3.929 3.929 0 27.5 0Z",
    );
  });

  // Two arcs are needed because SVG draws nothing for an arc that ends where it starts.
  it("a circle's path is two half arcs through its left and right ends", () => {
    expect(outlinePath({ kind: "circle", centre: { x: 27.5, y: 27.5 }, diameter: 49 })).toBe(
      "M3 27.5A24.5 24.5 0 1 1 52 27.5A24.5 24.5 0 1 1 3 27.5Z",
    );
  });
});

describe("outlines drawn as rounded boxes", () => {
  // Takes a width and height where `edges` takes right and bottom, so `box(2, 2, 51, 51, 0)`
  // covers the same area as `edges(2, 2, 53, 53)`.
  const box = (left: number, top: number, width: number, height: number, radius: number) => ({
    left,
    top,
    width,
    height,
    radius,
  });
  it.each([
    [IconShape.square, box(2, 2, 51, 51, 0), box(2, 2, 52.5, 52.5, 0)],
    [IconShape.rounded_square, box(2, 2, 51, 51, 6), box(2, 2, 52.5, 52.5, 6)],
    [IconShape.round, box(3, 3, 49, 49, 24.5), box(2.5, 2.5, 51, 51, 25.5)],
    [IconShape.squircle, null, null],
  ])("%s clips to the box %j and casts its shadow from %j", (shape, clip, shadow) => {
    const plan = iconPaintPlan(shape, 55, 55);
    expect(outlineBox(plan.clip!)).toEqual(clip);
    expect(outlineBox(plan.shadow!)).toEqual(shadow);
  });

  // The spread is half the growth in width: (51 - 49) / 2 = 1 for round, (52.5 - 51) / 2 = 0.75
  // for square. The offset is the distance between the two centres.
  it.each([
    // Round and square: the clip box's own shadow; the rounded square's shadow keeps radius 6, which
    // a box shadow (radius 6.75) does not, so it is drawn by itself.
    [IconShape.round, { x: 0.5, y: 0.5, spread: 1 }],
    [IconShape.square, { x: 0.75, y: 0.75, spread: 0.75 }],
    [IconShape.rounded_square, null],
  ])("%s casts its shadow as the box shadow %j of its clip", (shape, expected) => {
    const plan = iconPaintPlan(shape, 55, 55);
    expect(boxShadowOf(outlineBox(plan.clip!)!, outlineBox(plan.shadow!)!)).toEqual(expected);
  });

  // The first pair gives a spread of -1; the second grows by 1 on each side across but only 0.5
  // down.
  it("a shadow smaller than its box, or grown unevenly, is no box shadow", () => {
    expect(boxShadowOf(box(0, 0, 10, 10, 0), box(1, 1, 8, 8, 0))).toBeNull();
    expect(boxShadowOf(box(0, 0, 10, 10, 0), box(0, 0, 12, 11, 0))).toBeNull();
  });

  it("a corner radius never exceeds half the shorter side", () => {
    expect(outlineBox({ kind: "rect", rect: edges(0, 0, 10, 4), radius: 6 })).toEqual(box(0, 0, 10, 4, 2));
  });
});

describe("fitting the image into the inner rectangle", () => {
  const inner = edges(2, 2, 53, 53);
  // For 102 x 51 the scale is min(1, 51 / 102, 51 / 51) = 0.5, giving 51 x 25.5; the spare 25.5 of
  // height is halved, so top is 2 + 12.75 = 14.75. The 24 x 24 image stops at scale 1.
  it.each([
    ["larger, square, is scaled down to fill it", 192, 192, edges(2, 2, 53, 53)],
    ["larger and wide keeps its proportions, centred", 102, 51, edges(2, 14.75, 53, 40.25)],
    ["smaller is never enlarged, only centred", 24, 24, edges(15.5, 15.5, 39.5, 39.5)],
    ["of exactly its size stays as it is", 51, 51, edges(2, 2, 53, 53)],
  ])("an image %s", (_case, width, height, expected) => {
    expect(fitImage(width, height, inner)).toEqual(expected);
  });
});
