// The sizes an entry of the widget area asks for and may be resized between, in logical pixels.
import { Size } from "../../../platform/size.ts";

/** The room the area leaves on either side of its entries together. */
export const AREA_MARGIN = 20;
/** The least height of a hosted widget, whatever its kind reports. */
export const MIN_HOSTED_HEIGHT = 70;
/** The clock and weather block's height, and its least. */
export const CUSTOM_HEIGHT = 130;
export const MAX_ENTRY_HEIGHT = 400;

export interface EntrySizes {
  /** What its first size is made from. */
  readonly requested: Size;
  readonly min: Size;
  readonly max: Size;
}

/** The width each entry has: the screen's less the area's margin. */
export function entryWidth(screenWidth: number): number {
  return screenWidth - AREA_MARGIN;
}

/** A hosted widget's sizes, from its kind's minimum size read in logical pixels. */
export function hostedWidgetSizes(width: number, kind: { minWidth: number; minHeight: number }): EntrySizes {
  const height = Math.max(kind.minHeight, MIN_HOSTED_HEIGHT);
  return {
    requested: new Size(Math.max(width, kind.minWidth), height),
    min: new Size(width, height),
    max: new Size(width, MAX_ENTRY_HEIGHT),
  };
}

export function customBlockSizes(width: number): EntrySizes {
  return {
    requested: new Size(width, CUSTOM_HEIGHT),
    min: new Size(width, CUSTOM_HEIGHT),
    max: new Size(width, MAX_ENTRY_HEIGHT),
  };
}
