/*
 * Checks the pure decisions behind the introduction's folder hint, without mounting a view. Tables
 * of inputs cover when the hint shows, which interaction a long swipe counts, how the caption and
 * arrow are placed, how the arrow fades and how wide the caption may be. The cases share no state
 * and can run in any order. The mirrored rows for left and right alignment belong together: a
 * change to one side usually needs the same change to the other.
 */
import { describe, expect, it } from "vitest";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import { AxisDirection } from "../../../platform/ui/axis.ts";
import {
  hintCaptionWidth,
  longSwipeInteraction,
  SWIPE_LEFT_GLYPH,
  SWIPE_RIGHT_GLYPH,
  showsSwipeHint,
  swipeAnimationOpacity,
  tooltipLook,
} from "./intro_folders_logic.ts";

describe("showsSwipeHint", () => {
  // The all-folders counts default to 0, so the shorter rows exercise the single-folder gestures
  // alone.
  const counts = (
    folder_open: number,
    folder_close: number,
    all_folders_open = 0,
    all_folders_close = 0,
  ) => ({
    folder_open,
    folder_close,
    all_folders_open,
    all_folders_close,
  });

  it.each([
    { label: "nothing done yet", counts: counts(0, 0), hint: true },
    { label: "opened a folder only", counts: counts(1, 0), hint: true },
    { label: "closed a folder only", counts: counts(0, 3), hint: true },
    { label: "opened and closed a folder", counts: counts(1, 1), hint: false },
    { label: "opened all, closed one", counts: counts(0, 1, 2, 0), hint: false },
    { label: "opened one, closed all", counts: counts(5, 0, 0, 1), hint: false },
    { label: "opened and closed all", counts: counts(0, 0, 1, 1), hint: false },
  ])("$label: hint $hint", ({ counts: c, hint }) => {
    expect(showsSwipeHint(c)).toBe(hint);
  });
});

describe("longSwipeInteraction", () => {
  // Swiping away from the edge the apps are aligned to opens, swiping towards it closes. Vertical
  // directions must give null, which the caller takes as nothing to count.
  it.each([
    [AxisDirection.right, AlignMode.left, InteractionType.all_folders_open],
    [AxisDirection.left, AlignMode.left, InteractionType.all_folders_close],
    [AxisDirection.left, AlignMode.right, InteractionType.all_folders_open],
    [AxisDirection.right, AlignMode.right, InteractionType.all_folders_close],
    [AxisDirection.up, AlignMode.left, null],
    [AxisDirection.down, AlignMode.right, null],
  ])("a long swipe %s over a list aligned %s counts %s", (direction, align, interaction) => {
    expect(longSwipeInteraction(direction, align)).toBe(interaction);
  });
});

describe("tooltipLook", () => {
  it.each([
    {
      align: AlignMode.left,
      open: false,
      caption: "swipe_to_open",
      glyph: SWIPE_RIGHT_GLYPH,
      edge: "right",
      begin: 100,
      end: 0,
    },
    {
      align: AlignMode.left,
      open: true,
      caption: "swipe_to_close",
      glyph: SWIPE_LEFT_GLYPH,
      edge: "right",
      begin: 0,
      end: 100,
    },
    {
      align: AlignMode.right,
      open: false,
      caption: "swipe_to_open",
      glyph: SWIPE_LEFT_GLYPH,
      edge: "left",
      begin: 100,
      end: 0,
    },
    {
      align: AlignMode.right,
      open: true,
      caption: "swipe_to_close",
      glyph: SWIPE_RIGHT_GLYPH,
      edge: "left",
      begin: 0,
      end: 100,
    },
  ])("aligned $align.name, open $open: $caption at the $edge edge", ({ align, open, ...look }) => {
    // `look` gathers every column but the two inputs, so the whole result is compared and a field
    // added to it must be added to the table too.
    expect(tooltipLook(align, open)).toEqual(look);
  });
});

describe("swipeAnimationOpacity", () => {
  it.each([
    [0, 0, 100, 1],
    [25, 0, 100, 0.75],
    [100, 0, 100, 0],
    [100, 100, 0, 1],
    [25, 100, 0, 0.25],
    [0, 100, 0, 0],
  ])("at %i of a run from %i to %i: %f", (v, begin, end, opacity) => {
    // The share is measured along the run, whichever way it goes: 25 is a quarter into 0 to 100,
    // leaving 0.75, but three quarters into 100 to 0, leaving 0.25.
    expect(swipeAnimationOpacity(v, begin, end)).toBeCloseTo(opacity);
  });
});

describe("hintCaptionWidth", () => {
  // The preview's row is 318 wide on a 360 screen and 370 on a 412 one.
  it.each([
    // Closed, the pile of two reaches 67 past the label's 35: the caption has the rest but 10 and 8.
    ["M closed at 360", 318, 2, false, 318 - 10 - (35 + 67) - 8],
    // Open, two icons of the grid reach 67 + 64.
    ["M open at 360", 318, 2, true, 318 - 10 - (35 + 67 + 64) - 8],
    ["M open at 412", 370, 2, true, 370 - 10 - (35 + 67 + 64) - 8],
    // A full top line leaves the caption no room at all rather than a place over the icons.
    ["four open at 360", 318, 4, true, 0],
    ["an empty folder", 318, 0, false, 318 - 10 - 35 - 8],
  ])("%s", (_case, rowWidth, apps, open, width) => {
    // The expected widths are written as sums to show each part taken off: 318 - 10 - 102 - 8
    // leaves 198 for the closed pair, and opening it brings that down to 134. With no apps only
    // the label's 35 is taken, which leaves 265.
    expect(hintCaptionWidth(rowWidth, apps, open)).toBe(width);
  });
});
