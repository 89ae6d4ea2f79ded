/*
 * Takes a screenshot of the home in edit mode for each of two list modes, printing the page's
 * console errors and uncaught exceptions along the way and asserting nothing itself.
 */
import { test } from "@playwright/test";
import { openHome } from "./home_support.ts";

for (const mode of ["custom", "category"]) {
  test(`look ${mode}`, async ({ page }) => {
    page.on("console", (m) => m.type() === "error" && console.log(m.type(), m.text()));
    page.on("pageerror", (e) => console.log("pageerror", e.message));
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page, { list_mode: `ListMode.${mode}`, edit_mode: true, can_load_categories: true });
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/shots/home_${mode}.png` });
  });
}
