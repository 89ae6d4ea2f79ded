// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../../../platform/log.ts";
import { BackActions } from "../../../platform/ui/back_action.ts";
import { mountFrame, type TestFrame } from "../../testing/view_harness.tsx";
import type { Rect } from "./menu_geometry.ts";
import { type MenuItem, SpearMenu } from "./spear_menu.tsx";

let frame: TestFrame;
const lines: string[] = [];
beforeEach(async () => {
  lines.length = 0;
  // Log entries go to `lines` without colour codes, so that a test can match their plain text. The
  // callback holds on to this one array, which is why it is emptied above and not replaced.
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  frame = await mountFrame();
  // The screen's width enters into the menu's placement, so it is fixed before a test shows
  // anything.
  window.innerWidth = 360;
});
afterEach(async () => {
  // `SpearMenu` keeps its state on the class, so a menu left open would reach into the next test.
  // The fade-out runs on fake timers: time has to move before the promise is awaited, or the wait
  // could stall.
  const hidden = SpearMenu.hide();
  await frame.settle();
  await hidden;
  frame.unmount();
});

const anchor: Rect = { left: 150, top: 400, width: 60, height: 60 };
const items = (...titles: string[]): MenuItem<string>[] => titles.map((title) => ({ value: title, title }));

const menus = () => [...frame.root.querySelectorAll<HTMLElement>(".spear-menu")];
/**
 * One list of row titles for each menu in the page, so `[["Third"]]` states both that there is a
 * single menu and which one it is.
 */
const titles = () =>
  menus().map((menu) => [...menu.querySelectorAll(".spear-menu-item")].map((row) => row.textContent));
const opacity = () => menus()[0]?.style.opacity;

/**
 * The async variant lets promise callbacks run between the timers, and `act` renders the state
 * changes they cause.
 */
