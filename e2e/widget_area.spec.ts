/*
 * Checks how the home screen's widget area lays out, resizes, reorders, closes and adds its
 * entries, on a fixture page whose query string picks the clock, weather, theme, edit mode and
 * widgets. Each test goes through `open`, which leaves the page's clock paused, so steps that wait
 * on a timer need the clock run on. Results are read from the JSON in `#state` and from the DOM,
 * and several tests compare the two. The expected heights build on one another: the clock block is
 * 130, a widget starts at 70, and the area's height is the sum of its entries.
 */
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import type { HookedWindow } from "../src/testing/page_hooks.ts";
import { launcherErrors } from "./home_support.ts";
import { longPressDrag } from "./mouse_gestures.ts";

/**
 * The same string serves in the query, as the `data-widget` attribute and as the key in `sizes`,
 * so it must be identical in all three.
 */
const NOTE = "com.example.notes/com.example.notes.widget.NoteWidget";
const BATTERY = "com.example.settings/com.example.settings.widget.BatteryWidget";
const AGENDA = "com.example.calendar/com.example.calendar.widget.AgendaWidget";
const PLAYER = "com.example.music/com.example.music.widget.PlayerWidget";
/**
 * Without a zone it is read as local time; the clock is expected to show 09:05 for it, or 9:05AM.
 * The ten seconds `open` adds stay within that minute.
 */
const START = new Date("2025-03-01T09:05:00");

interface State {
  /**
   * The hosted widgets in their order; the clock block is not among them.
   */
  names: string[];
  /**
   * The sum of the entries' heights, without the 32 the box adds around them: 270 here for a box
   * of 302.
   */
  height: number;
  /**
   * Keyed by widget name, with the clock and weather block under "custom".
   */
  sizes: Record<string, { width: number; height: number }>;
  /**
   * Each move as [from, to], added up over the test. The indexes count hosted widgets only, so 0
   * is the first one below the block.
   */
  reorders: [number, number][];
}

/** The fixture page with the page's clock under the test's control, paused. */
async function open(page: Page, query: string): Promise<string[]> {
  const errors = launcherErrors(page);
  // Installed before the page loads, so that its scripts see the controlled time from the start.
  await page.clock.install({ time: START });
  await page.goto(`/e2e/fixtures/widget_area.html?${query}`);
  await page.locator("#state").waitFor();
  // The clock runs on while the page loads and cannot be paused at a time already past, so loading
  // has these ten seconds.
  await page.clock.pauseAt(new Date(START.getTime() + 10_000));
  return errors;
}

/**
 * Reads the state as it is at that moment; where a change may still be on its way, callers wrap it
 * in `expect.poll`.
 */
const state = async (page: Page): Promise<State> => JSON.parse((await page.locator("#state").textContent())!);
const heights = async (page: Page) =>
  Object.fromEntries(Object.entries((await state(page)).sizes).map(([name, size]) => [name, size.height]));

const entry = (page: Page, name: string) => page.locator(`.app-widget-row:has([data-widget="${name}"])`);
/**
 * The order in the DOM, block included, to hold against `names` in the state.
 */
const shownNames = (page: Page) =>
  page.locator(".app-widget-container").evaluateAll((all) => all.map((e) => e.getAttribute("data-widget")));

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Waits until no animation is left, so an element that is animated endlessly would make this
  // time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

