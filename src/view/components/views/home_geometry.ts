// What the home screen decides from its settings and the screen's insets, apart from any view: the
// list's and the bubble's bottom room, where a folder row's drag handle shows, and which way a long
// sideways swipe turns every folder.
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
