import type { Locator, Page } from "@playwright/test";
import {
  animationsDone,
  clearHostActions,
  hostActions,
  layers,
  openHome,
  pressBack,
} from "./home_support.ts";
import { centre as centreOf } from "./mouse_gestures.ts";
import { expect, test } from "./test.ts";
import { type Finger, finger } from "./touch_screen.ts";

const START = new Date("2025-03-01T08:00:00Z");

/** Stops the page's clock a moment from now: from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // Asks the page and not the test process for the time: the installed clock began at START and
  // has run on since, so the two differ.
  const now = await page.evaluate(() => Date.now());
  // The clock keeps running between the reading above and this call, and `pauseAt` cannot go back.
  // The extra second keeps the target ahead.
  await page.clock.pauseAt(new Date(now + 1000));
}

/** The rows that show a folder (an empty special folder's row shows nothing). */
const rows = (page: Page) => page.locator("[data-folder-row]:visible");
/**
 * Gives the ids in document order as they are at this moment, without waiting, so a test must
 * first make sure that the list has been drawn.
 */
const rowIds = (page: Page) =>
  rows(page).evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.folderRow));
/** For each folder shown, whether it is open: an open folder shows its apps' labels. */
const openStates = (page: Page) =>
  page
    .locator("[data-folder-row] .folder-container")
    .evaluateAll((all) =>
      all.map((folder) => (folder.querySelector(".app-icon-label:not([data-hidden])") ? "true" : "false")),
    );

/**
 * Takes the first match when there are several and fails with the selector's name when that
 * element is not drawn. The position is measured once, so take it before a gesture starts to move
 * things.
 */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A long press at (x, y) held for 600 ms of the page's clock, then moved by (dx, dy) in steps. */
async function longPressMove(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // With the clock paused no page time passes during the press and the moves, so the pointer rests
  // for exactly these 600 ms before it moves.
  await page.clock.runFor(600);
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  // The moves take no page time themselves. This lets whatever they started go on while the
  // pointer is still down, and the run after the release does the same for the drop.
  await page.clock.runFor(250);
  await page.mouse.up();
  await page.clock.runFor(300);
}

/** A long press on the home bubble, held for 600 ms of the page's clock: it turns edit mode on. */
async function longPressBubble(page: Page): Promise<void> {
  const bubble = await centre(page, ".bubble-button");
  await page.mouse.move(bubble.x, bubble.y);
  await page.mouse.down();
  await page.clock.runFor(600);
  // Released on the spot, and no time is run afterwards: callers advance the clock or wait for the
  // result themselves.
  await page.mouse.up();
}

/** A restart of the launcher, with the page's clock running again until the next pause. */
async function reloadHome(page: Page): Promise<void> {
  await page.clock.resume();
  await page.reload();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  await expect(rows(page).first()).toBeVisible();
}

// Done before a test opens its page, because the clock has to be in place before the launcher's
// scripts take hold of the timers. Time flows from START until a test pauses it.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

test("the home screen shows the spinner until the launcher is ready, then one row per folder", async ({
  page,
}) => {
  // Every state the list passes through, as drawn.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__listStates = seen;
    new MutationObserver(() => {
      const state = document.querySelector(".folder-list-loading [role=progressbar]")
        ? "spinner"
        : document.querySelector("[data-folder-row]")
          ? "rows"
          : null;
      if (state && seen.at(-1) !== state) seen.push(state);
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await expect(rows(page).first()).toBeVisible();
  expect(await page.evaluate(() => window.__listStates)).toEqual(["spinner", "rows"]);
  const ids = await rowIds(page);
  expect(ids.length).toBeGreaterThan(5);
  expect(new Set(ids).size).toBe(ids.length);
});

test("a long sideways swipe away from the aligned edge opens every folder, and they stay open after a reload", async ({
  page,
}) => {
  // Apps aligned right: a swipe to the left opens, to the right closes. This one starts beside the
  // rows, in the list's margin at the screen's edge.
  await openHome(page, { align_mode: "AlignMode.right" });
  await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["false"]));
  await pauseClock(page);
  const viewport = page.viewportSize()!;
  await longPressMove(page, viewport.width - 4, viewport.height / 3, -80, 0);
  await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["true"]));
  await reloadHome(page);
  await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["true"]));
  await pauseClock(page);
  await longPressMove(page, 4, viewport.height / 3, 80, 0);
  await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["false"]));
});

