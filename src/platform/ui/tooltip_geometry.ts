// Where a tooltip goes: centred over its anchor with a small gap, below it instead when the status bar
// leaves no room above, and never nearer to a side of the screen than the screen margin that the popup
// menus keep too. All values in logical pixels.
import type { Rect } from "./hero.tsx";

/** Between the tooltip and its anchor. */
const TOOLTIP_GAP = 8;
/** The least distance to the screen's sides and to the status bar. */
const TOOLTIP_SCREEN_MARGIN = 10;

export interface TooltipPlacement {
  /** The tooltip's top-left corner. */
  readonly left: number;
  readonly top: number;
  /** True when there was no room above the anchor. */
  readonly below: boolean;
}

/** The widest a tooltip may be on a screen `screenWidth` wide; a longer message wraps. */
export function tooltipMaxWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 2 * TOOLTIP_SCREEN_MARGIN);
}

/** The place of a tooltip of `width` x `height` for `anchor` on a screen `screenWidth` wide. */
export function tooltipPlacement(
  anchor: Rect,
  width: number,
  height: number,
  screenWidth: number,
  topInset: number,
): TooltipPlacement {
  const centred = anchor.left + anchor.width / 2 - width / 2;
  const rightmost = screenWidth - TOOLTIP_SCREEN_MARGIN - width;
  const left = Math.max(TOOLTIP_SCREEN_MARGIN, Math.min(centred, rightmost));
  const above = anchor.top - TOOLTIP_GAP - height;
  if (above >= topInset + TOOLTIP_SCREEN_MARGIN) return { left, top: above, below: false };
  return { left, top: anchor.top + anchor.height + TOOLTIP_GAP, below: true };
}
