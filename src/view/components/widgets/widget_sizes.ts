// The sizes an entry of the widget area asks for and may be resized between, in logical pixels.
import { Size } from "../../../platform/size.ts";

/** The room the area leaves on either side of its entries together. */
const AREA_MARGIN = 20;
/** The least height of a hosted widget, whatever its kind reports. */
const MIN_HOSTED_HEIGHT = 70;
/** The clock and weather block's height, and its least. */
const CUSTOM_HEIGHT = 130;
const MAX_ENTRY_HEIGHT = 400;
/** Room below the entries, where the edit line sits. */
const AREA_EXTRA_HEIGHT = 32;
/** The edit line's round buttons. */
const EDIT_BUTTON_SIZE = 45;

/**
 * The area's height: its entries and the edit line's room. In edit mode it is never lower than the
 * edit line's buttons, which lie within it: an empty area keeps them below the status bar and clear of
 * the first folder.
 */
export function areaHeight(listHeight: number, editMode: boolean): number {
  const height = listHeight + AREA_EXTRA_HEIGHT;
  return editMode ? Math.max(height, EDIT_BUTTON_SIZE) : height;
}

interface EntrySizes {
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
