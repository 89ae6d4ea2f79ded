// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReorderableList } from "./reorderable_list.tsx";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

interface Item {
  readonly id: string;
}

let view: TestRoot;
beforeEach(() => {
  view = mountRoot();
});
afterEach(() => view.unmount());

/**
 * Each call wraps the ids in new objects and passes a new builder, so a second call in one test is
 * an owner's rebuild in which only the keys still match.
 */
function draw(ids: string[], options: { header?: boolean; draggable: boolean; protectedCount?: number }) {
  view.render(
    <ReorderableList<Item>
      items={ids.map((id) => ({ id }))}
      itemKey={(item) => item.id}
      itemBuilder={(item) => <input class="row" data-id={item.id} />}
      onReorder={() => {}}
      header={options.header ? <p class="head">head</p> : undefined}
      draggable={options.draggable}
      protectedCount={options.protectedCount}
    />,
  );
}

/**
 * Reads the inline style rather than a measured height, so it needs no layout from the test DOM.
 */
const footerHeight = () => view.root.querySelector<HTMLElement>(".reorderable-footer")!.style.height;
/**
 * Gives one string per row in document order, such as "b:moves" when an ancestor of the row has
 * the draggable class.
 */
const rows = () =>
  [...view.root.querySelectorAll(".row")].map(
    (row) => `${row.getAttribute("data-id")}:${row.closest(".draggable") ? "moves" : "fixed"}`,
  );

describe("reorderable list", () => {
  it.each([
    ["draggable", true, "120px"],
    ["not draggable", false, "0px"],
  ])("with no items and no header shows only the footer, %s", (_, draggable, height) => {
    draw([], { draggable });
    // The footer is drawn inside a row of its own, so an empty list still counts one.
    expect(view.root.querySelectorAll(".reorderable-row")).toHaveLength(1);
    expect(footerHeight()).toBe(height);
  });

  it.each([
    ["in edit mode, after the protected row", true, ["a:fixed", "b:moves", "c:moves"], "120px"],
    ["out of edit mode", false, ["a:fixed", "b:fixed", "c:fixed"], "0px"],
  ])("lets rows move %s", (_, draggable, expected, height) => {
    draw(["a", "b", "c"], { header: true, draggable, protectedCount: 1 });
    // The selector also pins the structure: the header stands directly before the items box, not
    // in it.
    expect(
      view.root
        .querySelector(".reorderable-header + .reorderable-items > .reorderable-row .row")
        ?.getAttribute("data-id"),
    ).toBe("a");
    expect(rows()).toEqual(expected);
    expect(footerHeight()).toBe(height);
  });

  it("keeps each row's view through rebuilds with fresh items, a new order and a mode change", () => {
    draw(["a", "b", "c"], { draggable: false });
    const b = view.root.querySelector<HTMLInputElement>('[data-id="b"]')!;
    // The value is set on the element alone, so a row built anew would come back empty.
    b.value = "kept";
    draw(["b", "c", "a"], { draggable: true });
    expect(rows()).toEqual(["b:moves", "c:moves", "a:moves"]);
    expect(view.root.querySelector('[data-id="b"]')).toBe(b);
    expect(b.value).toBe("kept");
  });
});
