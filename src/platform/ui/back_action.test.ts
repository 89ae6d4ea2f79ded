// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { BackActions } from "./back_action.ts";

function press(init: KeyboardEventInit, prevented = false): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false in every case.
  const event = new KeyboardEvent("keydown", { ...init, cancelable: true });
  // Prevented before dispatch, the event reaches the window as if a view below had already handled
  // it.
  if (prevented) event.preventDefault();
  window.dispatchEvent(event);
  return event;
}

const asked: string[] = [];
/** A handler that notes it was asked and answers `takes`. */
const handler = (name: string, takes: boolean) => () => {
  asked.push(name);
  return takes;
};

describe("BackActions", () => {
  beforeEach(() => {
    // Emptied in place, because the handlers hold on to this same array.
    asked.length = 0;
  });

  it("asks the latest handler first and stops at the one that takes the action", () => {
    // A fresh instance and not the shared `BackActions.I`, so handlers do not carry over between
    // tests.
    const back = new BackActions();
    back.listen(handler("outer", true));
    const inner = back.listen(handler("inner", false));
    // "inner" is asked first but declines, so the action goes on to "outer", which makes the
    // result true.
    expect(back.dispatch()).toBe(true);
    expect(asked).toEqual(["inner", "outer"]);

    inner.cancel();
    asked.length = 0;
    back.dispatch();
    expect(asked).toEqual(["outer"]);
  });

  it("asks what lies above the pages before any page, however late a page began to listen", () => {
    const back = new BackActions();
    back.listen(handler("navigator", true));
    back.listenAbovePages(handler("layers", false));
    const menu = back.listenAbovePages(handler("menu", true));
    // Registered last, yet asked after both layers: dispatch reverses pages followed by layers, so
    // [navigator, page, layers, menu] is asked as menu, layers, page, navigator.
    back.listen(handler("page", false));
    expect(back.dispatch()).toBe(true);
    expect(asked).toEqual(["menu"]);

    menu.cancel();
    asked.length = 0;
    expect(back.dispatch()).toBe(true);
    // With the menu gone, "layers" and "page" both decline, which shows the whole order down to
    // the navigator.
    expect(asked).toEqual(["layers", "page", "navigator"]);
  });

  it("answers false when nobody takes it", () => {
    const back = new BackActions();
    back.listen(() => false);
    expect(back.dispatch()).toBe(false);
  });

  it.each([
    { name: "Escape is a back action", init: { key: "Escape" }, prevented: false, taken: 1 },
    { name: "other keys are not", init: { key: "Backspace" }, prevented: false, taken: 0 },
    { name: "a held Escape counts once", init: { key: "Escape", repeat: true }, prevented: false, taken: 0 },
    {
      name: "an Escape a view already handled is left alone",
      init: { key: "Escape" },
      prevented: true,
      taken: 0,
    },
  ])("$name", ({ init, prevented, taken }) => {
    const back = new BackActions();
    let count = 0;
    back.listen(() => {
      count++;
      return true;
    });
    // The listener sits on the window that `press` dispatches to, and goes through the same
    // `dispatch` as a direct call.
    const following = back.followEscapeKey(window);
    const event = press(init, prevented);
    expect(count).toBe(taken);
    // A taken Escape is marked as handled, so other listeners can tell that it was used.
    if (taken) expect(event.defaultPrevented).toBe(true);

    // Cancelling also keeps this row's listener from hearing the keys of later rows, since they
    // share one window.
    following.cancel();
    press({ key: "Escape" });
    expect(count).toBe(taken);
  });
});
