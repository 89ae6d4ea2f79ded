import type { Page } from "@playwright/test";
import { expect, test } from "./test.ts";
import { finger } from "./touch_screen.ts";

const START = new Date("2025-03-01T08:00:00Z");
const WIDTH = 412;
const Y = 150;

/** Opens the pager fixture with the page's clock under the test's control, paused. */
async function open(page: Page, query = ""): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(`/e2e/fixtures/pager.html?${query}`);
  await page.locator(".page-view").waitFor();
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
}

const reported = (page: Page, id: string, value: unknown) =>
  expect(page.locator(`#${id}`)).toHaveText(JSON.stringify(value));

async function reportedPage(page: Page): Promise<number> {
  return JSON.parse((await page.locator("#page").textContent()) ?? "null") as number;
}

/** Where page `index` (0-based) stands on the screen now. */
async function leftOf(page: Page, index: number): Promise<number> {
  const box = await page.locator(`.fixture-page[data-index="${index}"]`).boundingBox();
  if (!box) throw new Error(`page ${index} has no box`);
  return Math.round(box.x);
}

/** A mouse drag from `from` to `to` in `steps` moves, `msPerStep` of the page's clock apart. */
async function drag(page: Page, from: number, to: number, steps: number, msPerStep: number): Promise<void> {
  await page.mouse.move(from, Y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from + ((to - from) * i) / steps, Y);
    if (msPerStep > 0) await page.clock.runFor(msPerStep);
  }
}

/** A quick flick of `by` pixels, released while moving. */
async function flick(page: Page, by: number): Promise<void> {
  await drag(page, 206, 206 + by, 4, 8);
  await page.mouse.up();
  await page.clock.runFor(400);
}

test.describe("pager", () => {
  test("the pages follow a dragging finger and settle on the nearest page when it rests", async ({
    page,
  }) => {
    await open(page);
    // Held still after a 100-px drag: the pages stay under the finger.
    await drag(page, 300, 200, 5, 0);
    expect(await reportedPage(page)).toBeCloseTo(100 / WIDTH, 2);
    expect(await leftOf(page, 1)).toBe(WIDTH - 100);
    await page.clock.runFor(100);
    await page.mouse.up();
    await page.clock.runFor(400);
    await reported(page, "page", 0);
    expect(await leftOf(page, 0)).toBe(0);

    // Past half-way, the next page takes the view.
    await drag(page, 350, 100, 5, 0);
    await page.clock.runFor(100);
    await page.mouse.up();
    await page.clock.runFor(400);
    await reported(page, "page", 1);
    await reported(page, "changes", [1]);
    expect(await leftOf(page, 1)).toBe(0);
  });

  test("a quick flick of a few pixels turns one page, and the ends of the pages hold", async ({ page }) => {
    await open(page);
    await flick(page, -40);
    await reported(page, "page", 1);
    await flick(page, 40);
    await reported(page, "page", 0);
    await flick(page, 60);
    await reported(page, "page", 0);
    await flick(page, -60);
    await flick(page, -60);
    await flick(page, -60);
    await reported(page, "page", 2);
    await reported(page, "changes", [1, 0, 1, 2]);
  });

  test("wrapping pages keep sliding the same way past either end", async ({ page }) => {
    await open(page, "count=2&wrap=1");
    await flick(page, -40);
    await flick(page, -40);
    // Page 1 came back from the right, after page 2.
    await reported(page, "page", 2);
    await reported(page, "changes", [1, 0]);
    expect(await leftOf(page, 0)).toBe(0);
    // Backwards from the first page, the last one comes in from the left.
    await flick(page, 40);
    await flick(page, 40);
    await flick(page, 40);
    await reported(page, "page", -1);
    await reported(page, "changes", [1, 0, 1, 0, 1]);
    expect(await leftOf(page, 1)).toBe(0);
  });

  test("next and previous move one page over 200 ms each, stopping at the ends", async ({ page }) => {
    await open(page);
    const next = page.getByRole("button", { name: "Next" });
    await next.click();
    await page.clock.runFor(100);
    const halfway = await reportedPage(page);
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    await page.clock.runFor(120);
    await reported(page, "page", 1);
    await next.click();
    await page.clock.runFor(250);
    await next.click();
    await page.clock.runFor(250);
    await reported(page, "page", 2);
    await page.getByRole("button", { name: "Previous" }).click();
    await page.clock.runFor(250);
    await reported(page, "page", 1);
    // Only the page in view takes input.
    await expect(page.locator('.page-view-page:has([data-index="1"])')).not.toHaveAttribute("inert");
    await expect(page.locator('.page-view-page:has([data-index="0"])')).toHaveAttribute("inert");
  });

  test("by touch: a sideways swipe turns the page, a vertical one scrolls the screen, a tap still taps", async ({
    page,
  }) => {
    await open(page);
    const touch = await finger(page);
    const button = await page.locator(".fixture-tap").boundingBox();
    if (!button) throw new Error("no button");
    const [bx, by] = [button.x + button.width / 2, button.y + button.height / 2];

    // A tap on the button inside the first page reaches it.
    await touch.down(bx, by);
    await page.clock.runFor(50);
    await touch.up();
    await reported(page, "taps", 1);

    // A swipe that starts on the button turns the page and presses nothing.
    await touch.down(bx + 20, by);
    for (let x = bx; x >= bx - 120; x -= 20) {
      await touch.move(x, by);
      await page.clock.runFor(8);
    }
    await touch.up();
    await page.clock.runFor(400);
    await reported(page, "page", 1);
    await reported(page, "taps", 1);

    // Upwards: the screen scrolls, the pages stay.
    await touch.down(200, 250);
    for (let y = 240; y >= 100; y -= 10) {
      await touch.move(200, y);
      await page.clock.runFor(8);
    }
    await touch.up();
    await page.clock.runFor(400);
    expect(await page.locator(".fixture-scroll").evaluate((element) => element.scrollTop)).toBeGreaterThan(
      50,
    );
    await reported(page, "page", 1);
  });
});