test("edit mode: a long press on the bubble turns it on, a row moves by its handle and keeps its place after a reload; done leaves it", async ({
  page,
}) => {
  await openHome(page, { list_mode: "ListMode.custom" });
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator(".folder-drag-handle")).toHaveCount(0);
  await pauseClock(page);
  await longPressBubble(page);
  await page.clock.runFor(100);
  // The bubble did not open: the done button took its place.
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Done" })).toBeVisible();
  await expect(page.locator(".folder-drag-handle").first()).toBeVisible();

  const before = await rowIds(page);
  // The special folders come first and have no handle.
  const movable = await page
    .locator("[data-folder-row]:has(.folder-drag-handle)")
    .evaluateAll((all) => all.slice(0, 3).map((row) => (row as HTMLElement).dataset.folderRow));
  const handle = `[data-folder-row="${movable[0]}"] .folder-drag-handle`;
  const target = await centre(page, `[data-folder-row="${movable[2]}"]`);
  const from = await centre(page, handle);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(600);
  // The gaps open and close by the browser's own clock: each step waits until they rest, so that what the
  // row hovers over follows from where the finger is, not from how busy the machine is.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(
      from.x + ((target.x - from.x) * step) / 10,
      from.y + ((target.y + 8 - from.y) * step) / 10,
    );
    await page.waitForFunction(() => document.getAnimations().length === 0);
  }
  await page.clock.runFor(300);
  await page.mouse.up();
  await page.clock.runFor(300);
  const after = await rowIds(page);
  const expected = [...before];
  expected.splice(expected.indexOf(movable[0]!), 1);
  expected.splice(expected.indexOf(movable[2]!), 0, movable[0]!);
  expect(after).toEqual(expected);

  await reloadHome(page);
  expect(await rowIds(page)).toEqual(expected);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.locator(".folder-drag-handle")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Show menu" })).toBeVisible();
});

for (const align of ["left", "right"]) {
  test(`aligned ${align}, edit mode's drag handles narrow the rows without moving a single icon`, async ({
    page,
  }) => {
    await openHome(page, { list_mode: "ListMode.custom", align_mode: `AlignMode.${align}` });
    await expect(rows(page).first()).toBeVisible();
    const icons = page.locator("[data-folder-row]:visible .icons-box-item .app-icon-box");
    const places = () =>
      icons.evaluateAll((all) =>
        all.slice(0, 12).map((icon) => {
          const box = icon.getBoundingClientRect();
          return [Math.round(box.left), Math.round(box.top)];
        }),
      );
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const before = await places();
    // Every icon that starts to glide anywhere is counted, however quickly it gets there.
    await page.evaluate(() => {
      const glides: string[] = [];
      window.__glides = glides;
      document.addEventListener("transitionrun", (event) => {
        const target = event.target as HTMLElement;
        if (target.classList.contains("icons-box-item")) glides.push(event.propertyName);
      });
    });
    await pauseClock(page);
    await longPressBubble(page);
    await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await page.evaluate(() => window.__glides)).toEqual([]);
    expect(await places()).toEqual(before);
  });
}

test("the host's back button closes the open bubble and the home screen stays", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Show menu" }).click();
  await expect(
    page.locator(".bubble-items").getByRole("button", { name: "Search", exact: true }),
  ).toBeVisible();
  await expect(page.locator(".bubble-menu")).toHaveCount(4);
  await clearHostActions(page);
  expect(await pressBack(page)).toBe(true);
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
  expect(await layers(page)).toEqual(["/home"]);
  expect(await hostActions(page)).toEqual([{ action: "back", handled: true }]);
});

test("pressing the open bubble closes it, and it does not open again in the same press", async ({ page }) => {
  await openHome(page);
  const button = page.getByRole("button", { name: "Show menu" });
  await button.click();
  await expect(page.locator(".bubble-menu")).toHaveCount(4);
  // Waits until the button itself counts as open. A press before that would test the opening and
  // not the closing.
  await page.waitForFunction(
    () => document.querySelector(".bubble-button")?.getAttribute("aria-expanded") === "true",
  );
  await page.clock.runFor(400);
  // The press that closes the bubble ends in a click on the same button. If closing and toggling
  // were both to act on it, the bubble would open again.
  await button.click();
  // Gives a second opening time to show itself; without this the check could pass in the short
  // moment while the bubble is closed.
  await page.clock.runFor(400);
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
});

