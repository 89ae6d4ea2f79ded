// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { BackActions } from "./back_action.ts";
import { touchEvent } from "./pointer_test_kit.ts";
import { mountTestFrame, type TestFrame } from "./test_frame.tsx";
import { TOOLTIP_SHOW_MS, Tooltip } from "./tooltip.tsx";

/**
 * Each test gets its own frame from shown(), so the unmount after it always takes down the latest
 * one.
 */
let frame: TestFrame;
afterEach(() => frame.unmount());

/**
 * Searching inside the overlay layer also proves that the message is drawn there and not within
 * the label's own page.
 */
const tooltip = () => frame.root.querySelector(".overlay-layer-overlay [role=tooltip]");
const pages = () => frame.navigator.routes.map((route) => route.name);

/** Mounts a page whose label holds a tooltip, and shows it by a long press that is still held. */
async function shown(): Promise<HTMLElement> {
  frame = await mountTestFrame({
    page: (name) =>
      name === "/next" ? (
        <Tooltip message="Books & Reference">
          <span class="label">B</span>
        </Tooltip>
      ) : null,
  });
  const label = frame.root.querySelector<HTMLElement>(".label")!;
  act(() => void touchEvent(label, "pointerdown", 5, 5, 1));
  // The press has to stay down while this time passes, since the tooltip comes from the long press
  // and not from a tap.
  await frame.settle(500);
  expect(tooltip()?.textContent).toBe("Books & Reference");
  return label;
}

describe("Tooltip", () => {
  it.each<[string, boolean, (label: HTMLElement) => void]>([
    [
      "the release of the long press that showed it",
      true,
      (label) => touchEvent(label, "pointerup", 5, 5, 1),
    ],
    [
      "a new press anywhere",
      false,
      (label) => touchEvent(label.ownerDocument.body, "pointerdown", 200, 200, 2),
    ],
  ])("after %s it is still shown: %s", async (_name, stays, gesture) => {
    const label = await shown();
    act(() => void gesture(label));
    // 50 ms is far below TOOLTIP_SHOW_MS, so a tooltip gone by now was taken away by the gesture
    // and not by its timer.
    await frame.settle(50);
    expect(tooltip() !== null).toBe(stays);
  });

  it("goes by itself after a moment, and while shown takes the back action before the page", async () => {
    const label = await shown();
    act(() => void touchEvent(label, "pointerup", 5, 5, 1));
    // The 1500 ms run from the showing, and the release does not restart them: the tooltip still
    // stands after these 1400 ms and is gone once 200 more have passed.
    await frame.settle(TOOLTIP_SHOW_MS - 100);
    expect(tooltip()).not.toBeNull();
    await frame.settle(200);
    expect(tooltip()).toBeNull();

    act(() => void touchEvent(label, "pointerdown", 5, 5, 3));
    await frame.settle(500);
    act(() => void touchEvent(label, "pointerup", 5, 5, 3));
    expect(tooltip()).not.toBeNull();
    act(() => void BackActions.I.dispatch());
    await frame.settle();
    expect(tooltip()).toBeNull();
    // The first back action ended at the tooltip's onBack, so no route was popped.
    expect(pages()).toEqual(["/", "/next"]);
    // Nothing shown any more: the next back action is the page's.
    act(() => void BackActions.I.dispatch());
    await frame.settle();
    expect(pages()).toEqual(["/"]);
  });
});
