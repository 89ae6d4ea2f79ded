/*
 * Drives a harness page in the browser: the page holds the contract cases and runs them by name,
 * while the tests pass names in and compare what comes back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./test.ts";

async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/record_store.html");
  // Without this wait, the evaluate calls could run before the global exists and throw.
  await page.waitForFunction(() => "recordStoreHarness" in globalThis);
}

test.describe("record store on OPFS", () => {
  test("runs every contract case", async ({ page }) => {
    await openHarness(page);
    const names = await page.evaluate(() => window.recordStoreHarness.names);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      await test.step(name, async () => {
        const result = await page.evaluate((n) => window.recordStoreHarness.run(n), name);
        expect(result).toBe("ok");
      });
    }
  });

  test("a box held by a worker that ends opens in another", async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.recordStoreHarness.holdThenDie())).toBe(7);
    // Polled, so an opening that does not yet give 7 is tried again.
    await expect.poll(() => page.evaluate(() => window.recordStoreHarness.openAfterDeath())).toBe(7);
  });
});
