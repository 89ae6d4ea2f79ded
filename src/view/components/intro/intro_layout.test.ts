/*
 * Checks the introduction's geometry as plain arithmetic: the logo's height, the bottom bar's
 * height, the step a fractional page counts as, and the row of dots. The dots are checked at whole
 * pages, between pages and beyond both ends, and then once more for a row width that stays
 * constant.
 */
import { describe, expect, it } from "vitest";
import {
  dotsLayout,
  dotsWidth,
  introBarHeight,
  introLogoHeight,
  isLastStep,
  showsSkip,
} from "./intro_layout.ts";

describe("introLogoHeight", () => {
  // The rows hit both limits and the range between: 700 - 24 - 590 = 86 is kept, 800 - 24 - 590 =
  // 186 is cut to 150, and 600 - 24 - 590 = -14 is raised to 50.
  it.each([
    [800, 24, 150],
    [700, 24, 86],
    [600, 24, 50],
    [915, 0, 150],
    [640, 48, 50],
    [690, 0, 100],
  ])("a screen %i high with %i of vertical insets gives a logo box of %i", (height, insets, logo) => {
    expect(introLogoHeight(height, insets)).toBe(logo);
  });
});

describe("the bottom bar and the step boxes", () => {
  // Only zero or not matters: insets of 24 and 48 give the same bar.
  it.each([
    [0, 60],
    [24, 40],
    [48, 40],
  ])("a bottom inset of %i gives a bar %i high", (inset, height) => {
    expect(introBarHeight(inset)).toBe(height);
  });

  it.each([
    // A swipe back from the last step is on the second step as soon as it leaves the last page.
    { page: 0, skip: true, last: false },
    { page: 1.5, skip: true, last: false },
    { page: 1.99, skip: true, last: false },
    { page: 2, skip: false, last: true },
  ])("at page $page skip shows: $skip, the last step's done shows: $last", ({ page, skip, last }) => {
    expect(showsSkip(page)).toBe(skip);
    expect(isLastStep(page)).toBe(last);
  });
});

describe("dotsLayout", () => {
  // Turns each dot into [x, width, highlight] to keep the table short.
  const of = (page: number) => dotsLayout(page).map(({ x, width, highlight }) => [x, width, highlight]);

  it.each([
    {
      page: 0,
      dots: [
        [3, 20, 1],
        [29, 10, 0],
        [45, 10, 0],
      ],
    },
    {
      page: 1,
      dots: [
        [3, 10, 0],
        [19, 20, 1],
        [45, 10, 0],
      ],
    },
    {
      page: 2,
      dots: [
        [3, 10, 0],
        [19, 10, 0],
        [35, 20, 1],
      ],
    },
    // Half way from the first step to the second, both dots are half widened.
    {
      page: 0.5,
      dots: [
        [3, 15, 0.5],
        [24, 15, 0.5],
        [45, 10, 0],
      ],
    },
    // A pager pulled beyond its ends shows its end page.
    {
      page: -0.3,
      dots: [
        [3, 20, 1],
        [29, 10, 0],
        [45, 10, 0],
      ],
    },
    {
      page: 2.4,
      dots: [
        [3, 10, 0],
        [19, 10, 0],
        [35, 20, 1],
      ],
    },
  ])("at page $page", ({ page, dots }) => {
    expect(of(page)).toEqual(dots);
  });

  it("keeps the row's width while the highlight moves, so the row stays centred", () => {
    for (const page of [0, 0.25, 1.7, 2]) {
      // At page 0.25 the widths are 17.5, 12.5 and 10; with six gaps of 3 that makes 58, as at a
      // whole page.
      const last = dotsLayout(page).at(-1)!;
      expect(last.x + last.width + 3).toBeCloseTo(dotsWidth());
    }
    expect(dotsWidth()).toBe(58);
  });
});
