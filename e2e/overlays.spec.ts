/*
 * Drives a fixture page by touch and keyboard to test its menus, dialogs and loading overlay in a
 * real browser. Tests open the page, act on it, and then compare boxes on the screen with the
 * page's own event list, which grows with each answer until the page is loaded again. Waits come
 * before measurements, because boxes and event texts are read once without a retry. The last part
 * repeats one test over several sizes, themes and languages, and attaches a picture of each state.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./test.ts";

const PAGE = "/e2e/fixtures/overlays.html";

// `tap()` needs a touch context. The numbers in the tests below rest on this size: the right edge
// at 360 and the tap at (180, 320) in the middle.
test.use({ hasTouch: true, viewport: { width: 360, height: 640 } });

/**
 * `query` carries its own "?", as it is appended to the path unchanged.
 */
async function open(page: Page, query = ""): Promise<void> {
  await page.goto(`${PAGE}${query}`);
  await expect(page.locator(".fixture")).toBeVisible();
}

const events = (page: Page) => page.locator(".events li").allTextContents();
/**
 * An element that isn't shown has no box, and the `!` only quiets the type checker, so wait for
 * the element first.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;
/**
 * Matches only a menu whose state is "visible"; the bare `.spear-menu` selector counts menus in
 * whatever state, so a count of 0 there means the menu has left the page.
 */
const shownMenu = (page: Page) => page.locator('.spear-menu[data-state="visible"]');

test("a menu opens at its anchor with the arrow, answers a choice, and a tap outside closes it and still reaches the control below", async ({
  page,
}) => {
  await open(page);

  // Room above: the menu sits 10 px over the anchor, centred on it, the arrow pointing down into the gap.
  await page.locator(".anchor-centre").tap();
  await expect(shownMenu(page)).toHaveCount(1);
  const anchor = await box(page, ".anchor-centre");
  const body = await box(page, ".spear-menu-body");
  const arrow = await box(page, ".spear-menu-arrow");
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which absorbs fractional
  // layout positions.
  expect(body.y + body.height).toBeCloseTo(anchor.y - 10, 0);
  expect(body.x + body.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);
  expect([body.width, body.height]).toEqual([200, 200]);
  expect(arrow.y + arrow.height).toBeCloseTo(anchor.y, 0);
  expect(arrow.x + arrow.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);
  await expect(page.locator(".spear-menu-arrow")).toHaveAttribute("data-points-down", "true");

  // A tap elsewhere closes it and is the tap of the control there.
  await page.locator(".tap-target").tap();
  await expect(page.locator(".spear-menu")).toHaveCount(0);
  expect(await events(page)).toEqual(["tapped"]);

  // Near the top it opens below, the arrow pointing up.
  await page.locator(".anchor-top").tap();
  await expect(shownMenu(page)).toHaveCount(1);
  const top = await box(page, ".anchor-top");
  expect((await box(page, ".spear-menu-body")).y).toBeCloseTo(top.y + top.height + 10, 0);
  await expect(page.locator(".spear-menu-arrow")).toHaveAttribute("data-points-down", "false");
  await page.getByRole("menuitem", { name: "Save to favorites" }).tap();
  await expect(page.locator(".spear-menu")).toHaveCount(0);
  expect(await events(page)).toEqual(["tapped", "top Save to favorites"]);

  // At the edges it keeps 10 px from the side.
  await page.locator(".anchor-left").tap();
  await expect(shownMenu(page)).toHaveCount(1);
  expect((await box(page, ".spear-menu-body")).x).toBeCloseTo(10, 0);
  await page.locator(".anchor-right").tap();
  await expect(shownMenu(page)).toHaveCount(1);
  const right = await box(page, ".spear-menu-body");
  // The body's right edge belongs at 350 on the 360 px wide screen.
  expect(right.x + right.width).toBeCloseTo(360 - 10, 0);

  // The clock menu writes its choice through the screen's settings controller.
  await page.locator(".clock").tap();
  await expect(shownMenu(page)).toHaveCount(1);
  await page.getByRole("menuitem", { name: "AM/PM" }).tap();
  // Polled, since the entry may come after the tap has returned.
  await expect.poll(() => events(page)).toContain("time_format am_pm");
});

