import type { Page } from "@playwright/test";
import { setSetting } from "./home_support.ts";
import { expect, test } from "./test.ts";

const layers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".route-layer[data-route]")].map((l) => l.dataset.route),
  );

// Each reload is a new start of the page: the stored `first_launch` decides the first route after the
// splash page, whenever the services happen to become ready.
test("after the introduction every restart leads from the splash page to home, never to the welcome page", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect.poll(() => layers(page)).toEqual(["/welcome"]);
  await expect.poll(() => page.evaluate(() => window.__apps.appList() !== null)).toBe(true);
  await setSetting(page, "first_launch", false);

  for (let start = 0; start < 3; start++) {
    lines.length = 0;
    await page.reload();
    await expect.poll(() => layers(page)).toEqual(["/home"]);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    const splash = lines.filter((line) => line.includes("[_SplashPageState]"));
    expect(splash.map((line) => line.split(" - ")[1])).toEqual(["open home page"]);
    // Home came after the launcher was ready.
    const ready = lines.findIndex((line) => line.includes("[LauncherService] - Ready"));
    expect(ready).toBeGreaterThanOrEqual(0);
    expect(ready).toBeLessThan(lines.findIndex((line) => line.includes("open home page")));
  }
});
