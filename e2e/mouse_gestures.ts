// Browser-test input by the mouse under the page's installed clock: long presses last exactly the
// 500 ms the gesture arena waits, however slow the machine.
import type { Locator, Page } from "@playwright/test";

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses on `from` for the long press's 500 ms, moves by (dx, dy) in steps and lifts. */
export async function longPressDrag(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const start = await centre(from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.clock.runFor(500);
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 8 });
  await page.clock.runFor(300);
  await page.mouse.up();
  await page.clock.runFor(300);
}