test("the bubble's items: settings opens its page after the bubble closed, system settings is started by the host", async ({
  page,
}) => {
  await openHome(page);
  await clearHostActions(page);
  await page.getByRole("button", { name: "Show menu" }).click();
  await page.locator(".bubble-items").getByRole("button", { name: "System settings" }).click();
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
  await expect
    .poll(() => hostActions(page))
    .toContainEqual({ action: "startActivity", intent: "android.settings.SETTINGS" });
  await page.getByRole("button", { name: "Show menu" }).click();
  await page.locator(".bubble-items").getByRole("button", { name: "Settings", exact: true }).click();
  await expect.poll(() => layers(page)).toEqual(["/home", "/settings"]);
});

test("the home page asks the host for transparent bars with icons of the device's brightness", async ({
  page,
}) => {
  // Set before the launcher loads, so that its first choice of bar style is already made for a
  // dark device.
  await page.emulateMedia({ colorScheme: "dark" });
  await openHome(page);
  // The style may be requested more than once, and the last request is the one in force. While
  // there is none, `at(-1)` gives undefined and the poll goes on.
  await expect
    .poll(async () => (await hostActions(page)).filter((a) => a.action === "setSystemUIOverlayStyle").at(-1))
    .toEqual({
      action: "setSystemUIOverlayStyle",
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
      navigationBarIconBrightness: "dark",
      statusBarIconBrightness: "dark",
    });
});

