// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHaptics } from "../../../platform/device/haptics.ts";
import { RecordingHaptics } from "../../../platform/device/testing/recording_haptics.ts";
import { Size } from "../../../platform/size.ts";
import { touchEvent } from "../../../platform/ui/testing/pointer_test_kit.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { ResizableWidget, resizedSize } from "./resizable_widget.tsx";

/**
 * Both bounds have the same width, which pins it at 300 whatever the sideways drag; only the
 * height can vary, from 70 to 400.
 */
const min = new Size(300, 70);
const max = new Size(300, 400);

describe("resizedSize", () => {
  // From a height of 200, -500 would give -300 and is raised to 70, while 500 would give 700 and
  // is cut to 400. The last row ends at 71, one above the minimum, so it must pass unchanged.
  it.each([
    [500, -500, new Size(300, 70)],
    [0, 100, new Size(300, 300)],
    [-50, 500, new Size(300, 400)],
    [0, -129, new Size(300, 71)],
  ])("a drag of (%d, %d) from (300, 200) gives %s", (dx, dy, expected) => {
    expect(resizedSize(new Size(300, 200), { x: dx, y: dy }, min, max)).toEqual(expected);
  });
});

describe("ResizableWidget", () => {
  let view: TestView;
  let haptics: RecordingHaptics;
  let previous: ReturnType<typeof setHaptics>;
  beforeEach(() => {
    view = mountView({ fakeTimers: true });
    haptics = new RecordingHaptics();
    // Keeps the haptics that were in place, so they can be put back after each case.
    previous = setHaptics(haptics);
  });
  afterEach(() => {
    view.unmount();
    setHaptics(previous);
  });

  const draw = (size: Size, onResize: (size: Size) => void, resizable = true) =>
    view.render(
      <ResizableWidget
        size={size}
        minSize={min}
        maxSize={max}
        onResize={onResize}
        resizable={resizable}
        handleLabel="Resize"
      >
        <p>content</p>
      </ResizableWidget>,
    );

  const pointer = (type: string, x: number, y: number) =>
    touchEvent(view.root.querySelector(".drag-handle")!, type, x, y, 9);

  it("measures each move of a long-press drag from the size at its start", () => {
    const reported: Size[] = [];
    let size = new Size(300, 200);
    // Plays the owner: it stores the new size and draws again, so the second move finds the box
    // already 250 high.
    const onResize = (next: Size) => {
      reported.push(next);
      size = next;
      draw(size, onResize);
    };
    draw(size, onResize);
    expect(view.root.querySelector(".resizable-widget")!.getAttribute("style")).toContain("height: 200px");
    pointer("pointerdown", 20, 180);
    // Holding still this long starts the long press; the one vibration confirms it before any move
    // is sent.
    vi.advanceTimersByTime(500);
    expect(haptics.count).toBe(1);
    pointer("pointermove", 20, 230);
    pointer("pointermove", 20, 280);
    pointer("pointerup", 20, 280);
    // The second move is 100 from the origin, so 200 + 100 = 300. Adding it to the redrawn height
    // would give 350.
    expect(reported).toEqual([new Size(300, 250), new Size(300, 300)]);
    expect(view.root.querySelector(".resizable-widget")!.getAttribute("style")).toContain("height: 300px");
  });

  it("shows no handle when it is not resizable", () => {
    draw(new Size(300, 200), () => {}, false);
    expect(view.root.querySelector(".drag-handle")).toBeNull();
    expect(view.root.textContent).toBe("content");
  });
});
