// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Color } from "../../../platform/color.ts";
import { Icons } from "../../../platform/ui/icons.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { type Bubble, bubbleItemOpacity, FloatingActionBubble } from "./floating_action_bubble.tsx";
import { afterClosing, HomeBubbleState } from "./home_bubble.tsx";

// Checks the home bubble's open and close timing, the actions that wait for it to close, and how
// the fanned-out items fade, line up and hand back the focus. Timers are fake in each test, so an
// animation moves only when the test advances the clock; the async advance also lets the promises
// behind open and close settle. The state tests run HomeBubbleState by itself with a 200 ms
// duration, while the drawing tests pass a fixed value straight to FloatingActionBubble and need
// no animation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("HomeBubbleState", () => {
  it("opens on a press unless fully open; a press while closing opens it again", async () => {
    const state = new HomeBubbleState(200);
    state.toggle();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.controller.status).toBe("forward");
    // A press while opening keeps opening.
    state.toggle();
    await vi.advanceTimersByTimeAsync(150);
    // 250 ms have passed since the first press. Had the second press started the animation over
    // from 0, it would still be running here.
    expect([state.isOpen, state.value]).toEqual([true, 1]);
    state.toggle();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.controller.status).toBe("reverse");
    const halfway = state.controller.value;
    // The status is reverse, not completed, so isOpen is false and toggle takes its opening
    // branch.
    state.toggle();
    await vi.advanceTimersByTimeAsync(16);
    expect(state.controller.status).toBe("forward");
    expect(state.controller.value).toBeGreaterThan(halfway);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.isOpen).toBe(true);
    state.dispose();
  });

  it("acts only once the close animation and one more frame are over, and not when opened again meanwhile", async () => {
    const state = new HomeBubbleState(200);
    state.toggle();
    await vi.advanceTimersByTimeAsync(300);
    const push = vi.fn();
    afterClosing(state, () => push("/settings"))();
    // Closing takes the 200 ms duration and close() then pauses 16 ms before it resolves, so
    // nothing has run yet; the 40 ms that follow cover the pause.
    await vi.advanceTimersByTimeAsync(200);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    expect(push).toHaveBeenCalledExactlyOnceWith("/settings");

    state.toggle();
    await vi.advanceTimersByTimeAsync(300);
    afterClosing(state, () => push("/search"))();
    await vi.advanceTimersByTimeAsync(80);
    // At 80 of 200 ms the close is still running, so this press reopens the bubble, the pending
    // close resolves to false and the search action is dropped. The count of 1 below is the
    // earlier settings push.
    state.toggle();
    await vi.advanceTimersByTimeAsync(400);
    expect(push).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe("FloatingActionBubble", () => {
  it.each([
    // value, opacities top to bottom: System settings, Edit mode, Settings, Search
    [0.25, [0.25, 1 / 3, 0.5, 1]],
    [0.5, [0.5, 2 / 3, 1, 1]],
    [1, [1, 1, 1, 1]],
    [0, [0, 0, 0, 0]],
  ])("at %d the four items are at opacities %j", (value, opacities) => {
    // Four items have shares 1, 0.75, 0.5 and 0.25 from the top. At value 0.25 the second one
    // gives 0.25 / 0.75 = 1/3, while the bottom one has already reached 1.
    const shown = [0, 1, 2, 3].map((index) => bubbleItemOpacity(index, 4, value));
    shown.forEach((opacity, index) => {
      expect(opacity).toBeCloseTo(opacities[index]!, 5);
    });
  });

  const white = new Color(0xffffffff);
  // Titles must differ within one list, because the bubble uses them as keys.
  const item = (title: string, onPress = () => {}): Bubble => ({
    icon: Icons.search,
    iconColor: white,
    bubbleColor: white,
    title,
    onPress,
    titleStyle: { color: white, background: white },
  });

  let view: TestView | undefined;
  afterEach(() => {
    view?.unmount();
    // Clearing the variable makes draw mount a new root in the next test.
    view = undefined;
  });

  /** Draws the bubble, again in the same root when this test drew it before. */
  function draw(value: number, appsAlignedLeft: boolean, onPress = () => {}) {
    view ??= mountView();
    view.render(
      <FloatingActionBubble
        items={[item("Top"), item("Bottom", onPress)]}
        value={value}
        appsAlignedLeft={appsAlignedLeft}
        label="Show menu"
        expanded={value > 0}
        onPress={() => {}}
        onLongPress={() => {}}
        icon={() => null}
      />,
    );
    return view.root;
  }

  it("lays out no item while closed, so none can be pressed", () => {
    const root = draw(0, false);
    expect(root.querySelectorAll(".bubble-menu")).toHaveLength(0);
    expect(root.querySelector<HTMLButtonElement>(".bubble-button")?.getAttribute("aria-label")).toBe(
      "Show menu",
    );
  });

  it.each([
    [true, "rtl", "bubble-align-right"],
    [false, "ltr", "bubble-align-left"],
  ])("apps aligned left %s: rows read %s and line up on that side", (left, direction, side) => {
    const pressed = vi.fn();
    // At 0.5 the top of two items has opacity 0.5 and the bottom one 1, so neither row is hidden.
    const root = draw(0.5, left, pressed);
    const rows = [...root.querySelectorAll<HTMLElement>(".bubble-menu")];
    expect(rows.map((row) => row.dir)).toEqual([direction, direction]);
    expect(root.firstElementChild?.classList.contains(side)).toBe(true);
    // The title chip runs the item's action as well as its button.
    const bottom = rows.find((row) => row.querySelector(".bubble-menu-title")?.textContent === "Bottom")!;
    bottom.querySelector<HTMLButtonElement>(".bubble-menu-title")!.click();
    bottom.querySelector<HTMLButtonElement>(".bubble-menu-button")!.click();
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it("takes Tab from its button through the items nearest first, and gives the focus back when they close", () => {
    const root = draw(1, false);
    // Title chips carry tabindex -1, so each item adds a single Tab stop.
    const tabOrder = [...root.querySelectorAll<HTMLButtonElement>("button:not([tabindex='-1'])")];
    expect(tabOrder.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Show menu",
      "Bottom",
      "Top",
    ]);
    tabOrder[2]!.focus();
    // Drawing into the same root removes the items while Top holds the focus, which runs their
    // layout-effect cleanup; a new root would leave that path untested.
    draw(0, false);
    expect(root.querySelectorAll(".bubble-menu")).toHaveLength(0);
    expect(document.activeElement).toBe(tabOrder[0]);
  });
});
