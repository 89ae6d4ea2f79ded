/*
 * Switches list_mode to category once the home has opened, waits four seconds and takes a
 * screenshot, echoing console messages cut to 200 characters.
 */
import { test } from "@playwright/test";
import { openHome, setSetting } from "./home_support.ts";

test("look", async ({ page }) => {
  page.on("console", (m) => console.log(m.type(), m.text().slice(0, 200)));
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page, { can_load_categories: true });
  await page.waitForTimeout(1000);
  await setSetting(page, "list_mode", "ListMode.category");
  await page.waitForTimeout(4000);
  await page.screenshot({ path: `/tmp/shots/cat_wait.png` });
});
