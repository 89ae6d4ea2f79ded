/*
 * Runs the record store's contract cases in the browser through a harness page that sets
 * `recordStoreHarness` on its global object. The page supplies the case names, and each runs as
 * its own step.
 */
import { expect, type Page, test } from "@playwright/test";

interface Harness {
  names: string[];
  run(name: string): Promise<string>;
  holdThenDie(): Promise<number>;
  openAfterDeath(): Promise<number | string>;
}

type WithHarness = { recordStoreHarness: Harness };

async function openHarness(page: Page): Promise<void> {
  await page.goto("/e2e/harness/record_store.html");
  await page.waitForFunction(() => "recordStoreHarness" in globalThis);
}

test.describe("record store on OPFS", () => {
  test("runs every contract case", async ({ page }) => {
    await openHarness(page);
    const names = await page.evaluate(() => (globalThis as unknown as WithHarness).recordStoreHarness.names);
    // An empty list would let the loop pass without running a case.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      await test.step(name, async () => {
        const result = await page.evaluate(
          (n) => (globalThis as unknown as WithHarness).recordStoreHarness.run(n),
          name,
        );
        expect(result).toBe("ok");
      });
    }
  });

  test("a box held by a worker that ends opens in another", async ({ page }) => {
    await openHarness(page);
    expect(
      await page.evaluate(() => (globalThis as unknown as WithHarness).recordStoreHarness.holdThenDie()),
    ).toBe(7);
    // Polled because the ended worker's hold may outlast it briefly; an answer other than 7, such
    // as a string, is simply tried again.
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as WithHarness).recordStoreHarness.openAfterDeath()),
      )
      .toBe(7);
  });
});
