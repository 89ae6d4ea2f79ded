// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHaptics } from "../device/haptics.ts";
import { RecordingHaptics } from "../device/testing/recording_haptics.ts";
import { DragManager, type DragTargetHandle } from "./drag.ts";
import { LongPressDraggable } from "./draggable.tsx";
import { OverlayHost, OverlayState } from "./overlay.tsx";
import { touchEvent } from "./testing/pointer_test_kit.ts";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

describe("drag manager", () => {
  let log: string[];
  let under: Element | null;
  let manager: DragManager;
  // The manager gets a closure instead of the page's hit test, so assigning `under` changes what
  // lies beneath every point. No layout is needed, and the elements need not be attached to the
  // document.
  beforeEach(() => {
    log = [];
    under = null;
    manager = new DragManager(() => under);
  });

  /** A target on `element` that takes data equal to `takes`. */
  function target(element: Element, name: string, takes: string): void {
    const handle: DragTargetHandle = {
      willAccept: (drag) => {
        log.push(`${name}.enter`);
        // A refusal still leaves the target entered: it keeps getting `move` and is told to
        // `leave` at the end.
        return drag.data === takes;
      },
      move: () => log.push(`${name}.move`),
      leave: () => log.push(`${name}.leave`),
      accept: (drag) => log.push(`${name}.drop(${String(drag.data)})`),
    };
    manager.registerTarget(element, handle);
  }

  // The leaf is not a target itself. `targetsAt` climbs from it through `parentElement`, so inner
  // comes before outer although outer is registered first.
  function tree() {
    const outer = document.createElement("div");
    const inner = document.createElement("div");
    const leaf = document.createElement("span");
    outer.appendChild(inner);
    inner.appendChild(leaf);
    target(outer, "outer", "app");
    target(inner, "inner", "row");
    return { outer, inner, leaf };
  }

  it.each([
    [
      "the inner target takes it",
      "row",
      true,
      ["inner.enter", "inner.move", "inner.move", "inner.drop(row)"],
    ],
    [
      "a refusing inner target lets the outer one take it",
      "app",
      true,
      [
        "inner.enter",
        "outer.enter",
        "inner.move",
        "outer.move",
        "inner.move",
        "outer.move",
        "outer.drop(app)",
        "inner.leave",
      ],
    ],
    [
      "a cancelled drag drops nowhere",
      "row",
      false,
      ["inner.enter", "inner.move", "inner.move", "inner.leave"],
    ],
  ])("%s", (_, data, drop, expected) => {
    const { leaf } = tree();
    under = leaf;
    // `begin` already runs an `update` at the origin, so the enter entries and the first round of
    // moves are logged before the explicit `update` below, which adds the second round.
    const drag = manager.begin({ data, origin: { x: 0, y: 0 } });
    drag.update({ x: 1, y: 1 });
    expect(drag.finish(drop)).toBe(expected.some((entry) => entry.includes("drop")));
    // Order matters here: for "app", inner refuses and outer accepts, and `finish` calls `accept`
    // on outer before `leave` on inner. The target that takes the drop gets no `leave`.
    expect(log).toEqual(expected);
    expect(manager.active).toEqual([]);
  });

  it("leaves the targets it moved away from, and looks again when the content moved under it", () => {
    const { leaf } = tree();
    const elsewhere = document.createElement("div");
    target(elsewhere, "other", "row");
    under = leaf;
    const drag = manager.begin({ data: "row", origin: { x: 5, y: 5 }, axis: "vertical" });
    under = elsewhere;
    // The pointer stays at (5, 5); only the hit test's answer differs. Inner accepted on entering,
    // so outer was never entered and has nothing to leave.
    manager.refresh();
    expect(log).toEqual(["inner.enter", "inner.move", "inner.leave", "other.enter", "other.move"]);
    drag.update({ x: 50, y: 9 });
    // Held to its axis: only the vertical movement counts.
    expect(drag.position).toEqual({ x: 5, y: 9 });
  });
});

