import { test } from "@playwright/test";
import { openHome } from "./home_support.ts";

test("look", async ({ page }) => {
  page.on("console", (m) => console.log(m.type(), m.text()));
  page.on("pageerror", (e) => console.log("pageerror", e.message));
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/shots/home.png" });
});
