// Geometry of the introduction page: the logo's box, the bottom bar and the dots that follow the
// pager's fractional page.

/** The steps of the introduction: alignment, icon shape, default home app. */
export const INTRO_PAGE_COUNT = 3;
const INTRO_LAST_PAGE = INTRO_PAGE_COUNT - 1;

/** Height of what sits under the logo (title, pager, bar) that the logo gives way to. */
const BELOW_LOGO = 590;

/** The logo's box: whatever the screen leaves over the rest, between 50 and 150. */
export function introLogoHeight(screenHeight: number, verticalInsets: number): number {
  return Math.min(150, Math.max(50, screenHeight - verticalInsets - BELOW_LOGO));
}

/** The bottom bar is lower over a navigation bar (a bottom inset), taller without one. */
export function introBarHeight(bottomInset: number): number {
  return bottomInset !== 0 ? 40 : 60;
}

/** The step the pager is on, or leaving: a swipe back from the last step counts as the one before. */
function introStep(page: number): number {
  return Math.floor(page);
}

/** Skip is offered until the last step. */
export function showsSkip(page: number): boolean {
  return introStep(page) < INTRO_LAST_PAGE;
}

export function isLastStep(page: number): boolean {
  return introStep(page) === INTRO_LAST_PAGE;
}

export const DOT_SIZE = 10;
/** Space on each side of a dot. */
export const DOT_GAP = 3;

export interface DotLook {
  /** Left edge in the row. */
  readonly x: number;
  readonly width: number;
  /** 0 a plain dot, 1 the highlighted one; in between while the pager moves. */
  readonly highlight: number;
}

/**
 * The dots at a fractional page: the dot of the page is twice as wide and white, and as the pager
 * moves from one page to the next the width and the colour pass from one dot to the other.
 */
export function dotsLayout(page: number, count = INTRO_PAGE_COUNT): DotLook[] {
  const at = Math.min(count - 1, Math.max(0, page));
  const looks: DotLook[] = [];
  let x = 0;
  for (let index = 0; index < count; index++) {
    const highlight = Math.max(0, 1 - Math.abs(at - index));
    const width = DOT_SIZE * (1 + highlight);
    looks.push({ x: x + DOT_GAP, width, highlight });
    x += width + 2 * DOT_GAP;
  }
  return looks;
}

/** Width of the row of dots: it does not change while the highlight moves. */
export function dotsWidth(count = INTRO_PAGE_COUNT): number {
  return count * (DOT_SIZE + 2 * DOT_GAP) + DOT_SIZE;
}
