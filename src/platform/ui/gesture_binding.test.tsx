// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GestureDetector } from "./gesture_detector.tsx";
import { touchEvent } from "./testing/pointer_test_kit.ts";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

let view: TestRoot;
let button: HTMLButtonElement;
let log: string[];

beforeEach(() => {
  view = mountRoot({ fakeTimers: true });
  log = [];
  view.render(
    <GestureDetector onLongPress={() => log.push("long press")}>
      <button type="button" onClick={() => log.push("click")}>
        press
      </button>
    </GestureDetector>,
  );
  button = view.root.querySelector("button")!;
});
afterEach(() => view.unmount());

/**
 * The result tells whether the default action was left alone: false means a listener prevented it.
 */
const pointer = (type: string, pointerId = 4) => touchEvent(button, type, 5, 5, pointerId);

describe("the page's pointer events", () => {
  it.each([
    ["a tap clicks the button", 100, ["click"]],
    ["a long press does not also click it", 500, ["long press"]],
  ])("%s", (_, hold, expected) => {
    // Held for 500 ms, the press claims pointer 4, and its release marks that pointer's next click
    // to be swallowed before the button hears it. After 100 ms nothing is claimed and the click
    // passes.
    pointer("pointerdown");
    vi.advanceTimersByTime(hold);
    pointer("pointerup");
    // The browser's click that follows the release.
    pointer("click");
    expect(log).toEqual(expected);
  });

  it("lets a keyboard's click through after a long press", () => {
    pointer("pointerdown");
    vi.advanceTimersByTime(500);
    pointer("pointerup");
    // The swallowing compares pointer ids, and -1 is not the 4 that was pressed.
    pointer("click", -1);
    expect(log).toEqual(["long press", "click"]);
  });

  it("offers no context menu while a press is followed, and does once it is lifted", () => {
    pointer("pointerdown");
    // The menu is prevented as long as a followed pointer is down; the release ends that.
    expect(pointer("contextmenu")).toBe(false);
    pointer("pointerup");
    expect(pointer("contextmenu")).toBe(true);
  });

  it("ends a long press when the pointer is lost", () => {
    pointer("pointerdown");
    vi.advanceTimersByTime(300);
    pointer("pointercancel");
    // Brings the total to 800 ms, well past the deadline, so a timer left running would show in
    // the log.
    vi.advanceTimersByTime(500);
    expect(log).toEqual([]);
  });
});
