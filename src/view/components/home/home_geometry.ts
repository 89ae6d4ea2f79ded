// What the home screen decides from its settings and the screen's insets, apart from any view: the
// list's and the bubble's bottom room, where a folder row's drag handle shows and how the list keeps
// the handles clear of the bubble, and which way a long sideways swipe turns every folder.
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { AxisDirection } from "../../../platform/ui/axis.ts";

/** Bottom padding of the folder list: clear of the search bar when it shows, else of the bottom inset. */
export function listBottomPadding(showSearchBar: boolean, bottomInset: number): number {
  return showSearchBar ? bottomInset + 30 : Math.max(bottomInset, 10);
}

/** Bottom margin of the bubble's slot: above the search bar when it shows. */
export function bubbleBottomMargin(showSearchBar: boolean, bottomInset: number): number {
  return showSearchBar ? bottomInset + 50 : Math.max(bottomInset, 10);
}

/** The bubble's slot stands this far above the page's bottom (its content box), below the bubble's margin. */
export const BUBBLE_SLOT_INSET = 16;
/** The height of each of the slot's bubbles: the home bubble's button, the done button, the remove bubble. */
const BUBBLE_SIZE = 56;
/** Space left between the lowest drag handle and the bubble. */
const HANDLE_CLEARANCE = 8;

/** The home launcher view's own bottom padding: the search bar's room. */
export function launcherViewBottomPadding(showSearchBar: boolean): number {
  return showSearchBar ? 30 : 0;
}

/** Where the folder list ends while its rows show drag handles. */
export interface DraggableListEnd {
  /** The room the list leaves free below it, within the home launcher view. */
  readonly room: number;
  /** How far above the screen's bottom it ends. */
  readonly aboveScreenBottom: number;
}

/**
 * The part of the screen's bottom inset left to the page's own views: none while the search bar shows,
 * for the page keeps clear of it then.
 */
export function remainingBottomInset(showSearchBar: boolean, bottomInset: number): number {
  return showSearchBar ? 0 : bottomInset;
}

/**
 * Where the folder list ends while its rows show drag handles: above the bubble, which stands in the
 * corner of the handles' side, so that no handle is ever under it. `bottomInset` is the screen's,
 * which the page keeps clear of when the search bar shows, and the bubble's margin otherwise.
 */
export function draggableListEnd(showSearchBar: boolean, bottomInset: number): DraggableListEnd {
  const remaining = remainingBottomInset(showSearchBar, bottomInset);
  const margin = bubbleBottomMargin(showSearchBar, remaining);
  const end = BUBBLE_SLOT_INSET + margin + BUBBLE_SIZE + HANDLE_CLEARANCE;
  return {
    room: end - launcherViewBottomPadding(showSearchBar),
    aboveScreenBottom: end + bottomInset - remaining,
  };
}

/** Rows can be dragged only in edit mode, and never in the alphabet mode, which orders itself. */
export function listIsDraggable(editMode: boolean, listMode: ListMode): boolean {
  return editMode && listMode !== ListMode.alphabet;
}

/** A row shows its drag handle when the list is draggable and the row is past the protected ones. */
export function showsDragHandle(draggable: boolean, index: number, protectedItemsCount: number): boolean {
  return draggable && index >= protectedItemsCount;
}

/** The handle sits on the side away from the aligned edge. */
export function handleSide(alignMode: AlignMode): "left" | "right" {
  return alignMode === AlignMode.left ? "right" : "left";
}

/**
 * Whether a long sideways swipe opens (true) or closes (false) every folder: away from the aligned
 * edge opens, towards it closes. None for an up or down swipe.
 */
export function longSwipeOpens(direction: AxisDirection, alignMode: AlignMode): boolean | null {
  if (direction === AxisDirection.right) return alignMode !== AlignMode.right;
  if (direction === AxisDirection.left) return alignMode !== AlignMode.left;
  return null;
}
