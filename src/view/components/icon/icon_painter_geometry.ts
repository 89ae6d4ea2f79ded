// What the icon painter draws, as numbers: the rectangle the image goes into, and per shape the outline
// the icon is clipped to and the outline that casts its shadow, each with its SVG path text. The
// painter's view draws exactly these. All values in logical pixels of the icon's own box.
import { IconShape } from "../../../model/enum/icon_shape.ts";

/** A rectangle by its four edges. */
export interface Edges {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One cubic Bézier segment in absolute coordinates, from the end of the one before it. */
export interface CubicSegment {
  readonly c1: Point;
  readonly c2: Point;
  readonly end: Point;
}

export type Outline =
  | { readonly kind: "rect"; readonly rect: Edges; readonly radius: number }
  | { readonly kind: "circle"; readonly centre: Point; readonly diameter: number }
  | { readonly kind: "squircle"; readonly start: Point; readonly segments: readonly CubicSegment[] };

export interface IconPaintPlan {
  /** Where the image is drawn into (before fitting): the box inset by 2. */
  readonly inner: Edges;
  /** What the shadow layer is bounded by. */
  readonly shadowRect: Edges;
  /** None for the shape `none`: no shadow, no fill and no clip. */
  readonly clip: Outline | null;
  readonly shadow: Outline | null;
}

const ROUNDED_RADIUS = 6;

/**
 * The squircle of `rect`: from (cx, 0) four cubic curves around the rectangle's centre (cx, cy), with
 * a = cx / 7 and b = cy / 7. The outline spans (0, 0) to (2cx, 2cy), whatever the rectangle's corner.
 */
function squirclePath(rect: Edges): Outline {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  const a = cx / 7;
  const b = cy / 7;
  // The curves of the table, relative to the current point, made absolute.
  const relative: readonly [Point, Point, Point][] = [
    [
      { x: cx - a, y: 0 },
      { x: cx, y: b },
      { x: cx, y: cy },
    ],
    [
      { x: 0, y: cy - b },
      { x: -a, y: cy },
      { x: -cx, y: cy },
    ],
    [
      { x: -(cx - a), y: 0 },
      { x: -cx, y: -b },
      { x: -cx, y: -cy },
    ],
    [
      { x: 0, y: -(cy - b) },
      { x: a, y: -cy },
      { x: cx, y: -cy },
    ],
  ];
  const start = { x: cx, y: 0 };
  let current = start;
  const segments = relative.map(([c1, c2, end]) => {
    const at = (p: Point) => ({ x: current.x + p.x, y: current.y + p.y });
    const segment = { c1: at(c1), c2: at(c2), end: at(end) };
    current = segment.end;
    return segment;
  });
  return { kind: "squircle", start, segments };
}

/** The clip and shadow outlines of `shape` for an icon of `width` x `height`. */
export function iconPaintPlan(shape: IconShape, width: number, height: number): IconPaintPlan {
  const inner = { left: 2, top: 2, right: width - 2, bottom: height - 2 };
  const shadowRect = { left: 2, top: 2, right: width - 0.5, bottom: height - 0.5 };
  const outlines = (): [Outline, Outline] | null => {
    switch (shape) {
      case IconShape.square:
        return [
          { kind: "rect", rect: inner, radius: 0 },
          { kind: "rect", rect: shadowRect, radius: 0 },
        ];
      case IconShape.rounded_square:
        return [
          { kind: "rect", rect: inner, radius: ROUNDED_RADIUS },
          { kind: "rect", rect: shadowRect, radius: ROUNDED_RADIUS },
        ];
      case IconShape.round:
        return [
          { kind: "circle", centre: { x: width / 2, y: height / 2 }, diameter: width - 6 },
          { kind: "circle", centre: { x: width / 2 + 0.5, y: height / 2 + 0.5 }, diameter: width - 4 },
        ];
      case IconShape.squircle:
        return [squirclePath(inner), squirclePath(shadowRect)];
      default:
        return null;
    }
  };
  const pair = outlines();
  return { inner, shadowRect, clip: pair?.[0] ?? null, shadow: pair?.[1] ?? null };
}

/** Numbers in path text: at most three decimals, no trailing zeros. */
function n(value: number): string {
  return String(+value.toFixed(3));
}

/** The outline as SVG path text (also what CSS `clip-path: path()` takes). */
export function outlinePath(outline: Outline): string {
  switch (outline.kind) {
    case "rect": {
      const { left, top, right, bottom } = outline.rect;
      const r = Math.min(outline.radius, (right - left) / 2, (bottom - top) / 2);
      if (r <= 0) return `M${n(left)} ${n(top)}H${n(right)}V${n(bottom)}H${n(left)}Z`;
      const arc = (x: number, y: number) => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
      return (
        `M${n(left + r)} ${n(top)}H${n(right - r)}${arc(right, top + r)}` +
        `V${n(bottom - r)}${arc(right - r, bottom)}H${n(left + r)}${arc(left, bottom - r)}` +
        `V${n(top + r)}${arc(left + r, top)}Z`
      );
    }
    case "circle": {
      const { x, y } = outline.centre;
      const r = outline.diameter / 2;
      const arc = (toX: number) => `A${n(r)} ${n(r)} 0 1 1 ${n(toX)} ${n(y)}`;
      return `M${n(x - r)} ${n(y)}${arc(x + r)}${arc(x - r)}Z`;
    }
    case "squircle": {
      const p = (point: Point) => `${n(point.x)} ${n(point.y)}`;
      const curves = outline.segments.map((s) => `C${p(s.c1)} ${p(s.c2)} ${p(s.end)}`).join("");
      return `M${p(outline.start)}${curves}Z`;
    }
  }
}

/** A box with rounded corners: how a rectangle or circle outline is drawn without a path. */
export interface RoundedBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Of every corner; half the side for a circle. */
  readonly radius: number;
}

