/*
 * Runs iconsLayout on small folders and compares the columns, rows, height and corner positions
 * with numbers worked out by hand. The open and closed cases go through both alignments, and the
 * last ones take the edges: a full last row, no apps, and a width too small for one column.
 */
import { describe, expect, it } from "vitest";
import { iconsLayout, type VerticalAlignment } from "./icons_layout_geometry.ts";

const xs = (layout: ReturnType<typeof iconsLayout>) => layout.positions.map((p) => p.x);
const ys = (layout: ReturnType<typeof iconsLayout>) => layout.positions.map((p) => p.y);

describe("the icons of a folder", () => {
  it.each<[string, boolean, VerticalAlignment, number[], number[]]>([
    ["aligned left, top", false, "top", [0, 67, 134, 201, 0], [0, 0, 0, 0, 95]],
    ["aligned right, top", true, "top", [35, 102, 169, 236, 236], [0, 0, 0, 0, 95]],
    ["aligned left, bottom", false, "bottom", [0, 67, 134, 201, 0], [95, 95, 95, 95, 0]],
    ["aligned right, bottom", true, "bottom", [35, 102, 169, 236, 236], [95, 95, 95, 95, 0]],
  ])("open, five in a width of 300, %s: 4 columns, 2 rows", (_case, alignRight, vertical, x, y) => {
    // 300 / 67 gives 4 columns, so the fifth app starts row 1 and 3 of the 8 places stay empty.
    // Aligned right, that shift of 3 puts it at 300 - 0 - 64 = 236.
    const layout = iconsLayout({ width: 300, count: 5, open: true, alignRight, vertical });
    expect([layout.columns, layout.rows, layout.height]).toEqual([4, 2, 190]);
    expect(xs(layout)).toEqual(x);
    expect(ys(layout)).toEqual(y);
  });

  it.each([
    [false, [0, 3, 6]],
    [true, [230, 233, 236]],
  ])("closed, three aligned right = %s lie in one pile row 65 high", (alignRight, x) => {
    // Closed, the columns equal the count, so the width only matters when aligned right: the first
    // icon lands at 300 - 2 x 3 - 64 = 230.
    const layout = iconsLayout({ width: 300, count: 3, open: false, alignRight, vertical: "top" });
    expect(xs(layout)).toEqual(x);
    expect(ys(layout)).toEqual([0, 0, 0]);
    expect(layout.height).toBe(65);
  });

  it("an open grid with a full last row right-aligned mirrors the left one", () => {
    // 201 is exactly three steps of 67, and six apps leave no empty place to shift by.
    const layout = iconsLayout({ width: 201, count: 6, open: true, alignRight: true, vertical: "top" });
    expect(layout.columns).toBe(3);
    expect(xs(layout)).toEqual([3, 70, 137, 3, 70, 137]);
  });

  it.each([
    [false, 65],
    [true, 95],
  ])("with no apps (open = %s) the folder is one row high", (open, height) => {
    const layout = iconsLayout({ width: 300, count: 0, open, alignRight: false, vertical: "top" });
    expect([layout.rows, layout.height, layout.positions]).toEqual([1, height, []]);
  });

  it("a width narrower than one column still holds one column", () => {
    // 40 / 67 rounds down to 0 columns, which is raised to 1; dividing by 0 would make the
    // positions NaN.
    const layout = iconsLayout({ width: 40, count: 2, open: true, alignRight: false, vertical: "top" });
    expect([layout.columns, layout.rows]).toEqual([1, 2]);
    expect(layout.positions).toEqual([
      { x: 0, y: 0 },
      { x: 0, y: 95 },
    ]);
  });
});