async function elapse(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Shows a menu and renders what that did at once; a show waiting for the previous menu goes on meanwhile. */
async function show(titlesShown: string[], onMenuItemPressed?: (item: MenuItem<string>) => unknown) {
  // The promise is not awaited, since a show may have to wait for a fade-out that needs the fake
  // clock to move on.
  void SpearMenu.show(frame.context, { items: items(...titlesShown), widgetKey: anchor, onMenuItemPressed });
  await elapse(0);
}

describe("SpearMenu", () => {
  it("draws its rows at the computed place with the arrow, fading in 40 ms after it is inserted", async () => {
    await show(["One", "Two"]);
    // Horizontally the menu is centred on the anchor: 150 + 60 / 2 - 180 / 2 = 90. That is over 10
    // px from the left side, and 90 + 180 = 270 fits the 360 px screen, so nothing shifts it.
    const body = frame.root.querySelector<HTMLElement>(".spear-menu-body")!;
    const box = frame.root.querySelector<HTMLElement>(".spear-menu-box")!;
    // Above the anchor: 400 - 2 x 50 - 10.
    expect([box.style.left, box.style.top, body.style.width, body.style.height]).toEqual([
      "90px",
      "290px",
      "180px",
      "100px",
    ]);
    expect(frame.root.querySelector(".spear-menu-arrow")!.getAttribute("data-points-down")).toBe("true");
    expect(titles()).toEqual([["One", "Two"]]);
    expect(opacity()).toBe("0");
    // Steps of 39 and 1 ms pin the start of the fade-in to exactly 40 ms.
    await elapse(39);
    expect(opacity()).toBe("0");
    await elapse(1);
    expect(opacity()).toBe("1");
  });

  it("stays hidden when hidden within 40 ms, and is gone at once", async () => {
    await show(["One"]);
    await elapse(20);
    const hidden = SpearMenu.hide();
    // No time is advanced here, so this completes only if hiding a menu that has not faded in yet
    // waits for no timer.
    await act(() => hidden);
    expect(menus()).toHaveLength(0);
    // Goes well past the 40 ms mark, where a fade-in left pending would have brought the menu
    // back.
    await elapse(300);
    expect(menus()).toHaveLength(0);
    expect(SpearMenu.isShowing).toBe(false);
  });

  it("keeps one menu in the page when shown twice quickly, the later one", async () => {
    void show(["First"]);
    void show(["Second"]);
    void show(["Third"]);
    await elapse(0);
    expect(titles()).toEqual([["Third"]]);
    // Long enough for an overtaken show to turn up late, had it not been dropped.
    await elapse(300);
    expect(titles()).toEqual([["Third"]]);
    expect(opacity()).toBe("1");
  });

  it("replaces a visible menu after its fade-out, never showing both", async () => {
    await show(["First"]);
    // Past the 40 ms, so the first menu is visible and its replacement has to wait for a real
    // fade-out.
    await elapse(100);
    void show(["Second"]);
    // Halfway through the 200 ms fade-out the old menu is still the only one; after the second
    // half the new one takes its place and begins its own 40 ms wait.
    await elapse(100);
    expect(titles()).toEqual([["First"]]);
    expect(menus()[0]!.dataset.state).toBe("closing");
    await elapse(100);
    expect(titles()).toEqual([["Second"]]);
    await elapse(40);
    expect(opacity()).toBe("1");
  });

  it("shows nothing for a show still waiting for the previous menu when hide comes meanwhile", async () => {
    await show(["First"]);
    await elapse(100);
    void show(["Second"]);
    await elapse(50);
    const hidden = SpearMenu.hide();
    // Covers the remaining 150 ms of the fade-out and leaves ample time for the second menu to
    // appear, which it must not.
    await elapse(400);
    await hidden;
    expect(menus()).toHaveLength(0);
  });

  it("closes on a touch outside, which still reaches the control below; a touch on a row does not close it", async () => {
    await show(["One"]);
    await elapse(40);
    const row = frame.root.querySelector<HTMLElement>(".spear-menu-item")!;
    // The event bubbles, so it also reaches listeners further up the page; the menu has to
    // recognise that it began on one of its own rows.
    act(() => void row.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    expect(menus()[0]!.dataset.state).toBe("visible");
    const below = frame.root.querySelector<HTMLElement>('[data-page="/next"] .below')!;
    const taps: string[] = [];
    below.addEventListener("click", () => taps.push("below"));
    // Touch and click follow each other in one step, as in a real tap. The recorded click shows
    // that closing the menu does not swallow it.
    act(() => {
      below.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      below.click();
    });
    expect(taps).toEqual(["below"]);
    expect(opacity()).toBe("0");
    await elapse(200);
    expect(menus()).toHaveLength(0);
  });

  it("closes on the back action before the page beneath hears it; once closing, the back action is the page's", async () => {
    const pages = () => frame.navigator.routes.map((route) => route.name);
    await show(["One"]);
    await elapse(40);
    // True means that someone handled the back action. The unchanged list of pages below shows
    // that it was the menu and not the navigator.
    expect(BackActions.I.dispatch()).toBe(true);
    await elapse(0);
    expect(menus()[0]!.dataset.state).toBe("closing");
    expect(pages()).toEqual(["/", "/next"]);
    // The menu is still in the page, fading out, but no longer takes the back action, so this one
    // removes "/next".
    act(() => void BackActions.I.dispatch());
    await elapse(200);
    expect(menus()).toHaveLength(0);
    expect(pages()).toEqual(["/"]);
  });

  it("holds the focus, moved by the arrows, Home and End, and gives it back to its anchor's control as it closes", async () => {
    // The anchor is an element this time, not a rectangle, so that there is a control inside it
    // for the focus to return to.
    const anchorBox = frame.root.querySelector<HTMLElement>('.test-page[data-page="/next"]')!;
    const control = anchorBox.querySelector<HTMLElement>(".below")!;
    const focused = () => document.activeElement?.textContent;
    const key = (name: string) =>
      act(
        () =>
          void document.activeElement!.dispatchEvent(
            new KeyboardEvent("keydown", { key: name, bubbles: true }),
          ),
      );
    // Both ways of closing, the Tab key and a call of `hide`, must give the focus back alike.
    for (const close of [() => key("Tab"), () => void SpearMenu.hide()]) {
      void SpearMenu.show(frame.context, { items: items("One", "Two", "Three"), widgetKey: anchorBox });
      await elapse(40);
      expect(focused()).toBe("One");
      // The moves wrap around: the third ArrowDown goes from "Three" to "One", and ArrowUp from
      // there back to "Three", where End changes nothing.
      const moves = ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp", "End", "Home"].map((name) => {
        key(name);
        return focused();
      });
      expect(moves).toEqual(["Two", "Three", "One", "Three", "Three", "One"]);
      act(close);
      // The focus is back as soon as closing starts, not after the fade-out; meanwhile the menu is
      // inert, so it cannot take the focus again.
      expect(document.activeElement).toBe(control);
      await elapse(0);
      expect([menus()[0]!.dataset.state, menus()[0]!.inert]).toEqual(["closing", true]);
      await elapse(200);
      expect(menus()).toHaveLength(0);
    }
  });

  it("hands the chosen item to the callback, then fades out; a failed action nobody awaits is logged", async () => {
    const chosen: string[] = [];
    await show(["Works", "Rejects", "Throws"], (item) => {
      chosen.push(item.value);
      if (item.value === "Rejects") return Promise.reject(new Error("store refused"));
      if (item.value === "Throws") throw new Error("no such app");
    });
    await elapse(40);
    const row = (i: number) => frame.root.querySelectorAll<HTMLElement>(".spear-menu-item")[i]!;
    act(() => row(0).click());
    // The first click has already begun to close the menu, so this second one must not reach the
    // callback.
    act(() => row(1).click());
    expect(chosen).toEqual(["Works"]);
    await elapse(200);
    expect(menus()).toHaveLength(0);

    // A menu accepts one choice, so each kind of failure gets a menu of its own: index 1 returns a
    // rejected promise, index 2 throws synchronously.
    for (const index of [1, 2]) {
      await show(["Works", "Rejects", "Throws"], (item) => {
        if (item.value === "Rejects") return Promise.reject(new Error("store refused"));
        if (item.value === "Throws") throw new Error("no such app");
      });
      await elapse(40);
      act(() => row(index).click());
      await elapse(200);
      expect(menus()).toHaveLength(0);
    }
    const failures = lines.filter((line) => line.includes("[SpearMenu] - The action of a menu item failed"));
    expect(failures).toHaveLength(2);
    // The pattern also fixes the order of the entries, the rejection before the throw.
    expect(failures.join("\n")).toMatch(/store refused[\s\S]*no such app/);
  });
});