test("leaving the launcher for another app brings back the home screen with its list at the start", async ({
  page,
}) => {
  // A small screen, so that the list is longer than its viewport and can scroll the full 400 px.
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  await expect(rows(page).first()).toBeVisible();
  // How far above the top of the list's viewport its content is drawn.
  const scrolled = () =>
    page.locator(".folder-list > .scroller").evaluate((scroller) => {
      const content = scroller.querySelector(".scroller-content")!;
      // Positive when the list is scrolled down: content drawn 400 px above the scroller's top
      // gives 400, and 0 is the start of the list.
      return Math.round(scroller.getBoundingClientRect().top - content.getBoundingClientRect().top);
    });
  // The wheel acts on whatever lies under the pointer, so the pointer must stand over the list
  // first.
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 400);
  await expect.poll(scrolled).toBe(400);
  // A second layer on top of the scrolled list, so that the return has two things to undo: the
  // open page and the scroll position.
  await page.locator(".home-search-bar").getByRole("button", { name: "Search for apps" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
  // Another app comes to the front (the page is hidden), then the user returns.
  const visibility = (state: "hidden" | "visible") =>
    page.evaluate((shown) => {
      // Shadows the browser's own value with a property on the document. It must be configurable,
      // or the second call, for "visible", would throw when it defines the property again.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown });
      // Changing the property does not tell anyone, so the event that the page would get from the
      // browser is sent by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await visibility("hidden");
  await visibility("visible");
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  await expect.poll(scrolled).toBe(0);
});

test("an icon dragged onto the remove bubble turns it red and asks the host to uninstall that app, once", async ({
  page,
}) => {
  await openHome(page);
  await expect(page.locator("[data-folder-row] .app-icon").first()).toBeVisible();
  // The user cancels the system's confirmation, so the app stays and can be named afterwards.
  await page.evaluate(() => window.__host!.setConfirmUninstall(false));
  await clearHostActions(page);
  await pauseClock(page);
  const icon = page.locator("[data-folder-row]:has(.folder-label[aria-label='A']) .app-icon").first();
  const label = await icon.getAttribute("aria-label");
  const from = (await icon.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  // The drag takes the bubble's place with the remove bubble.
  await page.mouse.move(from.x + 60, from.y + 40, { steps: 4 });
  await page.clock.runFor(50);
  const bubble = page.locator(".app-remove-bubble");
  await expect(bubble).toBeVisible();
  await expect(page.locator(".bubble-button")).toHaveCount(0);
  const accent = await bubble.evaluate((element) => getComputedStyle(element).backgroundColor);
  const target = (await bubble.boundingBox())!;
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
  await page.clock.runFor(300);
  await expect(bubble).toHaveAttribute("data-hovered", "true");
  await expect(bubble).toHaveCSS("background-color", "rgb(229, 57, 53)");
  expect(accent).not.toBe("rgb(229, 57, 53)");
  await page.mouse.up();
  await page.clock.runFor(300);
  await expect(page.locator(".app-remove-bubble")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Show menu" })).toBeVisible();
  await page.clock.resume();
  const removals = () =>
    hostActions(page).then((actions) => actions.filter((action) => action.action === "removeApp"));
  await expect.poll(removals).toHaveLength(1);
  const [removal] = await removals();
  const app = await page.evaluate(
    (packageName) => window.__apps.appList()?.apps.find((each) => each.id.startsWith(`${packageName}#`)),
    removal!.packageName as string,
  );
  // The request names the app that was dragged.
  expect(app?.label).toBe(label);
  expect(app?.id).toBe(`${removal!.packageName}#${removal!.userId}`);
});

test.describe("by touch", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

  /** A press held for 600 ms of the page's clock, then moved sideways by `dx` in steps, and lifted. */
  async function longSwipe(
    page: Page,
    touch: Finger,
    at: { x: number; y: number },
    dx: number,
  ): Promise<void> {
    await touch.down(at.x, at.y);
    await page.clock.runFor(600);
    for (let step = 1; step <= 8; step++) await touch.move(at.x + (dx * step) / 8, at.y);
    await page.clock.runFor(250);
    await touch.up();
    await page.clock.runFor(300);
  }

  /** Where a touch at a point lands: inside a folder row, and whether on an app icon. */
  const landing = (page: Page, at: { x: number; y: number }) =>
    page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return { row: hit?.closest("[data-folder-row]") !== null, icon: hit?.closest(".app-icon") !== null };
    }, at);

  /** The empty part of a row: beside its title, on the side away from the aligned edge. */
  async function emptyPart(row: Locator): Promise<{ x: number; y: number }> {
    const box = (await row.boundingBox())!;
    const label = (await row.locator(".folder-label").boundingBox())!;
    const leftOfLabel = label.x - box.x > box.x + box.width - (label.x + label.width);
    return { x: leftOfLabel ? box.x + 30 : box.x + box.width - 30, y: label.y + label.height / 2 };
  }

  /** The pile's box of a closed folder, beyond its icons. */
  async function besideThePile(row: Locator): Promise<{ x: number; y: number }> {
    const box = (await row.locator(".icons-box").boundingBox())!;
    const icons = await row.locator(".icons-box .app-icon-box").evaluateAll((all) =>
      all.map((icon) => {
        const rect = icon.getBoundingClientRect();
        return [rect.left, rect.right];
      }),
    );
    const left = Math.min(...icons.map(([l]) => l!));
    const right = Math.max(...icons.map(([, r]) => r!));
    const x = left - box.x > box.x + box.width - right ? box.x + 20 : box.x + box.width - 20;
    return { x, y: box.y + box.height / 2 };
  }

  for (const start of [
    {
      where: "a folder's title",
      mode: "custom",
      align: "left",
      at: (row: Locator) => centreOf(row.locator(".folder-label")),
    },
    { where: "the empty part of a row", mode: "custom", align: "right", at: emptyPart },
    {
      where: "a letter's label",
      mode: "alphabet",
      align: "right",
      at: (row: Locator) => centreOf(row.locator(".folder-label")),
    },
    { where: "a pile's box beyond its icons", mode: "alphabet", align: "left", at: besideThePile },
  ]) {
    test(`a long press on ${start.where} (${start.mode}, aligned ${start.align}), then sideways away from the edge opens every folder, towards it closes them`, async ({
      page,
    }) => {
      await openHome(page, { list_mode: `ListMode.${start.mode}`, align_mode: `AlignMode.${start.align}` });
      await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["false"]));
      await pauseClock(page);
      const touch = await finger(page);
      const away = start.align === "left" ? 1 : -1;
      const row = rows(page).nth(1);
      for (const [dx, open] of [
        [80 * away, "true"],
        [-80 * away, "false"],
      ] as const) {
        const at = await start.at(row);
        // A place on the row, not one of its icons (which answer a long press themselves).
        expect(await landing(page, at)).toEqual({ row: true, icon: false });
        await longSwipe(page, touch, at, dx);
        await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set([open]));
      }
    });
  }

  test("a short swipe on a row opens that folder alone, and a long press on an icon still opens its menu and lifts it", async ({
    page,
  }) => {
    await openHome(page, { list_mode: "ListMode.custom" });
    await expect.poll(async () => new Set(await openStates(page))).toEqual(new Set(["false"]));
    await pauseClock(page);
    const touch = await finger(page);
    const row = rows(page).nth(1);
    const at = await emptyPart(row);
    await touch.down(at.x, at.y);
    for (let step = 1; step <= 4; step++) await touch.move(at.x + step * 20, at.y);
    await touch.up();
    await page.clock.runFor(300);
    const only = (await openStates(page)).map((_, index) => (index === 1 ? "true" : "false"));
    await expect.poll(() => openStates(page)).toEqual(only);

    const icon = row.locator(".app-icon").first();
    const from = await centreOf(icon);
    await touch.down(from.x, from.y);
    await page.clock.runFor(600);
    await expect(page.locator(".spear-menu")).toHaveCount(1);
    for (let step = 1; step <= 8; step++) await touch.move(from.x + step * 10, from.y);
    await page.clock.runFor(50);
    await expect(page.locator(".drag-feedback")).toHaveCount(1);
    for (let step = 7; step >= 0; step--) await touch.move(from.x + step * 10, from.y);
    await touch.up();
    await page.clock.runFor(300);
    await expect(page.locator(".drag-feedback")).toHaveCount(0);
    expect(await openStates(page)).toEqual(only);
  });
});

