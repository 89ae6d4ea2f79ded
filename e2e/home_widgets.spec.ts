// The widget area on the home screen of the built launcher, over the simulated host: the clock block,
// widgets added from the picker and shown in sandboxed frames, arranged in edit mode, kept across a
// restart and taken away with their app.
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import type { HookedWindow } from "../src/testing/page_hooks.ts";
import { hostActions, launcherErrors, layers, openHome, type StoredSettings } from "./home_support.ts";
import { longPressDrag } from "./mouse_gestures.ts";

const NOTE = "com.example.notes/com.example.notes.widget.NoteWidget";
const BATTERY = "com.example.settings/com.example.settings.widget.BatteryWidget";
const CLOCK = "com.example.clock/com.example.clock.widget.ClockWidget";
const LONDON = { latitude: 51.5085, longitude: -0.1257 };

type HostWindow = HookedWindow & { __host: NonNullable<HookedWindow["__host"]> };

const START = new Date("2025-03-01T09:05:00");

/**
 * The home screen with the page's clock started at START and then paused, at `pauseAt` or a moment
 * from now: from then on only `runFor` moves it.
 */
async function openHomeAt(page: Page, settings: StoredSettings, pauseAt?: Date): Promise<void> {
  await page.clock.install({ time: START });
  await openHome(page, settings);
  await page.locator(".widget-area").waitFor();
  await pauseClock(page, pauseAt);
}

async function pauseClock(page: Page, at?: Date): Promise<void> {
  await page.clock.pauseAt(at ?? new Date((await page.evaluate(() => Date.now())) + 1000));
}

const area = (page: Page) => page.locator(".folder-list .reorderable-header .widget-area");
const entry = (page: Page, name: string) =>
  area(page).locator(`.app-widget-row:has([data-widget="${name}"])`);
const frameOf = (page: Page, name: string) => area(page).locator(`[data-widget="${name}"] iframe`);
const contentOf = (page: Page, name: string) =>
  page.frameLocator(`.widget-area [data-widget="${name}"] iframe`).locator("body");

/** The area's entries in order, each with the size it is shown at. */
const arrangement = (page: Page) =>
  area(page)
    .locator(".app-widget-row")
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector(".app-widget-container")?.getAttribute("data-widget"),
        row.querySelector(".resizable-widget")?.getAttribute("data-size"),
      ]),
    );

/** Edit mode, as a person turns it on: a long press on the home bubble. */
async function enterEditMode(page: Page): Promise<void> {
  await longPressDrag(page, page.locator(".bubble-button"), 0, 0);
  await expect(page.getByRole("button", { name: "Done" })).toBeVisible();
}

/** The area's add button, the picker's kind labelled `label`, and back on the home screen. */
async function addFromPicker(page: Page, label: string): Promise<void> {
  await area(page).getByRole("button", { name: "Add App Widget" }).click();
  await page.clock.runFor(400);
  await expect.poll(() => layers(page)).toEqual(["/home", "/widget_selector"]);
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.clock.runFor(400);
  await expect.poll(() => layers(page)).toEqual(["/home"]);
}

const hostWidgets = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as HostWindow).__host.state()).widgets.map(
      (widget) => widget.providerClassName,
    ),
  );

/** A restart of the launcher; the page's clock runs until it is paused again. */
async function restart(page: Page): Promise<void> {
  // The simulated device saves its state in the background; a device keeps it through a restart of the page.
  await page.evaluate(() => (window as unknown as HostWindow).__host.flush());
  await page.clock.resume();
  await page.reload();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  await area(page).waitFor();
  await pauseClock(page);
}

test("with the clock on, the home screen's first row is the widget area with the clock, ticking on the minute", async ({
  page,
}) => {
  const errors = launcherErrors(page);
  await openHomeAt(page, { show_clock_widget: true }, new Date("2025-03-01T09:05:58.500"));
  const clock = area(page).locator(".clock-widget");
  // The area stands above the first folder, at the top of the screen.
  const header = (await area(page).boundingBox())!;
  const firstFolder = (await page.locator("[data-folder-row]:visible").first().boundingBox())!;
  expect(header.y).toBe(0);
  expect(header.y + header.height).toBeLessThanOrEqual(firstFolder.y);
  expect(header.height).toBe(130 + 32);

  await expect(clock).toHaveText("09:05");
  await page.clock.runFor(1_000);
  await expect(clock).toHaveText("09:05");
  // The tick at the start of the next second, the minute's first.
  await page.clock.runFor(600);
  await expect(clock).toHaveText("09:06");
  expect(errors).toEqual([]);
});