test("two quick menus leave one in the page", async ({ page }) => {
  await open(page);
  // The observer has to be in place before the first tap: it keeps the highest number of menus
  // seen after each batch of DOM changes, which the final count couldn't show. Expecting exactly 1
  // also proves that it saw a menu at all.
  await page.evaluate(() => {
    const state = { most: 0 };
    window.__menus = state;
    new MutationObserver(() => {
      state.most = Math.max(state.most, document.querySelectorAll(".spear-menu").length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Both boxes are read up front so that the three taps follow one another by coordinates, without
  // a locator's waiting in between.
  const centre = await box(page, ".anchor-centre");
  const left = await box(page, ".anchor-left");
  await page.touchscreen.tap(centre.x + 20, centre.y + 20);
  await page.touchscreen.tap(left.x + 20, left.y + 20);
  await page.touchscreen.tap(centre.x + 20, centre.y + 20);
  await expect(shownMenu(page)).toHaveCount(1);
  await expect(page.locator(".spear-menu")).toHaveCount(1);
  // The last tap wins: the one menu left is centred on the centre anchor, not the left one.
  const body = await box(page, ".spear-menu-body");
  expect(body.x + body.width / 2).toBeCloseTo(centre.x + centre.width / 2, 0);
  expect(await page.evaluate(() => window.__menus.most)).toBe(1);
});

test("a dialog answers by its buttons, and nothing by Escape, the host's back or a tap outside", async ({
  page,
}) => {
  await open(page);
  const dialog = page.getByRole("dialog");
  const ask = async (type: string) => {
    await page.locator(`[data-dialog="${type}"]`).tap();
    await expect(dialog).toBeVisible();
  };
  const gone = () => expect(page.locator(".modal")).toHaveCount(0);

  await ask("rate_us");
  await expect(dialog).toHaveAccessibleName("Rate us");
  // The page beneath keeps its look: a dialog is no page.
  await expect(page.locator(".animated-route")).toHaveCSS("opacity", "1");
  await dialog.getByRole("button", { name: "Rate" }).tap();
  await gone();

  await ask("rate_us");
  await page.keyboard.press("Escape");
  await gone();

  await ask("enable_geolocation");
  expect(await page.evaluate(() => window.__back())).toBe(true);
  await gone();

  await ask("reset_settings");
  // The point is outside the dialog, whose sides stay about 40 px from the screen's edges.
  await page.touchscreen.tap(20, 20);
  await gone();

  // A double tap answers once, and the second tap lands on nothing.
  await ask("rate_us");
  // The box is read before the first tap because the dialog may be gone by the second, and a
  // locator would then wait for it.
  const later = await dialog.getByRole("button", { name: "Later" }).boundingBox();
  await page.touchscreen.tap(later!.x + 10, later!.y + 10);
  await page.touchscreen.tap(later!.x + 10, later!.y + 10);
  await gone();

  await ask("folder_title");
  const field = dialog.getByRole("textbox");
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("Games");
  await page.keyboard.press("Control+A");
  await page.keyboard.press("Backspace");
  // An empty title is refused: the alert appears, the dialog stays, and the field keeps the focus
  // for the typing that follows.
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("alert")).toHaveText("Please enter the folder title");
  await page.keyboard.type("Work <b>bench</b>");
  await page.keyboard.press("Enter");
  await gone();

  // The full list in order shows that each dialog answered once: a button gives true or false, a
  // dismissal gives undefined. The double tap left a single "rate_us false", the refused empty
  // title left nothing, and the typed markup came back as plain text.
  await expect
    .poll(() => events(page))
    .toEqual([
      "rate_us true",
      "rate_us undefined",
      "enable_geolocation undefined",
      "reset_settings undefined",
      "rate_us false",
      'folder_title "Work <b>bench</b>"',
    ]);
});

test("the loading overlay covers the page while the work runs, takes no tap or back, and goes when it ends", async ({
  page,
}) => {
  // Installed before the page loads so that its timers run on this clock, and `runFor(1200)` can
  // carry the work to its end without a real wait.
  await page.clock.install();
  await open(page);
  await page.locator(".load").tap();
  const loader = page.locator(".full-screen-loader");
  await expect(loader).toBeVisible();
  // Tapped by coordinates, as a locator's tap would wait for the covered element to become
  // reachable.
  await page.touchscreen.tap(180, 320);
  // Back reports true here as it does for a dialog, yet the overlay stays.
  expect(await page.evaluate(() => window.__back())).toBe(true);
  await expect(loader).toBeVisible();
  await expect(page.locator(".animated-route")).toHaveCSS("opacity", "1");
  await page.clock.runFor(1200);
  await expect(loader).toHaveCount(0);
  expect(await events(page)).toEqual(["loaded"]);
});

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

/**
 * Each entry must equal a `data-dialog` value on the fixture page, and also goes into the
 * picture's name.
 */
const DIALOGS = [
  "reset_settings",
  "enable_geolocation",
  "enable_nitifications",
  "cannot_enable_notifications",
  "folder_title",
  "cannot_load_categories",
  "rate_us",
];

/**
 * Each look yields ten pictures: seven dialogs, the refused title, the menu and the loading
 * overlay.
 */
const looks = [
  { width: 360, height: 640, theme: "light", lang: "en" },
  { width: 360, height: 640, theme: "dark", lang: "en" },
  { width: 412, height: 915, theme: "light", lang: "en" },
  { width: 412, height: 915, theme: "dark", lang: "en" },
  { width: 360, height: 640, theme: "light", lang: "ru" },
];

for (const look of looks) {
  // Part of the test's title, so it must differ for each look, as in "360x640-light-en".
  const name = `${look.width}x${look.height}-${look.theme}-${look.lang}`;
  test(`every dialog and a menu look finished at ${name}`, async ({ page }, info) => {
    await page.setViewportSize({ width: look.width, height: look.height });
    await open(page, `?theme=${look.theme}&lang=${look.lang}`);
    for (const type of DIALOGS) {
      await page.locator(`[data-dialog="${type}"]`).tap();
      const dialog = page.locator(".alert-dialog");
      await expect(dialog).toBeVisible();
      const frame = await dialog.boundingBox();
      // Inside the screen with the dialog's margins, and no text cut off.
      expect(frame!.x).toBeGreaterThanOrEqual(40 - 0.5);
      // At a width of 360 the right edge may reach 320.5, the half pixel allowing for rounding.
      expect(frame!.x + frame!.width).toBeLessThanOrEqual(look.width - 40 + 0.5);
      // Content wider than its element by more than 1 px counts as cut off, unless overflow is
      // visible and the text still shows. Only widths are compared.
      expect(
        await dialog.evaluate((element) =>
          [...element.querySelectorAll<HTMLElement>("*")].every(
            (child) =>
              child.scrollWidth <= child.clientWidth + 1 || getComputedStyle(child).overflow === "visible",
          ),
        ),
      ).toBe(true);
      await snapshot(page, info, `dialog-${type}-${name}`);
      await page.keyboard.press("Escape");
      // The dialog must be gone before the next round taps its button on the page beneath.
      await expect(page.locator(".modal")).toHaveCount(0);
    }
    await page.locator('[data-dialog="folder_title"]').tap();
    await expect(page.getByRole("textbox")).toBeFocused();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toBeVisible();
    await snapshot(page, info, `dialog-folder_title-refused-${name}`);
    await page.keyboard.press("Escape");
    await expect(page.locator(".modal")).toHaveCount(0);

    await page.locator(".anchor-centre").tap();
    await expect(shownMenu(page)).toHaveCount(1);
    await snapshot(page, info, `menu-${name}`);
    await page.locator(".tap-target").tap();

    // The loading picture comes last because the overlay takes the taps while it is up, and
    // nothing here waits for it to end.
    await page.clock.install();
    await page.locator(".load").tap();
    await expect(page.locator(".full-screen-loader")).toBeVisible();
    await snapshot(page, info, `loading-${name}`);
  });
}
