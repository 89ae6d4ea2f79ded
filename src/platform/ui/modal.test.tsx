// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Modal, showModal } from "./modal.tsx";
import { mountTestFrame, type TestFrame } from "./testing/test_frame.tsx";

let frame: TestFrame;
beforeEach(async () => {
  frame = await mountTestFrame();
});
afterEach(() => frame.unmount());

const opener = () => frame.root.querySelector<HTMLElement>('[data-page="/next"] .below')!;
const page = () => frame.root.querySelector<HTMLElement>(".overlay-page")!;
const topLayer = () => frame.root.querySelector<HTMLElement>('.route-layer[data-route="/next"]')!;

/**
 * Mounts the modal inside `act`, so the effect that moves the focus to the `data-autofocus` button
 * has run by the time this returns.
 */
function open(): Modal {
  let modal!: Modal;
  act(() => {
    modal = showModal(frame.context.overlay!, () => (
      <button type="button" class="inside" data-autofocus>
        inside
      </button>
    ));
  });
  return modal;
}

describe("modal focus", () => {
  it("takes the focus, and gives it back to its opener in the commit that closes it, the page free again while it fades", async () => {
    opener().focus();
    const modal = open();
    expect(document.activeElement?.className).toBe("inside");
    expect(page().inert).toBe(true);

    // Nothing waits between closing and these checks: the focus must come back in the layout
    // effect of the closing commit, not later, when the fade's timer removes the entry.
    act(() => void modal.close());
    expect(document.activeElement).toBe(opener());
    expect(page().inert).toBe(false);
    // Still drawn, fading out, and its content no longer reachable.
    expect(frame.root.querySelector(".modal")?.getAttribute("data-state")).toBe("closing");
    // Settling outlasts the fade, whose timer takes the entry out; the focus must stay on the
    // opener through that removal.
    await frame.settle();
    expect(frame.root.querySelector(".modal")).toBeNull();
    expect(document.activeElement).toBe(opener());
  });

  it.each([
    ["opened with the focus nowhere", () => document.body.focus()],
    ["whose opener has gone meanwhile", () => opener().focus()],
  ])("gives the focus to the page on top when %s", async (_, before) => {
    before();
    const modal = open();
    // In the second case the modal still holds this button as its previous focus once it has left
    // the document, so closing has to fall back to the page.
    opener().remove();
    act(() => void modal.close());
    expect(document.activeElement).toBe(topLayer());
    await frame.settle();
  });
});