test.describe("edit mode by touch", () => {
  test.use({ hasTouch: true, isMobile: true });

  interface Rect {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }

  /** The bubble in its corner and every drag handle that is on screen, as drawn. */
  const layout = (page: Page) =>
    page.evaluate(() => {
      const rect = (element: Element) => {
        const { left, top, right, bottom } = element.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const bubble = document.querySelector(".home-bubble-view > *")!;
      // What the list shows of them: it cuts off whatever lies beyond its edges.
      const shown = rect(document.querySelector(".folder-list > .scroller")!);
      const handles = [...document.querySelectorAll(".folder-drag-handle")]
        .map(rect)
        .filter((handle) => handle.bottom > shown.top && handle.top < shown.bottom)
        .map((handle) => ({
          ...handle,
          top: Math.max(handle.top, shown.top),
          bottom: Math.min(handle.bottom, shown.bottom),
        }));
      const bar = document.querySelector(".home-search-bar .search-bar");
      return { bubble: rect(bubble), handles, bar: bar ? rect(bar) : null };
    });

  const overlaps = (a: Rect, b: Rect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  /** No handle on screen lies under the bubble, however little, and neither does the search bar. */
  async function handlesClear(page: Page): Promise<Rect[]> {
    const { bubble, handles, bar } = await layout(page);
    expect(handles.length).toBeGreaterThan(0);
    expect(handles.filter((handle) => overlaps(handle, bubble))).toEqual([]);
    if (bar) expect(overlaps(bar, bubble)).toBe(false);
    return handles;
  }

  /** How far the list is scrolled, and how far it can be. */
  const scrollState = (page: Page) =>
    page.locator(".folder-list > .scroller").evaluate((scroller) => {
      const content = scroller.querySelector(".scroller-content")!.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      return { offset: Math.round(view.top - content.top), end: Math.round(content.bottom - view.bottom) };
    });

  /**
   * Flings the list up by touch until it rests at its end. A stroke never goes far beyond the end, which
   * would open the search.
   */
  async function scrollToEnd(page: Page, touch: Finger): Promise<void> {
    const x = page.viewportSize()!.width / 2;
    const y = page.viewportSize()!.height / 2;
    for (let fling = 0; fling < 30; fling++) {
      const { end } = await scrollState(page);
      if (end <= 1) break;
      const stroke = Math.min(300, end + 40);
      await touch.down(x, y + 150);
      for (let step = 1; step <= 6; step++) await touch.move(x, y + 150 - (stroke * step) / 6);
      await touch.up();
      // At rest: ten frames in a row find the list where it was (a spring turning back past the end
      // stands still for a frame or two).
      await expect
        .poll(() =>
          page
            .locator(".folder-list > .scroller .scroller-content")
            .first()
            .evaluate(async (content) => {
              const top = content.getBoundingClientRect().top;
              for (let frame = 0; frame < 10; frame++) {
                await new Promise(requestAnimationFrame);
                if (content.getBoundingClientRect().top !== top) return false;
              }
              return true;
            }),
        )
        .toBe(true);
    }
    expect((await scrollState(page)).end).toBeLessThanOrEqual(1);
    expect(await layers(page)).toEqual(["/home"]);
  }

  /** A long press by touch on `target`'s centre: down, then held until `lifted` shows. */
  async function pressUntil(
    touch: Finger,
    target: Locator,
    lifted: Locator,
  ): Promise<{ x: number; y: number }> {
    const at = await centreOf(target);
    await touch.down(at.x, at.y);
    await expect(lifted).toHaveCount(1);
    return at;
  }

  test("a row held below the list's end, beside the bubble, scrolls the list on to its end", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page, { list_mode: "ListMode.custom", edit_mode: true });
    await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
    const touch = await finger(page);
    const from = await pressUntil(
      touch,
      page.locator(".folder-drag-handle").first(),
      page.locator(".reorderable-feedback"),
    );
    const listEnd = (await page.locator(".folder-list").boundingBox())!;
    const y = listEnd.y + listEnd.height + 20;
    for (let step = 1; step <= 8; step++) await touch.move(from.x, from.y + ((y - from.y) * step) / 8);
    await expect.poll(async () => (await scrollState(page)).end).toBeLessThanOrEqual(1);
    expect((await scrollState(page)).offset).toBeGreaterThan(0);
    await touch.up();
    await expect(page.locator(".reorderable-feedback")).toHaveCount(0);
  });

  for (const { width, height, align, searchBar, inset } of [
    { width: 360, height: 640, align: "left", searchBar: true, inset: 0 },
    { width: 360, height: 640, align: "right", searchBar: true, inset: 0 },
    { width: 412, height: 915, align: "left", searchBar: true, inset: 0 },
    { width: 412, height: 915, align: "right", searchBar: true, inset: 0 },
    { width: 360, height: 640, align: "left", searchBar: false, inset: 0 },
    { width: 360, height: 640, align: "right", searchBar: true, inset: 24 },
    { width: 360, height: 640, align: "left", searchBar: false, inset: 24 },
  ]) {
    const variant = `${searchBar ? "" : ", no search bar"}${inset ? `, a bottom inset of ${inset}` : ""}`;
    const name = `home-edit-${width}x${height}-aligned-${align}${searchBar ? "" : "-no-search-bar"}${inset ? `-inset-${inset}` : ""}`;
    test(`${width} x ${height}, aligned ${align}${variant}: no drag handle lies under the bubbles, and the last one scrolls clear of them and lifts its row`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      // The system's bottom inset as a host reports it, in place before the page starts.
      await page.addInitScript((px) => {
        const set = () => document.documentElement.style.setProperty("--safe-area-bottom", `${px}px`);
        if (document.documentElement) set();
        else document.addEventListener("readystatechange", set, { once: true });
      }, inset);
      await openHome(page, {
        list_mode: "ListMode.custom",
        align_mode: `AlignMode.${align}`,
        show_search_bar: searchBar,
      });
      await expect(rows(page).first()).toBeVisible();
      const touch = await finger(page);
      // Edit mode by a long press on the bubble.
      await pressUntil(touch, page.locator(".bubble-button"), page.getByRole("button", { name: "Done" }));
      await touch.up();
      await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
      await animationsDone(page);
      await handlesClear(page);
      const path = info.outputPath(`${name}.png`);
      await page.screenshot({ path });
      await info.attach(name, { path, contentType: "image/png" });

      await scrollToEnd(page, touch);
      const handles = await handlesClear(page);
      const last = page.locator(".folder-drag-handle").last();
      const lastBox = (await last.boundingBox())!;
      // The last handle is on screen whole, above the bubble.
      expect(handles.at(-1)).toEqual({
        left: lastBox.x,
        top: lastBox.y,
        right: lastBox.x + lastBox.width,
        bottom: lastBox.y + lastBox.height,
      });
      expect(lastBox.y + lastBox.height).toBeLessThan((await layout(page)).bubble.top);
      // And it answers a press: its row lifts, and goes back when let go where it was.
      const before = await rowIds(page);
      await pressUntil(touch, last, page.locator(".reorderable-feedback"));
      await touch.up();
      await expect(page.locator(".reorderable-feedback")).toHaveCount(0);
      expect(await rowIds(page)).toEqual(before);

      // While an app icon is dragged the remove bubble takes the corner, and covers no handle either.
      const icon = page.locator("[data-folder-row] .app-icon").last();
      const from = await pressUntil(touch, icon, page.locator(".drag-feedback"));
      await touch.move(from.x, from.y - 20);
      await expect(page.locator(".app-remove-bubble")).toBeVisible();
      await handlesClear(page);
      await touch.move(from.x, from.y);
      await touch.up();
      await expect(page.locator(".app-remove-bubble")).toHaveCount(0);
    });
  }
});
