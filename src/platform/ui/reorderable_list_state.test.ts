/*
 * Exercises the list model without drawing anything: row order after a drop, stepped scrolling
 * near the screen edges, and pulls beyond either end. Calls go straight into the model, and
 * results are read from its rows, from the position's pixels and from two module-level arrays that
 * the config callbacks fill. Those arrays are replaced whenever a model is built, so a test reads
 * them only after building its own. Scroll tests run on fake time, which they advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VerticalDirection } from "./axis.ts";
import {
  type ReorderableListConfig,
  ReorderableListModel,
  type ReorderableSlot,
} from "./reorderable_list_state.ts";
import { ScrollController, ScrollPosition } from "./scroll_controller.ts";
import { CustomScrollPhysics, ScrollPhysics } from "./scroll_physics.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

let reorders: [number, number][];
let overscrolls: string[];

/** A list of rows A, B, C on a screen 1000 high. */
function model(
  overrides: Partial<ReorderableListConfig> = {},
  controller: ScrollController | null = null,
): ReorderableListModel {
  reorders = [];
  overscrolls = [];
  const config: ReorderableListConfig = {
    hasHeader: true,
    protectedCount: 0,
    draggable: true,
    scrollAreaTop: 10,
    scrollAreaBottom: 50,
    scrollStep: 50,
    scrollStepDuration: 50,
    overscrollThreshold: 150,
    onReorder: (from, to) => reorders.push([from, to]),
    onOverscroll: (direction) => overscrolls.push(direction.name),
    ...overrides,
  };
  const list = new ReorderableListModel(config, () => 1000);
  // The constructor takes no controller, so this call is what connects one; with none, the model
  // finds no position and neither scrolls nor reports a pull.
  list.configure(config, controller);
  list.rebuild(["A", "B", "C"], false);
  return list;
}

const shown = (list: ReorderableListModel) =>
  list.rows.map((row) => (row.kind === "header" ? "H" : row.kind === "footer" ? "F" : row.key)).join("");

/**
 * "F" is reserved for the footer; any other name is taken as an item key, even one the list does
 * not hold.
 */
const slot = (name: string): ReorderableSlot => (name === "F" ? "footer" : { key: name });

describe("drop of a row", () => {
  // Expected pairs are item indices, with the target counted after the dragged row is removed. For
  // A onto C the rows are H A B C F, so from is 1 and target 3; removal shifts the target to 2,
  // and subtracting the header gives [0, 1]. Dropping A on B still calls back with [0, 0], while a
  // drop on its own gap does not. An unknown key has index -1, which falls below the first movable
  // row.
  it.each([
    ["A onto C", 0, "A", "C", [[0, 1]], "HBACF"],
    ["C onto A", 0, "C", "A", [[2, 0]], "HCABF"],
    ["A onto the footer", 0, "A", "F", [[0, 2]], "HBCAF"],
    ["A onto its own gap", 0, "A", "A", [], "HABCF"],
    ["A onto the gap of the row below it", 0, "A", "B", [[0, 0]], "HABCF"],
    ["C onto the protected A", 1, "C", "A", [], "HABCF"],
    ["C onto B, the first row after the protected one", 1, "C", "B", [[2, 1]], "HACBF"],
    ["the protected A onto C", 1, "A", "C", [], "HABCF"],
    ["a row the list does not hold", 0, "X", "B", [], "HABCF"],
  ])("%s", (_, protectedCount, dragged, target, expected, rows) => {
    const list = model({ protectedCount });
    list.drop(dragged, slot(target));
    expect(reorders).toEqual(expected);
    expect(shown(list)).toBe(rows);
  });

  it("counts from the first row when there is no header", () => {
    const list = model({ hasHeader: false });
    list.drop("A", slot("C"));
    expect(reorders).toEqual([[0, 1]]);
    expect(shown(list)).toBe("BACF");
  });

  it("keeps its own drag going through a rebuild by the owner, and drops by key", () => {
    const list = model();
    list.dragStarted("B");
    // The owner rebuilds with fresh items and its own flag off.
    list.rebuild(["A", "B", "C"], false);
    // The flag passed to the rebuild was false; the key remembered since the drag started keeps
    // this true.
    expect(list.dragging).toBe(true);
    list.drop("B", slot("F"));
    expect(reorders).toEqual([[1, 2]]);
  });

  it("ignores the drop of a row the owner removed during the drag", () => {
    const list = model();
    list.dragStarted("A");
    list.rebuild(["B", "C"], false);
    expect(list.drop("A", slot("C"))).toBe(false);
    expect(reorders).toEqual([]);
  });
});