for (const [query, height] of [
  ["", 32],
  // In edit mode the area is as high as the edit line's buttons, which lie wholly within it.
  ["edit=1", 45],
] as const) {
  test(`with the clock and weather off and no widgets the area is empty and ${height} high${query ? " in edit mode" : ""}`, async ({
    page,
  }) => {
    await open(page, query);
    const area = (await page.locator(".widget-area-box").boundingBox())!;
    expect(area.height).toBe(height);
    await expect(page.locator(".app-widget-row")).toHaveCount(0);
    for (const button of await page.locator(".widget-area-edit-line button").all()) {
      const box = (await button.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
    }
    // The loop above checks nothing when there are no buttons, so their number is checked as well:
    // two in edit mode, none otherwise.
    await expect(page.locator(".widget-area-edit-line button")).toHaveCount(query ? 2 : 0);
  });
}

test("the clock block, then the hosted widgets in their sandboxed frames", async ({ page }) => {
  const errors = await open(page, `clock=1&widgets=${NOTE},${BATTERY}`);
  await expect(page.locator(".app-widget-row")).toHaveCount(3);
  expect(await shownNames(page)).toEqual(["custom", NOTE, BATTERY]);
  await expect(page.locator(".clock-widget")).toHaveText("09:05");
  // Each hosted widget in a frame that can reach nothing of the page, with its kind's live content.
  const frames = page.locator(".app-widget iframe");
  await expect(frames).toHaveCount(2);
  expect(await frames.evaluateAll((all) => all.map((frame) => frame.getAttribute("sandbox")))).toEqual([
    "",
    "",
  ]);
  await expect(page.frameLocator(`[data-widget="${NOTE}"] iframe`).locator("body")).toContainText("Buy milk");
  await expect(page.frameLocator(`[data-widget="${BATTERY}"] iframe`).locator("body")).toContainText("%");
  // Block 130, each widget at least 70; the area holds them and 32 more.
  expect(await heights(page)).toEqual({ custom: 130, [NOTE]: 70, [BATTERY]: 70 });
  expect((await page.locator(".widget-area-box").boundingBox())!.height).toBe(270 + 32);
  expect(errors).toEqual([]);
});

test("in edit mode a widget is resized by its handle, between 70 and 400 high", async ({ page }) => {
  const errors = await open(page, `clock=1&edit=1&widgets=${NOTE},${BATTERY}`);
  // Looked up inside the Note's row, because the area's edit line has a button of the same name.
  const handle = entry(page, NOTE).getByRole("button", { name: "Resize" });
  await longPressDrag(page, handle, 0, 100);
  expect((await heights(page))[NOTE]).toBe(170);
  expect((await entry(page, NOTE).locator(".resizable-widget").boundingBox())!.height).toBe(170);
  // 130 for the block, 170 for Note and 70 for Battery.
  expect((await state(page)).height).toBe(370);

  // 170 + 500 would be 670 and is held at 400; the next drag would take 400 to -200 and is held at
  // 70.
  await longPressDrag(page, handle, 0, 500);
  expect((await heights(page))[NOTE]).toBe(400);
  await longPressDrag(page, handle, 0, -600);
  expect((await heights(page))[NOTE]).toBe(70);
  // Out of edit mode there is no handle.
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("button", { name: "Resize" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the area's handle resizes the whole area, never below what its entries need", async ({ page }) => {
  await open(page, `clock=1&edit=1&widgets=${NOTE},${BATTERY}`);
  const handle = page.locator(".widget-area-edit-line").getByRole("button", { name: "Resize" });
  await longPressDrag(page, handle, 0, 80);
  expect((await state(page)).height).toBe(350);
  // Only the sum is fixed, 270 + 80; how the entries share the 80 is left open.
  expect(Object.values(await heights(page)).reduce((a, b) => a + b)).toBe(350);
  // Up by more than its height: it asks for 0 and ends at the entries' floors.
  await longPressDrag(page, handle, 0, -500);
  expect(await heights(page)).toEqual({ custom: 130, [NOTE]: 70, [BATTERY]: 70 });
  expect((await state(page)).height).toBe(270);
});

test("in edit mode the widgets are reordered by a long-press drag; the clock block stays first", async ({
  page,
}) => {
  const errors = await open(page, `clock=1&edit=1&widgets=${NOTE},${BATTERY},${AGENDA}`);
  // Note onto Agenda's gap: before Agenda, after Battery.
  await longPressDrag(page, entry(page, NOTE), 0, 140);
  // The target index counts with the dragged widget taken out: of Battery and Agenda, before
  // Agenda is 1.
  await expect.poll(async () => (await state(page)).reorders).toEqual([[0, 1]]);
  expect((await state(page)).names).toEqual([BATTERY, NOTE, AGENDA]);
  expect(await shownNames(page)).toEqual(["custom", BATTERY, NOTE, AGENDA]);
  // Each moved widget still shows its own content.
  await expect(page.frameLocator(`[data-widget="${NOTE}"] iframe`).locator("body")).toContainText("Buy milk");

  // Onto the first widget's gap: first. The block above takes no drop.
  await longPressDrag(page, entry(page, AGENDA), 0, -140);
  expect((await state(page)).names).toEqual([AGENDA, BATTERY, NOTE]);
  // Note is last by now, and 300 up takes it past both other widgets onto the block. The list of
  // moves stays at two, so that drop changed nothing.
  await longPressDrag(page, entry(page, NOTE), 0, -300);
  expect((await state(page)).reorders).toEqual([
    [0, 1],
    [2, 0],
  ]);
  // The block itself cannot be lifted: its long press is the clock's menu.
  await longPressDrag(page, page.locator(".clock-widget"), 0, 200);
  expect(await shownNames(page)).toEqual(["custom", AGENDA, BATTERY, NOTE]);
  await expect(page.locator(".spear-menu")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("closing a widget removes it at the host; closing the block turns the clock and weather off", async ({
  page,
}) => {
  await open(page, `clock=1&weather=1&edit=1&widgets=${NOTE},${BATTERY}`);
  // The block holds both the clock and the chip; waiting for the chip gives its later absence a
  // meaning.
  await expect(page.locator(".weather-chip-ready")).toBeVisible();
  await page.getByRole("button", { name: "Close Note" }).click();
  await expect.poll(async () => (await state(page)).names).toEqual([BATTERY]);
  const removed = await page.evaluate(async () =>
    (await (window as unknown as HookedWindow).__host!.actions()).filter((a) => a.action === "removeWidget"),
  );
  // The host is told to remove id 1, which is Note, the first widget in the query.
  expect(removed).toEqual([{ action: "removeWidget", id: 1 }]);
  await expect(page.locator(".app-widget iframe")).toHaveCount(1);

  // The block's button is named just "Close", while a widget's carries the widget's name too; an
  // exact match keeps to the former.
  await entry(page, "custom").getByRole("button", { name: "Close", exact: true }).click();
  await expect(page.locator(".clock-widget")).toHaveCount(0);
  await expect(page.locator(".weather-chip")).toHaveCount(0);
  await expect.poll(async () => Object.keys((await state(page)).sizes)).toEqual([BATTERY]);
  // Battery alone is left, at its 70.
  expect((await state(page)).height).toBe(70);
});

test("the clock's long press opens its menu, whose choice switches it to AM/PM; a tap shows the alarms", async ({
  page,
}) => {
  await open(page, "clock=1");
  await page.locator(".clock-widget").hover();
  await page.mouse.down();
  // Runs the paused clock through the long press while the button is down; the 300 after the
  // release are for the menu to open.
  await page.clock.runFor(500);
  await page.mouse.up();
  await page.clock.runFor(300);
  await page.getByText("AM/PM").click();
  await page.clock.runFor(300);
  await expect(page.locator(".clock-widget")).toHaveText("9:05AM");
  const alarmsShown = () =>
    page.evaluate(async () =>
      (await (window as unknown as HookedWindow).__host!.actions()).filter(
        (a) => a.action === "startActivity",
      ),
    );
  // The release that ended the long press must not have counted as a tap.
  expect(await alarmsShown()).toEqual([]);
  await page.locator(".clock-widget").click();
  await expect.poll(alarmsShown).toHaveLength(1);
});

test("the add button opens the picker, whose choice appears in the area", async ({ page }) => {
  const errors = await open(page, `clock=1&edit=1&widgets=${NOTE}`);
  await page.getByRole("button", { name: "Add App Widget" }).click();
  // The clock is paused, so the picker's opening, and later its closing, need the time run on by
  // hand.
  await page.clock.runFor(400);
  await page.getByRole("button", { name: "Player", exact: true }).click();
  await page.clock.runFor(400);
  // Player was not in the query, so it can only have come from the picker; it joins at the end.
  await expect.poll(async () => (await state(page)).names).toEqual([NOTE, PLAYER]);
  await expect(page.locator(`[data-widget="${PLAYER}"] iframe`)).toHaveAttribute("sandbox", "");
  expect(errors).toEqual([]);
});

for (const theme of ["light", "dark"]) {
  test(`screenshots of the area at rest and in edit mode, ${theme}`, async ({ page }, info) => {
    await open(page, `clock=1&weather=1&theme=${theme}&widgets=${NOTE},${BATTERY}`);
    // The chip and both frames must be there first, or the picture could show the area still
    // loading.
    await expect(page.locator(".weather-chip-ready")).toBeVisible();
    await expect(page.locator(".app-widget iframe")).toHaveCount(2);
    await snapshot(page, info, `widget-area-412x915-${theme}`);
    await page.getByRole("button", { name: "Edit" }).click();
    await snapshot(page, info, `widget-area-edit-412x915-${theme}`);
  });
}

test("on a small screen the edit line and every control stay on the screen", async ({ page }, info) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await open(page, `clock=1&weather=1&edit=1&widgets=${NOTE},${BATTERY}`);
  await expect(page.locator(".app-widget iframe")).toHaveCount(2);
  // A DOMRect does not come out of the page with its values; `toJSON` turns each into a plain
  // object that does.
  const boxes = await page
    .locator(".widget-area button")
    .evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON()));
  for (const box of boxes) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
  }
  // Covers what is not a button too: nothing may make the page wider than the screen.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await snapshot(page, info, "widget-area-edit-360x640-light");
});
