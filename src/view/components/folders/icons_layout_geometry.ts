// Where a folder's icons go. Closed, the icons lie in a pile, each shifted by 3 from the one before;
// open, they form a grid of 67-pixel columns and 95-pixel rows. Aligned right, every row (the last,
// partial one included) hugs the right edge. All values in logical pixels.

export type VerticalAlignment = "top" | "bottom";

/** How wide an icon's place is; the grid's step leaves a gap of 3. */
export const ICON_WIDTH = 64;
const OPEN_STEP = 67;
const CLOSED_STEP = 3;
const OPEN_ROW_HEIGHT = 95;
const CLOSED_ROW_HEIGHT = 65;
/** A letter or category folder's label beside its icons, and the gap between them. */
export const ROW_LABEL_SIZE = 25;
export const ROW_GAP = 10;

interface IconsLayoutInput {
  /** The width available to the icons. */
  readonly width: number;
  readonly count: number;
  readonly open: boolean;
  readonly alignRight: boolean;
  readonly vertical: VerticalAlignment;
}

export interface IconsLayout {
  readonly columns: number;
  readonly rows: number;
  /** The height of the box holding the icons: rows x row height. */
  readonly height: number;
  /** Each app's top-left corner, in the folder's order. */
  readonly positions: readonly { readonly x: number; readonly y: number }[];
}

export function iconsLayout({ width, count, open, alignRight, vertical }: IconsLayoutInput): IconsLayout {
  const step = open ? OPEN_STEP : CLOSED_STEP;
  const rowHeight = open ? OPEN_ROW_HEIGHT : CLOSED_ROW_HEIGHT;
  const columns = Math.max(1, open ? Math.floor(width / OPEN_STEP) : count);
  const rows = Math.max(1, Math.trunc((count - 1) / columns) + 1);
  const capacity = columns * rows;
  const positions = [];
  for (let i = 0; i < count; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const drawnRow = vertical === "bottom" ? rows - 1 - row : row;
    const placed = alignRight ? columns - 1 - column - (row === rows - 1 ? capacity - count : 0) : column;
    const x = alignRight ? width - placed * step - ICON_WIDTH : placed * step;
    positions.push({ x, y: drawnRow * rowHeight });
  }
  return { columns, rows, height: rows * rowHeight, positions };
}

/** How far the icons of a layout's top row reach from the edge they are aligned to, in a box `width` wide. */
export function topRowReach(layout: IconsLayout, width: number, alignRight: boolean): number {
  const row = layout.positions.filter((position) => position.y === 0);
  if (row.length === 0) return 0;
  return alignRight
    ? width - Math.min(...row.map((position) => position.x))
    : Math.max(...row.map((position) => position.x)) + ICON_WIDTH;
}