test("widgets added from the picker show live content in sandboxed frames, are arranged in edit mode, survive a restart and leave with their app", async ({
  page,
}) => {
  const errors = launcherErrors(page);
  await openHomeAt(page, { show_clock_widget: true });
  await enterEditMode(page);

  for (const label of ["Note", "Battery", "Clock"]) await addFromPicker(page, label);
  await expect.poll(() => hostWidgets(page)).toEqual([NOTE, BATTERY, CLOCK]);
  await expect(frameOf(page, CLOCK)).toBeAttached();
  // Each in a frame that reaches nothing of the page; only the clock may run a script, to tick.
  expect(
    await area(page)
      .locator(".app-widget iframe")
      .evaluateAll((frames) => frames.map((frame) => frame.getAttribute("sandbox"))),
  ).toEqual(["", "", "allow-scripts"]);
  await expect(contentOf(page, NOTE)).toContainText("Buy milk");
  await expect(contentOf(page, BATTERY)).toContainText(/\d+%/);
  const time = contentOf(page, CLOCK).locator("#time");
  await expect(time).toHaveText(/^\d\d:\d\d:\d\d$/);
  const shown = await time.textContent();
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return time.textContent();
    })
    .not.toBe(shown);
  // The frames are drawn in the launcher's face.
  expect(await contentOf(page, NOTE).evaluate((body) => getComputedStyle(body).fontFamily)).toBe(
    "Roboto, sans-serif",
  );
  expect(await contentOf(page, NOTE).evaluate(() => document.fonts.check("14px Roboto"))).toBe(true);

  const width = 412 - 20;
  expect(await arrangement(page)).toEqual([
    ["custom", `${width}x130`],
    [NOTE, `${width}x70`],
    [BATTERY, `${width}x70`],
    [CLOCK, `${width}x70`],
  ]);

  // The note 60 higher by its handle; the clock onto the note's gap.
  await longPressDrag(page, entry(page, NOTE).getByRole("button", { name: "Resize" }), 0, 60);
  expect((await entry(page, NOTE).locator(".resizable-widget").boundingBox())!.height).toBe(130);
  await longPressDrag(page, entry(page, CLOCK), 0, -190);
  const arranged = [
    ["custom", `${width}x130`],
    [CLOCK, `${width}x70`],
    [NOTE, `${width}x130`],
    [BATTERY, `${width}x70`],
  ];
  expect(await arrangement(page)).toEqual(arranged);
  await expect(contentOf(page, NOTE)).toContainText("Buy milk");

  await restart(page);
  expect(await arrangement(page)).toEqual(arranged);
  await expect(contentOf(page, NOTE)).toContainText("Buy milk");
  await expect(contentOf(page, CLOCK).locator("#time")).toHaveText(/^\d\d:\d\d:\d\d$/);

  // The notes app leaves the device: its widget goes, the others stand as they were.
  await page.evaluate(() => (window as unknown as HostWindow).__host.uninstallApp("com.example.notes"));
  await expect.poll(() => arrangement(page)).toEqual(arranged.filter(([name]) => name !== NOTE));
  expect(await hostWidgets(page)).toEqual([BATTERY, CLOCK]);
  expect((await area(page).boundingBox())!.height).toBe(130 + 70 + 70 + 32);
  await restart(page);
  expect(await arrangement(page)).toEqual(arranged.filter(([name]) => name !== NOTE));
  expect(errors).toEqual([]);
});

test("a widget whose kind no longer describes itself keeps its place and size, and edit mode closes it", async ({
  page,
}) => {
  const errors = launcherErrors(page);
  await openHomeAt(page, { show_clock_widget: false, edit_mode: true });
  for (const label of ["Note", "Battery"]) await addFromPicker(page, label);
  await longPressDrag(page, entry(page, NOTE).getByRole("button", { name: "Resize" }), 0, 50);
  const width = 412 - 20;
  expect(await arrangement(page)).toEqual([
    [NOTE, `${width}x120`],
    [BATTERY, `${width}x70`],
  ]);

  await page.evaluate((name) => (window as unknown as HostWindow).__host.setMalformedWidgetInfo(name), NOTE);
  await restart(page);
  expect(await arrangement(page)).toEqual([
    [NOTE, `${width}x120`],
    [BATTERY, `${width}x70`],
  ]);
  // Still the host's view of it; only what its kind is called is unknown.
  await expect(contentOf(page, NOTE)).toContainText("Buy milk");
  const id = (await page.evaluate(() => (window as unknown as HostWindow).__host.state())).widgets.find(
    (widget) => widget.providerClassName === NOTE,
  )!.id;
  await entry(page, NOTE).getByRole("button", { name: "Close", exact: true }).click();
  await expect.poll(() => arrangement(page)).toEqual([[BATTERY, `${width}x70`]]);
  expect((await hostActions(page)).filter((action) => action.action === "removeWidget")).toEqual([
    { action: "removeWidget", id },
  ]);
  await restart(page);
  expect(await arrangement(page)).toEqual([[BATTERY, `${width}x70`]]);
  // The launcher told of the failed description once, and of nothing else.
  expect(errors).toEqual([expect.stringContaining(`[AppWidgetInfoProvider] - Loading ${NOTE} failed`)]);
});

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.clock.runFor(1_000);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

test.describe("screenshots", () => {
  test.use({ geolocation: LONDON, permissions: ["geolocation"] });

  for (const theme of ["light", "dark"] as const) {
    test(`the widget area on the home screen at rest and in edit mode, 412x915 ${theme}`, async ({
      page,
    }, info) => {
      const errors = launcherErrors(page);
      await page.emulateMedia({ colorScheme: theme });
      await openHomeAt(page, {
        show_clock_widget: true,
        show_weather_widget: true,
        edit_mode: true,
        theme_mode: `ThemeMode.${theme}`,
      });
      for (const label of ["Note", "Battery"]) await addFromPicker(page, label);
      await expect(area(page).locator(".weather-chip-ready")).toBeVisible();
      await expect(contentOf(page, BATTERY)).toContainText("%");
      await snapshot(page, info, `home-widgets-edit-412x915-${theme}`);
      // The edit line's 45-high buttons lie within the area: over its 32 of room and no more than the
      // last widget's bottom edge, and never over the first folder below it.
      const last = (await entry(page, BATTERY).boundingBox())!;
      const whole = (await page.locator(".widget-area-box").boundingBox())!;
      for (const button of await area(page).locator(".widget-area-edit-buttons button").all()) {
        const box = (await button.boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(last.y + last.height - (45 - 32));
        expect(box.y + box.height).toBeLessThanOrEqual(whole.y + whole.height);
      }
      await page.getByRole("button", { name: "Done" }).click();
      await expect(area(page).getByRole("button", { name: "Resize" })).toHaveCount(0);
      await snapshot(page, info, `home-widgets-412x915-${theme}`);
      expect(errors).toEqual([]);
    });
  }
});