describe("LongPressDraggable", () => {
  let view: TestRoot;
  let overlay: OverlayState;
  let previous: ReturnType<typeof setHaptics>;
  let ends: boolean[];

  beforeEach(() => {
    view = mountRoot({ fakeTimers: true });
    // Starting a drag vibrates by default, so a recorder stands in for the device; the previous
    // implementation is kept to be put back afterwards.
    previous = setHaptics(new RecordingHaptics());
    overlay = new OverlayState();
    ends = [];
    view.render(
      <OverlayHost state={overlay}>
        <LongPressDraggable
          data="row"
          feedback={<b class="copy">copy</b>}
          childWhenDragging={<i class="vacancy" />}
          onDragEnd={(details) => ends.push(details.wasAccepted)}
        >
          <input class="child" />
        </LongPressDraggable>
      </OverlayHost>,
    );
  });
  afterEach(() => {
    // Unmounting comes first because it cancels a drag still under way, which would otherwise stay
    // in the `DragManager.instance` shared between tests.
    view.unmount();
    setHaptics(previous);
  });

  const pointer = (type: string, y: number) => touchEvent(view.root.querySelector(".child")!, type, 10, y, 3);

  it("lifts a copy into the overlay after a long press, keeping the child mounted and hidden", async () => {
    const child = view.root.querySelector<HTMLInputElement>(".child")!;
    // The value is set on the DOM element alone, so a remounted input would come back empty.
    child.value = "typed";
    pointer("pointerdown", 10);
    // `act` flushes the state change and the overlay insertion that the long press timer triggers,
    // so the assertions see the rendered result.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(view.root.querySelector(".overlay-layer .drag-feedback")?.textContent).toBe("copy");
    expect(view.root.querySelector(".vacancy")).not.toBeNull();
    expect(view.root.querySelector<HTMLInputElement>(".child")).toBe(child);
    expect(child.closest(".draggable-hidden")).not.toBeNull();

    // No `act` is needed, since the drag writes the transform straight to the element. The pointer
    // at (10, 40) plus the offset (-10, -10) gives (0, 30).
    pointer("pointermove", 40);
    // The copy keeps the child's offset to the finger: its corner was 10 px above and left of it.
    expect(view.root.querySelector<HTMLElement>(".drag-feedback")!.style.transform).toBe(
      "translate3d(0px, 30px, 0)",
    );
    await act(async () => {
      pointer("pointerup", 40);
    });
    // No drop target is registered in this test, so even a proper release is not accepted.
    expect(ends).toEqual([false]);
    expect(view.root.querySelector(".drag-feedback")).toBeNull();
    expect(view.root.querySelector(".vacancy")).toBeNull();
    expect(view.root.querySelector<HTMLInputElement>(".child")!.value).toBe("typed");
  });

  it.each([
    ["lifted over a target that takes it, drops there", "pointerup", ["drop"], [true]],
    ["lost over the same target, drops nowhere", "pointercancel", ["leave"], [false]],
  ])("%s", async (_, end, expected, accepted) => {
    // Layout stands in: the pointer is over the target wherever it goes.
    const target = document.createElement("div");
    const seen: string[] = [];
    // The draggable uses the shared manager, so the target must be registered there and removed at
    // the end.
    const unregister = DragManager.instance.registerTarget(target, {
      willAccept: () => true,
      move: () => {},
      leave: () => seen.push("leave"),
      accept: () => seen.push("drop"),
    });
    // The shared manager asks `document.elementFromPoint` at every hit test, including the one
    // when the drag begins, so the spy is set before the press.
    const spy = vi.spyOn(document, "elementFromPoint").mockReturnValue(target);
    pointer("pointerdown", 10);
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    await act(async () => {
      pointer("pointermove", 30);
      pointer(end, 30);
    });
    expect(seen).toEqual(expected);
    expect(ends).toEqual(accepted);
    spy.mockRestore();
    unregister();
  });

  it("ends its drag when it goes away mid-drag", async () => {
    pointer("pointerdown", 10);
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    // Rendering the host without the draggable unmounts it, and its layout effect cleanup finishes
    // the drag without a drop, reports the end and removes the overlay entry.
    view.render(<OverlayHost state={overlay}>{null}</OverlayHost>);
    expect(ends).toEqual([false]);
    expect(overlay.entries("overlay")).toEqual([]);
  });
});
