/*
 * Checks the ways from the home screen into search, and what each one asks of the host. A gesture
 * goes in by mouse, keyboard or touch, and its effect is read from two places: the stack of route
 * layers and the log of host actions. That log is cleared once the home page is open, because the
 * tests compare it as an exact list. Most effects arrive after the gesture returns, so they are
 * polled.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { clearHostActions, errorsOf, hostActions, layers, openHome } from "./home_support.ts";
import { centre } from "./mouse_gestures.ts";
import { finger } from "./touch_screen.ts";

/** Pulls the home list up by touch, well beyond its end, in one touch. */
async function pullBeyondEnd(page: Page): Promise<void> {
  const viewport = page.viewportSize()!;
  const x = viewport.width - 40;
  // On a screen 640 high the stroke starts at y 500, and its fortieth move ends at 500 - 1600 =
  // -1100, far above the top edge.
  await page.mouse.move(x, viewport.height - 140);
  await page.mouse.down();
  // Several strokes' worth in one touch: first to the end of the list, then past it.
  for (let step = 1; step <= 40; step++) await page.mouse.move(x, viewport.height - 140 - step * 40);
  await page.mouse.up();
}

/**
 * A locator is looked up anew at each use, so this gives the results for the text typed so far.
 */
const shownApps = (page: Page) => page.locator(".search-view .app-icon-label");

test("pulling the list past its end opens the search, which finds apps as the user types and hands the text to the engine", async ({
  page,
  context,
}) => {
  const errors = errorsOf(page);
  // The engine's own page opens in a tab of its own, which the test does not follow.
  context.on("page", (opened) => void opened.close());
  // The address expected further down depends on this engine being the chosen one.
  await openHome(page, { search_engine: "SearchEngine.duckduckgo" });
  await clearHostActions(page);
  await pullBeyondEnd(page);
  await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
  const field = page.getByRole("searchbox", { name: "Search" });
  await expect(field).toBeFocused();

  await page.keyboard.type("ma");
  // Waits for the first results: allTextContents does not wait, and could otherwise read an empty
  // list.
  await expect(shownApps(page)).not.toHaveCount(0);
  const labels = await shownApps(page).allTextContents();
  expect(labels.length).toBeGreaterThan(0);
  // One matching word is enough: "Street Maps" splits into "street" and "maps" and passes, while
  // "Gmail" fails because its "ma" is not at the start of a word.
  for (const label of labels)
    expect(
      label
        .toLowerCase()
        .split(/\s+/)
        .some((word) => word.startsWith("ma")),
    ).toBe(true);

  // Added to the "ma" still in the field, giving "maps & more". The ampersand has to reach the
  // address as %26, or it would end the q parameter.
  await page.keyboard.type("ps & more");
  await page.keyboard.press("Enter");
  await expect
    .poll(async () => (await hostActions(page)).filter((action) => action.action === "openUrl"))
    .toEqual([
      { action: "openUrl", url: "https://duckduckgo.com/?q=maps%20%26%20more", forceWebView: false },
    ]);

  // A tap on the empty space above the results closes the keyboard and leaves.
  await page.mouse.click(page.viewportSize()!.width / 2, 30);
  await expect(field).not.toBeFocused();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  expect(errors).toEqual([]);
});

test("the home search bar: its field opens the device's search, its engine button the search page", async ({
  page,
}) => {
  await openHome(page);
  await clearHostActions(page);
  const bar = page.locator(".home-search-bar");
  await bar.getByRole("searchbox").click();
  await expect.poll(() => hostActions(page)).toEqual([{ action: "openSearch" }]);
  // The device's search took it: the launcher's own keyboard stays closed.
  expect(await bar.getByRole("searchbox").getAttribute("inputmode")).toBe("none");
  await bar.getByRole("button", { name: "Search for apps" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
  // The search page's engine button does nothing.
  await page.locator(".search-page").getByRole("button", { name: "Search for apps" }).click();
  expect(await layers(page)).toEqual(["/home", "/search"]);
});

test("pulling the list past its top expands the status bar once per pull", async ({ page }) => {
  await openHome(page);
  await clearHostActions(page);
  const viewport = page.viewportSize()!;
  const x = viewport.width - 40;
  await page.mouse.move(x, 120);
  await page.mouse.down();
  // One pull of 20 × 25 = 500 px, from y 120 to 620. The exact list below expects a single action
  // from all twenty moves.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, 120 + step * 25);
  await page.mouse.up();
  await expect.poll(() => hostActions(page)).toEqual([{ action: "expandStatusBar" }]);
  expect(await layers(page)).toEqual(["/home"]);
});

test.describe("by touch", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

  test("a tapped search field shows no focus ring; one the keyboard reaches does", async ({ page }) => {
    const errors = errorsOf(page);
    await openHome(page);
    await clearHostActions(page);
    const touch = await finger(page);
    // Presses and lifts at one point with no move between, so the contact has no travel that could
    // make it a drag.
    const tap = async (locator: Locator) => {
      const at = await centre(locator);
      await touch.down(at.x, at.y);
      await touch.up();
    };
    const bar = page.locator(".home-search-bar");
    const homeField = bar.getByRole("searchbox");
    await tap(homeField);
    await expect.poll(() => hostActions(page)).toEqual([{ action: "openSearch" }]);
    // Focus is checked first, since a missing ring proves nothing on a field that is not focused.
    await expect(homeField).toBeFocused();
    await expect(homeField).toHaveCSS("box-shadow", "none");

    await tap(bar.getByRole("button", { name: "Search for apps" }));
    await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
    const field = page.locator(".search-page").getByRole("searchbox");
    await expect(field).toBeFocused();
    await expect(field).toHaveCSS("box-shadow", "none");
    await page.keyboard.type("ma");
    await expect(shownApps(page)).not.toHaveCount(0);
    // Typing into a field focused by a tap must not bring the ring up either.
    await expect(field).toHaveCSS("box-shadow", "none");

    // Away to the engine button and back, by the keyboard.
    await page.keyboard.press("Tab");
    // The field has to lose focus first, so that Shift+Tab gives it focus afresh, this time from
    // the keyboard.
    await expect(field).not.toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(field).toBeFocused();
    await expect(field).not.toHaveCSS("box-shadow", "none");
    expect(errors).toEqual([]);
  });
});