/** A list over content 200 px taller than the screen, at `pixels`, with a drag held. */
function scrolling(pixels: number, physics: ScrollPhysics = new CustomScrollPhysics()) {
  const controller = new ScrollController();
  const position = new ScrollPosition(physics, pixels);
  position.applyContentDimensions(0, 200);
  // The model scrolls only when exactly one position is attached.
  controller.attach(position);
  const list = model({}, controller);
  // Pointer moves are ignored until a pointer is down, and edge scrolling also needs a drag.
  list.onPointerDown();
  list.dragStarted("A");
  return { list, position };
}

describe("auto-scroll", () => {
  it("steps down near the bottom edge until the end, then stops", async () => {
    const { list, position } = scrolling(0);
    list.onPointerMove(960);
    // The bottom zone starts above 950, so 960 begins a 50 ms step. The async advance lets promise
    // callbacks run between timers, and each following step starts from such a callback.
    await vi.advanceTimersByTimeAsync(70);
    expect(position.pixels).toBe(50);
    await vi.advanceTimersByTimeAsync(1000);
    expect(position.pixels).toBe(200);
    expect(list.scrolling).toBe(false);
    expect(position.activityKind).toBe("idle");
  });

  it("reads the position afresh at every step and stops at 0, even where the physics would go on", async () => {
    const { list, position } = scrolling(180, new ScrollPhysics());
    const seen: number[] = [];
    position.addListener(() => seen.push(position.pixels));
    list.onPointerMove(5);
    await vi.advanceTimersByTimeAsync(70);
    expect(position.pixels).toBe(130);
    // This interrupts the step heading for 80. Its promise resolves, and the next step starts from
    // 30 and is clamped to 0 instead of reaching -20.
    position.jumpTo(30);
    await vi.advanceTimersByTimeAsync(1000);
    expect(position.pixels).toBe(0);
    expect(Math.min(...seen)).toBe(0);
    expect(list.scrolling).toBe(false);
  });

  it.each(["leave", "up", "dispose"] as const)(
    "stops on %s: the pointer leaving the area, lifted, or the list disposed",
    async (stop) => {
      const { list, position } = scrolling(0);
      list.onPointerMove(960);
      await vi.advanceTimersByTimeAsync(70);
      if (stop === "leave") list.onPointerMove(500);
      if (stop === "up") list.onPointerUp();
      if (stop === "dispose") list.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      // The step under way finishes; no other starts.
      expect(position.pixels).toBe(100);
    },
  );

  it("does not scroll a list that is not being dragged over", async () => {
    const { list, position } = scrolling(0);
    list.dragEnded();
    list.onPointerDown();
    list.onPointerMove(960);
    await vi.advanceTimersByTimeAsync(1000);
    expect(position.pixels).toBe(0);
  });
});

describe("overscroll", () => {
  it("reports a pull beyond either end once per touch", () => {
    const { list, position } = scrolling(0);
    list.dragEnded();
    list.onPointerDown();
    // With a threshold of 150, -149 is too little and -150 reports. That report clears the pointer
    // flag, so -200 stays silent until the next touch. At the far end the limit is 200 + 150 =
    // 350.
    position.forcePixels(-149);
    list.onPointerMove(300);
    position.forcePixels(-150);
    list.onPointerMove(300);
    position.forcePixels(-200);
    list.onPointerMove(300);
    list.onPointerUp();
    list.onPointerDown();
    list.onPointerMove(300);
    list.onPointerUp();
    list.onPointerDown();
    position.forcePixels(350);
    list.onPointerMove(300);
    expect(overscrolls).toEqual([
      VerticalDirection.up.name,
      VerticalDirection.up.name,
      VerticalDirection.down.name,
    ]);
  });
});
