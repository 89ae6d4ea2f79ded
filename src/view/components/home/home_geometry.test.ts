/*
 * Checks the home screen's layout numbers and swipe rules as plain functions, with no view mounted
 * and no state shared between cases. Each table row is one case: the leading columns are the
 * inputs, the closing ones the expected results, and the same values fill in the test's title. The
 * handle table passes the answer of listIsDraggable on to showsDragHandle, so one row covers both
 * rules.
 */
import { describe, expect, it } from "vitest";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { AxisDirection } from "../../../platform/ui/axis.ts";
import {
  bubbleBottomMargin,
  draggableListEnd,
  handleSide,
  listBottomPadding,
  listIsDraggable,
  longSwipeOpens,
  showsDragHandle,
} from "./home_geometry.ts";

describe("home screen geometry", () => {
  it.each([
    // search bar, bottom inset, list padding, bubble margin
    [false, 0, 10, 10],
    [false, 24, 24, 24],
    [false, 6, 10, 10],
    [true, 0, 30, 50],
    [true, 24, 54, 74],
  ])("search bar %s with inset %d: list bottom %d, bubble margin %d", (bar, inset, list, bubble) => {
    // The inset counts without the bar only once it exceeds 10: 6 gives 10, 24 gives 24. With the
    // bar it is added: 24 + 30 = 54 and 24 + 50 = 74.
    expect(listBottomPadding(bar, inset)).toBe(list);
    expect(bubbleBottomMargin(bar, inset)).toBe(bubble);
  });

  it.each([
    // edit mode, list mode, row index, protected count, handle shown
    [false, ListMode.custom, 3, 1, false],
    [true, ListMode.alphabet, 3, 1, false],
    [true, ListMode.custom, 0, 1, false],
    [true, ListMode.custom, 1, 1, true],
    [true, ListMode.category, 5, 2, true],
    [true, ListMode.category, 1, 2, false],
    [true, ListMode.custom, 0, 0, true],
  ])(
    "edit %s in %s: row %d past %d protected shows a handle: %s",
    (edit, mode, index, protectedCount, shown) => {
      // Rows count from 0, so with one protected row, row 0 has no handle and row 1 is the first
      // with one.
      expect(showsDragHandle(listIsDraggable(edit, mode), index, protectedCount)).toBe(shown);
    },
  );

  it.each([
    // search bar, bottom inset, room below the list, where it ends above the screen's bottom
    [false, 0, 90, 90],
    [false, 24, 104, 104],
    [true, 0, 100, 130],
    [true, 24, 100, 154],
  ])(
    "search bar %s, inset %d: while rows drag, the list leaves %d below it and ends %d above the screen's bottom",
    (bar, inset, room, aboveScreenBottom) => {
      // With the bar and inset 24, the end is 16 + 50 + 56 + 8 = 130; room is 130 - 30 = 100, and
      // the inset brings the other figure to 154.
      expect(draggableListEnd(bar, inset)).toEqual({ room, aboveScreenBottom });
    },
  );

  it.each([
    [AlignMode.left, "right"],
    [AlignMode.right, "left"],
  ] as const)("aligned %s, the handle sits on the %s", (align, side) => {
    expect(handleSide(align)).toBe(side);
  });

  it.each([
    [AxisDirection.right, AlignMode.left, true],
    [AxisDirection.left, AlignMode.left, false],
    [AxisDirection.left, AlignMode.right, true],
    [AxisDirection.right, AlignMode.right, false],
    [AxisDirection.up, AlignMode.left, null],
    [AxisDirection.down, AlignMode.right, null],
  ])("a long swipe %s with apps aligned %s opens every folder: %s", (direction, align, open) => {
    // toBe keeps null (a vertical swipe, which does nothing) apart from false (close the folders).
    expect(longSwipeOpens(direction, align)).toBe(open);
  });
});
