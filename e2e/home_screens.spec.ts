/*
 * Takes a full set of pictures of the launcher's screens and attaches them to the test report;
 * nothing is compared with stored images, so only the waits and expectations between the pictures
 * can fail a test. One test walks a single page through the home modes, the open bubble, search
 * and edit mode, each step starting from the state the last one left. A separate test checks the
 * Russian texts.
 */
import type { Page, TestInfo } from "@playwright/test";
import { animationsDone, layers, openHome, setSetting, settled as settledOn } from "./home_support.ts";
import { expect, test } from "./test.ts";

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  // With animations disabled, Playwright finishes running CSS transitions before capturing, so no
  // picture shows one halfway.
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

/**
 * Waits until `route` has come in over the others, the CSS transitions have ended and the bubble's
 * items, when shown, have faded in whole.
 */
async function settled(page: Page, route = "/home"): Promise<void> {
  await settledOn(page, route);
  await animationsDone(page);
  // With the bubble closed there are no items and `every` is true for an empty list, so this
  // passes at once.
  await expect
    .poll(() =>
      page
        .locator(".bubble-menu")
        .evaluateAll((items) => items.every((item) => getComputedStyle(item).opacity === "1")),
    )
    .toBe(true);
}

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

for (const size of sizes) {
  for (const theme of ["light", "dark"] as const) {
    test(`the home screen in every mode, the open bubble, edit mode and the search page: ${size.width}x${size.height} ${theme}`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      // Keeps the names apart between the four variants, for example `home-edit-360x640-light`.
      const tag = `${size.width}x${size.height}-${theme}`;
      await openHome(page, { theme_mode: `ThemeMode.${theme}`, can_load_categories: true });
      await expect(page.locator("[data-folder-row]:visible").first()).toBeVisible();
      await settled(page);
      await snapshot(page, info, `home-alphabet-${tag}`);

      await page.getByRole("button", { name: "Show menu" }).click();
      // Must come before `settled`, whose opacity check would also pass while no item exists yet.
      await expect(page.locator(".bubble-menu")).toHaveCount(4);
      await settled(page);
      await snapshot(page, info, `home-bubble-${tag}`);
      await page.locator(".bubble-items").getByRole("button", { name: "Search", exact: true }).click();
      await expect.poll(() => layers(page)).toEqual(["/home", "/search"]);
      // Typed without clicking a field first, so the search page has to hold the focus by itself.
      await page.keyboard.type("c");
      await settled(page, "/search");
      await snapshot(page, info, `search-${tag}`);
      // The remaining pictures are of the home screen, so search has to be closed first.
      await page.keyboard.press("Escape");
      await expect.poll(() => layers(page)).toEqual(["/home"]);

      await setSetting(page, "list_mode", "ListMode.category");
      // The category look: each folder's label is its category's picture, named by a tooltip.
      await expect(page.locator("[data-folder-row] .tooltip-anchor").first()).toBeAttached();
      await settled(page);
      await snapshot(page, info, `home-category-${tag}`);

      await setSetting(page, "list_mode", "ListMode.custom");
      await settled(page);
      await snapshot(page, info, `home-custom-${tag}`);
      await setSetting(page, "edit_mode", true);
      await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
      await settled(page);
      await snapshot(page, info, `home-edit-${tag}`);
    });
  }
}

test.describe("in Russian", () => {
  test.use({ locale: "ru-RU" });

  test("the bubble, the done button and the search bar speak Russian", async ({ page }, info) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page, { theme_mode: "ThemeMode.dark" });
    // Found by class, since the button's accessible name changes with the language.
    await page.locator(".bubble-button").click();
    for (const title of ["Системные настройки", "Режим редактирования", "Настройки", "Поиск"]) {
      // The anchors force a whole match: as plain text, "Настройки" would also find "Системные
      // настройки", and two matches fail the visibility check.
      await expect(page.locator(".bubble-menu-title", { hasText: new RegExp(`^${title}$`) })).toBeVisible();
    }
    await expect(page.getByRole("button", { name: "Показать меню" })).toBeVisible();
    await settled(page);
    await snapshot(page, info, "home-bubble-ru-dark");
    await page.getByRole("button", { name: "Режим редактирования" }).click();
    await expect(page.getByRole("button", { name: "Готово" })).toBeVisible();
  });
});
