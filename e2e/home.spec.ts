import { expect, type Page, test } from "@playwright/test";
import type { HookedWindow } from "../src/testing/page_hooks.ts";
import { clearHostActions, errorsOf, hostActions, layers, openHome, pressBack } from "./home_support.ts";

const START = new Date("2025-03-01T08:00:00Z");

/** Stops the page's clock a moment from now: from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1000));
}

/** The rows that show a folder (an empty special folder's row shows nothing). */
const rows = (page: Page) => page.locator("[data-folder-row]:visible");
const rowIds = (page: Page) =>
  rows(page).evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.folderRow));
/** For each folder shown, whether it is open: an open folder shows its apps' labels. */
const openStates = (page: Page) =>
  page
    .locator("[data-folder-row] .folder-container")
    .evaluateAll((all) =>
      all.map((folder) => (folder.querySelector(".app-icon-label:not([data-hidden])") ? "true" : "false")),
    );

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A long press at (x, y) held for 600 ms of the page's clock, then moved by (dx, dy) in steps. */
async function longPressMove(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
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
  await page.mouse.up();
}

/** A restart of the launcher, with the page's clock running again until the next pause. */
async function reloadHome(page: Page): Promise<void> {
  await page.clock.resume();
  await page.reload();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  await expect(rows(page).first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: START });
});

test("the home screen shows the spinner until the launcher is ready, then one row per folder", async ({
  page,
}) => {
  const errors = errorsOf(page);
  // Every state the list passes through, as drawn.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __listStates: string[] }).__listStates = seen;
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
  expect(await page.evaluate(() => (window as unknown as { __listStates: string[] }).__listStates)).toEqual([
    "spinner",
    "rows",
  ]);
  const ids = await rowIds(page);
  expect(ids.length).toBeGreaterThan(5);
  expect(new Set(ids).size).toBe(ids.length);
  expect(errors).toEqual([]);
});

test("a long sideways swipe away from the aligned edge opens every folder, and they stay open after a reload", async ({
  page,
}) => {
  const errors = errorsOf(page);
  // Apps aligned right: a swipe to the left opens, to the right closes. A folder takes a long press
  // itself, so the swipe starts beside the rows, in the list's margin at the screen's edge.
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
  expect(errors).toEqual([]);
});

test("edit mode: a long press on the bubble turns it on, a row moves by its handle and keeps its place after a reload; done leaves it", async ({
  page,
}) => {
  const errors = errorsOf(page);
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
  expect(errors).toEqual([]);
});

for (const align of ["left", "right"]) {
  test(`aligned ${align}, edit mode's drag handles narrow the rows without moving a single icon`, async ({
    page,
  }) => {
    const errors = errorsOf(page);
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
      (window as unknown as { __glides: string[] }).__glides = glides;
      document.addEventListener("transitionrun", (event) => {
        const target = event.target as HTMLElement;
        if (target.classList.contains("icons-box-item")) glides.push(event.propertyName);
      });
    });
    await pauseClock(page);
    await longPressBubble(page);
    await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await page.evaluate(() => (window as unknown as { __glides: string[] }).__glides)).toEqual([]);
    expect(await places()).toEqual(before);
    expect(errors).toEqual([]);
  });
}

test("the host's back button closes the open bubble and the home screen stays", async ({ page }) => {
  const errors = errorsOf(page);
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
  expect(errors).toEqual([]);
});

test("pressing the open bubble closes it, and it does not open again in the same press", async ({ page }) => {
  await openHome(page);
  const button = page.getByRole("button", { name: "Show menu" });
  await button.click();
  await expect(page.locator(".bubble-menu")).toHaveCount(4);
  await page.waitForFunction(
    () => document.querySelector(".bubble-button")?.getAttribute("aria-expanded") === "true",
  );
  await page.clock.runFor(400);
  await button.click();
  await page.clock.runFor(400);
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
});

test("the bubble's items: settings opens its page after the bubble closed, system settings is started by the host", async ({
  page,
}) => {
  const errors = errorsOf(page);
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
  expect(errors).toEqual([]);
});

test("the home page asks the host for transparent bars with icons of the device's brightness", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await openHome(page);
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
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  await expect(rows(page).first()).toBeVisible();
  // How far above the top of the list's viewport its content is drawn.
  const scrolled = () =>
    page.locator(".folder-list > .scroller").evaluate((scroller) => {
      const content = scroller.querySelector(".scroller-content")!;
      return Math.round(scroller.getBoundingClientRect().top - content.getBoundingClientRect().top);
    });
  await page.mouse.move(180, 300);
  await page.mouse.wheel(0, 400);
  await expect.poll(scrolled).toBe(400);
  await page.locator(".home-search-bar").getByRole("button", { name: "Search for apps" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
  // Another app comes to the front (the page is hidden), then the user returns.
  const visibility = (state: "hidden" | "visible") =>
    page.evaluate((shown) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown });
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
  const errors = errorsOf(page);
  await openHome(page);
  await expect(page.locator("[data-folder-row] .app-icon").first()).toBeVisible();
  // The user cancels the system's confirmation, so the app stays and can be named afterwards.
  await page.evaluate(() => (window as unknown as HookedWindow).__host!.setConfirmUninstall(false));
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
    (packageName) =>
      (window as unknown as HookedWindow).__apps
        .appList()
        ?.apps.find((each) => each.id.startsWith(`${packageName}#`)),
    removal!.packageName as string,
  );
  // The request names the app that was dragged.
  expect(app?.label).toBe(label);
  expect(app?.id).toBe(`${removal!.packageName}#${removal!.userId}`);
  expect(errors).toEqual([]);
});
