// Decisions of the introduction's folder preview, apart from its views: when the swipe hint shows,
// what a long sideways swipe does, and where the hint's caption and arrow go.
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import type { AxisDirection } from "../../../platform/ui/axis.ts";
import { iconsLayout, ROW_GAP, ROW_LABEL_SIZE, topRowReach } from "../folders/icons_layout_geometry.ts";
import { longSwipeOpens } from "../home/home_geometry.ts";

/** The stored interaction counts the hint is decided by. */
interface InteractionCounts {
  readonly folder_open: number;
  readonly folder_close: number;
  readonly all_folders_open: number;
  readonly all_folders_close: number;
}

/**
 * The hint shows until the user has both opened and closed folders, by either gesture; the counts are
 * the stored ones, so gestures of an earlier run count too.
 */
export function showsSwipeHint(counts: InteractionCounts): boolean {
  if (counts.folder_open + counts.all_folders_open <= 0) return true;
  return counts.folder_close + counts.all_folders_close <= 0;
}

/** The interaction a long sideways swipe over the list counts, or none. */
export function longSwipeInteraction(direction: AxisDirection, alignMode: AlignMode): InteractionType | null {
  const open = longSwipeOpens(direction, alignMode);
  if (open === null) return null;
  return open ? InteractionType.all_folders_open : InteractionType.all_folders_close;
}

/** The font's swipe-left and swipe-right gestures. */
export const SWIPE_LEFT_GLYPH = 0xf073e;
export const SWIPE_RIGHT_GLYPH = 0xf073f;

/** How far the hint's arrow travels in one run. */
const HINT_TRAVEL = 100;
/** The caption keeps this far from its edge of the row, and at least this far from the folder's icons. */
export const HINT_EDGE = 10;
const HINT_ICONS_GAP = 8;

/**
 * The widest the hint's caption may be over a letter folder's row `rowWidth` wide holding `appCount`
 * apps: it sits at the edge the apps are aligned away from and stops short of the label and of the
 * icons of the row's top line, which it would otherwise run over (a long caption, or an open folder).
 */
export function hintCaptionWidth(rowWidth: number, appCount: number, open: boolean): number {
  const iconsWidth = Math.max(0, rowWidth - ROW_LABEL_SIZE - ROW_GAP);
  const layout = iconsLayout({
    width: iconsWidth,
    count: appCount,
    open,
    alignRight: false,
    vertical: "top",
  });
  const taken = ROW_LABEL_SIZE + ROW_GAP + topRowReach(layout, iconsWidth, false);
  return Math.max(0, rowWidth - HINT_EDGE - taken - HINT_ICONS_GAP);
}

interface TooltipLook {
  readonly caption: "swipe_to_close" | "swipe_to_open";
  readonly glyph: number;
  /** The edge the caption and the arrow keep 10 from: the one the apps are aligned away from. */
  readonly edge: "left" | "right";
  /** The arrow's travel from the edge, in logical pixels. */
  readonly begin: number;
  readonly end: number;
}

/**
 * The hint over a folder: the arrow points in the direction of the swipe that would change the folder,
 * and travels that way; right alignment mirrors the left one.
 */
export function tooltipLook(alignMode: AlignMode, open: boolean): TooltipLook {
  const right = alignMode === AlignMode.right;
  // Aligned left, closing is a swipe to the left; aligned right, opening is.
  const leftwards = right ? !open : open;
  return {
    caption: open ? "swipe_to_close" : "swipe_to_open",
    glyph: leftwards ? SWIPE_LEFT_GLYPH : SWIPE_RIGHT_GLYPH,
    edge: right ? "left" : "right",
    begin: open ? 0 : HINT_TRAVEL,
    end: open ? HINT_TRAVEL : 0,
  };
}

/** The arrow fades over each run: 1 at `begin`, 0 at `end`. */
export function swipeAnimationOpacity(v: number, begin: number, end: number): number {
  const share = begin < end ? 1 - (v - begin) / (end - begin) : (v - end) / (begin - end);
  return Math.min(1, Math.max(0, share));
}
