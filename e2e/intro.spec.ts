import { expect, type Page, test } from "@playwright/test";

const layers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".route-layer[data-route]")].map((l) => l.dataset.route),
  );

test("scratch look", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto("/");
  await expect.poll(() => layers(page), { timeout: 20_000 }).toEqual(["/welcome"]);
  await page.getByRole("button", { name: "Agree & continue" }).click();
  await expect.poll(() => layers(page)).toEqual(["/intro"]);
  await page.waitForTimeout(800);
  await page.screenshot({ path: "/tmp/introtools/s0.png" });
  await page.getByRole("button", { name: "Next page" }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/introtools/s1.png" });
  await page.getByRole("button", { name: "Next page" }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "/tmp/introtools/s2.png" });
});
