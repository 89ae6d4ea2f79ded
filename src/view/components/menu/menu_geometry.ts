// Where a popup menu goes: above its anchor with the arrow pointing down when there is room below the
// status bar, else below it with the arrow pointing up; kept 10 px from the screen's sides where it fits.
// All values in logical pixels.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const MENU_ITEM_HEIGHT = 50;
/** The gap between the menu and its anchor, which the arrow fills; also the margin to the screen's sides. */
const MENU_GAP = 10;
export const ARROW_WIDTH = 15;
export const ARROW_HEIGHT = 10;

export interface MenuPlacement {
  /** The menu body's top-left corner. */
  readonly left: number;
  readonly top: number;
  /** True when the menu sits above the anchor and the arrow points down. */
  readonly isDown: boolean;
}

export function menuHeight(itemCount: number): number {
  return MENU_ITEM_HEIGHT * itemCount;
}

/** The menu's place for `itemCount` rows of `itemWidth` over `anchor` on a screen `screenWidth` wide. */
export function calculateOffset(
  anchor: Rect,
  screenWidth: number,
  itemCount: number,
  itemWidth: number,
  topInset: number,
): MenuPlacement {
  let left = anchor.left + anchor.width / 2 - itemWidth / 2;
  if (left < MENU_GAP) left = MENU_GAP;
  if (left + itemWidth > screenWidth && left > MENU_GAP) {
    const candidate = screenWidth - itemWidth - MENU_GAP;
    if (candidate > MENU_GAP) left = candidate;
  }
  const top = anchor.top - menuHeight(itemCount);
  if (top > topInset + MENU_GAP) return { left, top: top - MENU_GAP, isDown: true };
  return { left, top: anchor.top + anchor.height + MENU_GAP, isDown: false };
}

/** The arrow's top-left corner: centred on the anchor, filling the gap between menu and anchor. */
export function arrowOffset(anchor: Rect, placement: MenuPlacement, itemCount: number): Point {
  return {
    x: anchor.left + anchor.width / 2 - ARROW_WIDTH / 2,
    y: placement.isDown ? placement.top + menuHeight(itemCount) : placement.top - ARROW_HEIGHT,
  };
}

/** The arrow's triangle in its own box; it overlaps the body by 1 px so that no seam shows. */
export function trianglePath(width: number, height: number, pointsDown: boolean): readonly Point[] {
  return pointsDown
    ? [
        { x: 0, y: -1 },
        { x: width, y: -1 },
        { x: width / 2, y: height },
      ]
    : [
        { x: width / 2, y: 0 },
        { x: 0, y: height + 1 },
        { x: width, y: height + 1 },
      ];
}
