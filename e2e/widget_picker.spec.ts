/*
 * Drives the widget picker in a browser and checks it from two sides: the page's DOM for what is
 * offered, and `window.__host` for the widgets bound and the actions recorded. Each test enters
 * through `openPicker`, which returns once the slide has ended and the pictures are in, so
 * one-shot reads and screenshots can follow it directly.
 */
import type { Page, TestInfo } from "@playwright/test";
import { layers, openHome } from "./home_support.ts";
import { expect, test } from "./test.ts";

const NOTE = "com.example.notes/com.example.notes.widget.NoteWidget";

/** The home screen in edit mode (opened once per test), then the picker by the widget area's add button. */
async function openPicker(page: Page): Promise<void> {
  // Skipping `openHome` when home is already up lets a test open the picker a second time on the
  // same page, with the widget it has just bound still there. That second call relies on edit mode
  // still being on.
  if (!(await layers(page)).includes("/home")) await openHome(page, { edit_mode: true });
  await page.locator(".widget-area").getByRole("button", { name: "Add App Widget" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home", "/widget_selector"]);
  // Must come before the progress bar check below: a page that has not rendered its list yet has
  // no progress bars either and would pass it.
  await expect(page.locator(".widget-group").first()).toBeVisible();
  // Its slide in has ended.
  await expect
    .poll(() => page.locator(".widget-selector-page").evaluate((e) => e.getBoundingClientRect().left))
    .toBe(0);
  // Every picture has arrived.
  await expect(page.locator(".widget-selector-page [role=progressbar]")).toHaveCount(0);
}

/**
 * Does not wait: it reads what is in the DOM at that moment, in document order, and gives an empty
 * list when nothing is rendered.
 */
const kinds = (page: Page) =>
  page.locator(".app-widget-preview").evaluateAll((all) => all.map((e) => e.getAttribute("aria-label")));

const hostWidgets = (page: Page) =>
  page.evaluate(async () => (await window.__host!.state()).widgets.map((widget) => widget.providerClassName));

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

test("the picker lists the device's widget kinds by app with their previews, light and dark", async ({
  page,
}, info) => {
  await openPicker(page);
  await expect(page.locator(".app-bar-title")).toHaveText("Select a widget");
  expect(await page.locator(".widget-group-title").allTextContents()).toEqual([
    "Clock",
    "Weather",
    "Calendar",
    "Notes",
    "Music",
    "Settings",
  ]);
  expect(await kinds(page)).toEqual(["Clock", "Forecast", "Agenda", "Note", "Player", "Battery"]);
  // Each box shows a decoded picture; each header its app's icon.
  const pictures = await page
    .locator(".app-widget-preview-box img, .widget-group-icon img")
    .evaluateAll((images) =>
      images.map(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );
  // Six previews and six app icons make 12, so a missing image fails as well. `complete` alone is
  // also true for a broken image, hence the width check.
  expect(pictures).toEqual(Array(12).fill(true));
  // Nothing runs off the screen's side but the horizontal bands, which scroll.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  await snapshot(page, info, "widget-picker-412x915-light");

  await page.emulateMedia({ colorScheme: "dark" });
  // Retries until the dark colours apply, so the screenshot cannot catch the light page.
  await expect(page.locator(".widget-selector-page")).toHaveCSS("background-color", "rgb(0, 0, 0)");
  await snapshot(page, info, "widget-picker-412x915-dark");
});

test("a tap on a kind binds it at the host and closes the picker, which then no longer offers it", async ({
  page,
}) => {
  await openPicker(page);
  // Without `exact`, the name matches as a substring, so "Notes" would match too.
  await page.getByRole("button", { name: "Note", exact: true }).click();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  await expect.poll(() => hostWidgets(page)).toEqual([NOTE]);
  await expect(
    page.frameLocator(`.widget-area [data-widget="${NOTE}"] iframe`).locator("body"),
  ).toContainText("Buy milk");

  await openPicker(page);
  expect(await kinds(page)).toEqual(["Clock", "Forecast", "Agenda", "Player", "Battery"]);
  await expect(page.locator(".widget-group-title", { hasText: "Notes" })).toHaveCount(0);
});

test("the back arrow closes the picker without adding anything", async ({ page }) => {
  await openPicker(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  expect(await hostWidgets(page)).toEqual([]);
  // A widget bound and then removed would also leave the host's list empty; the recorded actions
  // would still show the bind.
  const binds = await page.evaluate(async () =>
    (await window.__host!.actions()).filter((a) => a.action === "bindWidget"),
  );
  expect(binds).toEqual([]);
});

test("the picker fits a small screen", async ({ page }, info) => {
  // Set before the home screen opens, so everything is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  await openPicker(page);
  const title = await page.locator(".app-bar-title").boundingBox();
  expect(title!.x).toBeGreaterThan(0);
  expect(title!.x + title!.width).toBeLessThanOrEqual(360);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await snapshot(page, info, "widget-picker-360x640-light");
});