/**
 * The outline as a box with rounded corners, which the page clips and fills far more cheaply than a path;
 * none for the squircle, whose curves only a path draws.
 */
export function outlineBox(outline: Outline): RoundedBox | null {
  switch (outline.kind) {
    case "rect": {
      const { left, top, right, bottom } = outline.rect;
      const radius = Math.max(0, Math.min(outline.radius, (right - left) / 2, (bottom - top) / 2));
      return { left, top, width: right - left, height: bottom - top, radius };
    }
    case "circle": {
      const r = outline.diameter / 2;
      const { x, y } = outline.centre;
      return { left: x - r, top: y - r, width: outline.diameter, height: outline.diameter, radius: r };
    }
    case "squircle":
      return null;
  }
}

/** A box's own shadow: moved by `x`, `y` and grown by `spread` on every side. */
interface BoxShadow {
  readonly x: number;
  readonly y: number;
  readonly spread: number;
}

/**
 * The shadow box as the clip box's own shadow, when it is one exactly: as large again on every side,
 * with the corners a box shadow gets (the radius grown by the spread, or none for none); else none, and
 * the shadow is drawn by itself. One box drawing both is a thousand elements fewer on a screen of icons.
 */
export function boxShadowOf(clip: RoundedBox, shadow: RoundedBox): BoxShadow | null {
  const spread = (shadow.width - clip.width) / 2;
  const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  if (spread < 0 || !close(spread, (shadow.height - clip.height) / 2)) return null;
  if (!close(shadow.radius, clip.radius > 0 ? clip.radius + spread : 0)) return null;
  return {
    x: shadow.left + shadow.width / 2 - (clip.left + clip.width / 2),
    y: shadow.top + shadow.height / 2 - (clip.top + clip.height / 2),
    spread,
  };
}

/**
 * Where an image of `imageWidth` x `imageHeight` is drawn in `into`: scaled down to fit when larger,
 * never enlarged, centred.
 */
export function fitImage(imageWidth: number, imageHeight: number, into: Edges): Edges {
  const boxWidth = into.right - into.left;
  const boxHeight = into.bottom - into.top;
  const scale = Math.min(1, boxWidth / imageWidth, boxHeight / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  const left = into.left + (boxWidth - width) / 2;
  const top = into.top + (boxHeight - height) / 2;
  return { left, top, right: left + width, bottom: top + height };
}
