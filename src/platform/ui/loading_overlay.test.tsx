// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { log } from "../log.ts";
import { BackActions } from "./back_action.ts";
import { LoadingOverlay } from "./loading_overlay.tsx";
import { showModal } from "./modal.tsx";
import { tapOn } from "./pointer_test_kit.ts";
import { mountTestFrame, type TestFrame } from "./test_frame.tsx";

let frame: TestFrame;
beforeEach(async () => {
  // Discards the log output; showing an overlay without a usable context writes a warning.
  log.configure({ ansi: false, write: () => {} });
  frame = await mountTestFrame();
});
afterEach(() => frame.unmount());

const loaders = () => frame.root.querySelectorAll(".full-screen-loader").length;
const pages = () => frame.navigator.routes.map((route) => route.name);

/**
 * A promise settled from outside, so a test decides when the work ends. The executor runs
 * synchronously, which is why both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LoadingOverlay", () => {
  it.each([
    ["succeeds", (work: ReturnType<typeof deferred<number>>) => work.resolve(7), { value: 7 }],
    [
      "fails",
      (work: ReturnType<typeof deferred<number>>) => work.reject(new Error("offline")),
      { error: "offline" },
    ],
  ])(
    "during work that %s shows the overlay, then hides it and completes like the work",
    async (_case, end, outcome) => {
      const work = deferred<number>();
      // Both outcomes become plain values: a rejection is handled from the start, and one
      // expectation serves the two cases.
      const result = LoadingOverlay.of(frame.context)
        .during(work.promise)
        .then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.message }),
        );
      await frame.settle();
      expect(loaders()).toBe(1);
      // The page beneath must not take input while the overlay is up.
      expect(frame.root.querySelector<HTMLElement>(".overlay-page")!.inert).toBe(true);
      end(work);
      expect(await result).toEqual(outcome);
      await frame.settle();
      // `during` hides the overlay in its `finally`, before its promise completes; settling the
      // frame lets the removal reach the DOM.
      expect(loaders()).toBe(0);
      expect(pages()).toEqual(["/", "/next"]);
    },
  );

  it("hides exactly its own entry, once: a dialog above it and a second overlay stay, and no page is popped", async () => {
    const first = LoadingOverlay.of(frame.context);
    const second = LoadingOverlay.of(frame.context);
    first.show();
    second.show();
    const dialog = showModal(frame.context.overlay!, () => <p class="dialog">dialog</p>);
    await frame.settle();
    first.hide();
    // The first call dropped the handle to the entry, so this one finds nothing to close. The
    // count therefore goes from two to one, not to zero.
    first.hide();
    await frame.settle();
    expect(loaders()).toBe(1);
    expect(frame.root.querySelector(".dialog")).not.toBeNull();
    expect(pages()).toEqual(["/", "/next"]);
    dialog.close();
    second.hide();
    await frame.settle();
    expect(loaders()).toBe(0);
  });

  it("is not dismissed by a tap or the back action, and keeps the page beneath from popping", async () => {
    const work = deferred<void>();
    const done = LoadingOverlay.of(frame.context).during(work.promise);
    await frame.settle();
    act(() => tapOn(frame.root.querySelector<HTMLElement>(".full-screen-loader")!));
    act(() => tapOn(frame.root.querySelector<HTMLElement>(".modal-barrier")!));
    // True although nothing closes: the back action is used up here, so it does not go on to pop
    // "/next".
    expect(BackActions.I.dispatch()).toBe(true);
    await frame.settle();
    expect(loaders()).toBe(1);
    expect(pages()).toEqual(["/", "/next"]);
    // Finishing the work is what removes the overlay, after the taps and the back action have
    // failed to.
    work.resolve();
    await done;
    await frame.settle();
    expect(loaders()).toBe(0);
  });

  it("runs the work without an overlay when there is no context, or its view has gone", async () => {
    // With no context `show` opens nothing, yet `during` still awaits the work and passes its
    // value on.
    expect(await LoadingOverlay.of(null).during(Promise.resolve("plain"))).toBe("plain");
    const context = frame.context;
    // An unmounted context takes the same path as a missing one, because `show` asks for the
    // overlay only while the context is mounted.
    context.unmount();
    expect(await LoadingOverlay.of(context).during(Promise.resolve("gone"))).toBe("gone");
    expect(loaders()).toBe(0);
  });
});
