/*
 * Checks the reorderable list, the swipe area and the resize handle of a fixture page with mouse
 * and touch input. `open` selects the case by its query and leaves the page's clock paused, so
 * long presses, gap animations, springs and auto-scroll advance through `clock.runFor`, while
 * layout and painting stay with the browser. The page writes its results as JSON into elements
 * found by id: `report` reads one at once, `reported` waits for an exact text. Checks that nothing
 * happened therefore run the clock far enough first.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./test.ts";
import { finger } from "./touch_screen.ts";

const START = new Date("2025-03-01T08:00:00Z");

/** Opens a case of the fixture page with the page's clock under the test's control, paused. */
async function open(page: Page, query: string): Promise<void> {
  await page.clock.install({ time: START });
  await page.goto(`/e2e/fixtures/gestures.html?${query}`);
  await page.locator(".fixture-panel").waitFor();
  // The clock has been running by itself since it was installed and can only be paused at a later
  // time, so the page has to load within this minute.
  await page.clock.pauseAt(new Date(START.getTime() + 60_000));
}

const report = async (page: Page, id: string): Promise<unknown> =>
  JSON.parse((await page.locator(`#${id}`).textContent()) ?? "null");

/** Waits for what the page reports under `id` (it is drawn a moment after the input reached it). */
const reported = (page: Page, id: string, value: unknown) =>
  expect(page.locator(`#${id}`)).toHaveText(JSON.stringify(value));

/** How far below the top of its scroller the list's content is drawn (negative: scrolled up). */
const contentShift = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector(".scroller")!;
    const content = scroller.querySelector(".scroller-content")!;
    return Math.round(content.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  });

/** The list's scroll range as its content is laid out, once the list itself has measured it. */
async function measuredMax(page: Page): Promise<number> {
  // Content height minus viewport height, and 0 when the content fits: 4400 in a viewport of 900
  // gives 3500. The poll below reads both this and the page's own figure anew each time, since
  // either may still change.
  const laidOut = () =>
    page.evaluate(() => {
      const viewport = document.querySelector<HTMLElement>(".scroller")!;
      const content = viewport.querySelector<HTMLElement>(".scroller-content")!;
      return Math.max(0, content.offsetHeight - viewport.clientHeight);
    });
  await expect.poll(async () => (await report(page, "max")) === (await laidOut())).toBe(true);
  return laidOut();
}

async function centreOf(page: Page, text: string): Promise<{ x: number; y: number }> {
  // Anchored at both ends, because "Row 1" alone would also match "Row 10" in the longer lists.
  const box = await page.locator(".fixture-row", { hasText: new RegExp(`^${text}$`) }).boundingBox();
  if (!box) throw new Error(`${text} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("reorderable list", () => {
  test("a long-press drag reorders the rows, also while the owner rebuilds the list", async ({ page }) => {
    await open(page, "case=list&rows=6&protected=1&rebuild=40");
    const from = await centreOf(page, "Row 4");
    const to = await centreOf(page, "Row 2");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // One millisecond short of the 500 ms long press, so the next step pins the exact moment of
    // the lift.
    await page.clock.runFor(499);
    await expect(page.locator(".drag-feedback")).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(page.locator(".drag-feedback")).toHaveText("Row 4");
    await page.mouse.move(to.x, to.y, { steps: 8 });
    // The owner rebuilds several times while the row hovers.
    await page.clock.runFor(200);
    await page.mouse.up();

    await expect(page.locator(".drag-feedback")).toHaveCount(0);
    // Pairs of old and new position, counted from 0: Row 4 leaves position 3 and lands at 1,
    // before Row 2.
    await reported(page, "reorders", [[3, 1]]);
    await expect(page.locator(".fixture-row")).toHaveText([
      "Row 1",
      "Row 4",
      "Row 2",
      "Row 3",
      "Row 5",
      "Row 6",
    ]);
  });

  test("the gap opens and closes by the page's clock, so where the rows stand under a still pointer follows the input alone", async ({
    page,
  }) => {
    await open(page, "case=list&rows=6");
    const gap = (label: string) =>
      page
        .locator(".reorderable-row", {
          has: page.locator(".fixture-row", { hasText: new RegExp(`^${label}$`) }),
        })
        .locator("> .reorderable-gap")
        .evaluate((element) => element.getBoundingClientRect().height);
    const from = await centreOf(page, "Row 2");
    const over = await centreOf(page, "Row 4");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.clock.runFor(500);
    // The lifted row's own gap stands in its place at once: nothing below it moves.
    const room = await gap("Row 2");
    expect(room).toBe(72);
    expect((await centreOf(page, "Row 4")).y).toBe(over.y);
    await page.mouse.move(over.x, over.y, { steps: 6 });
    // However long the browser takes, rows move only as the page's clock runs.
    expect([await gap("Row 2"), await gap("Row 4")]).toEqual([room, 0]);
    // Part of the way through, one gap shrinks while the other grows, and together they still take
    // 72 px, so the rows beyond both do not shift. The 150 ms after this finish the change.
    await page.clock.runFor(125);
    const half = [await gap("Row 2"), await gap("Row 4")];
    expect(half[0]).toBeGreaterThan(0);
    expect(half[1]).toBeGreaterThan(0);
    expect(half[0]! + half[1]!).toBeCloseTo(room, 0);
    await page.clock.runFor(150);
    expect([await gap("Row 2"), await gap("Row 3"), await gap("Row 4")]).toEqual([0, 0, room]);
    await page.mouse.up();
    // The gap was open above Row 4, which stood at position 3. The new position is counted with
    // the lifted row taken out, so Row 2 goes from 1 to 2 and not to 3.
    await reported(page, "reorders", [[1, 2]]);
    // After the drop every gap is shut at once.
    expect(
      await page.locator(".reorderable-gap").evaluateAll((all) => all.map((g) => g.clientHeight)),
    ).toEqual(Array(7).fill(0));
  });

  test("a protected row neither lifts nor takes a drop above it", async ({ page }) => {
    await open(page, "case=list&rows=4&protected=1");
    const first = await centreOf(page, "Row 1");
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    await page.clock.runFor(600);
    await expect(page.locator(".drag-feedback")).toHaveCount(0);
    await page.mouse.up();

    // Row 3 can be lifted, so this half tests the drop place alone: above the protected first row
    // the drop is refused, and no reorder is reported.
    const third = await centreOf(page, "Row 3");
    await page.mouse.move(third.x, third.y);
    await page.mouse.down();
    await page.clock.runFor(500);
    await page.mouse.move(first.x, first.y, { steps: 6 });
    await page.mouse.up();
    await reported(page, "reorders", []);
    await expect(page.locator(".fixture-row")).toHaveText(["Row 1", "Row 2", "Row 3", "Row 4"]);
  });

  test("a move before the long press fires scrolls the list instead of lifting the row", async ({ page }) => {
    await open(page, "case=list&rows=30");
    const row = await centreOf(page, "Row 8");
    await page.mouse.move(row.x, row.y);
    await page.mouse.down();
    // No clock time has passed since the press, so the movement comes before the long press and
    // takes the gesture over as a scroll. The full 200 px count.
    await page.mouse.move(row.x, row.y - 200, { steps: 10 });
    // Runs past the 500 ms mark to show that the scroll has cancelled the pending long press.
    await page.clock.runFor(600);
    await page.mouse.up();
    await reported(page, "pixels", 200);
    await expect(page.locator(".drag-feedback")).toHaveCount(0);
    await reported(page, "reorders", []);
  });

  test("auto-scroll near the bottom edge reaches the end and stops there", async ({ page }) => {
    await open(page, "case=list&rows=60");
    const row = await centreOf(page, "Row 3");
    await page.mouse.move(row.x, row.y);
    await page.mouse.down();
    await page.clock.runFor(500);
    // 20 px above the lower edge of the viewport, where holding the row keeps the list scrolling
    // without further input.
    const bottom = page.viewportSize()!.height - 20;
    await page.mouse.move(row.x, bottom, { steps: 10 });
    await page.clock.runFor(500);
    await expect.poll(() => report(page, "pixels")).toBeGreaterThan(0);
    await page.clock.runFor(10_000);
    // The gaps opened and closed on the way; the scroller measures the content they left when the
    // browser next draws, which the page's clock does not drive. Once it has, the list goes on to that end.
    const max = await measuredMax(page);
    await page.clock.runFor(1_000);
    expect(max).toBeGreaterThan(3000);
    await reported(page, "pixels", max);
    // Another second at the end shows that the list rests at its maximum and does not overshoot
    // it.
    await page.clock.runFor(1_000);
    await reported(page, "pixels", max);
    // Dropped on the footer below the last row.
    await page.mouse.up();
    // Position 59 is the last of 60, counted with the lifted row taken out.
    await reported(page, "reorders", [[2, 59]]);
    await expect(page.locator(".fixture-row").last()).toHaveText("Row 3");
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a list pulled 160 px past its top reports it once and is back at 0 a second after release", async ({
    page,
  }) => {
    await open(page, "case=list&rows=10");
    const touch = await finger(page);
    const row = await centreOf(page, "Row 2");
    await touch.down(row.x, row.y);
    for (let dy = 20; dy <= 200; dy += 20) await touch.move(row.x, row.y + dy);
    // The finger goes down to 200 px and back to 160, and the list follows it both ways. `pixels`
    // is negative past the top, while the drawn shift is positive.
    await touch.move(row.x, row.y + 160);
    await reported(page, "pixels", -160);
    await reported(page, "overscrolls", ["up"]);
    await expect.poll(() => contentShift(page)).toBe(160);
    await touch.up();
    await page.clock.runFor(1_000);
    await reported(page, "pixels", 0);
    await expect.poll(() => contentShift(page)).toBe(0);
  });

  test("pulls that carry the list several screens past its top are followed all the way, and it springs back", async ({
    page,
  }) => {
    await open(page, "case=list&rows=10");
    const touch = await finger(page);
    const { height } = page.viewportSize()!;
    const x = (await centreOf(page, "Row 2")).x;
    // Each new touch holds the list where the last one left it and pulls it further.
    for (let pull = 1; pull <= 3; pull++) {
      // No clock time runs between the touches, so the spring has no chance to pull the list back
      // before it is held again.
      await touch.down(x, 40);
      for (let y = 40; y <= height - 40; y += 50) await touch.move(x, y);
      // The 50 px steps can stop short of the end: at a height of 720 the last one is at 640, and
      // this move adds the rest up to 680. Each pull thus measures the height minus 80, here 640.
      await touch.move(x, height - 40);
      await touch.up();
      const pulled = pull * (height - 80);
      await reported(page, "pixels", -pulled);
      await expect.poll(() => contentShift(page)).toBe(pulled);
    }
    await page.clock.runFor(2_000);
    await reported(page, "pixels", 0);
    await expect.poll(() => contentShift(page)).toBe(0);
  });

  test("one swipe per movement, another after the pause; a long press then sideways is a long swipe", async ({
    page,
  }) => {
    await open(page, "case=swipe");
    const touch = await finger(page);
    const box = (await page.locator(".fixture-swipe").boundingBox())!;
    const y = box.y + box.height / 2;
    await touch.down(100, y);
    for (const x of [130, 140, 150, 160]) await touch.move(x, y);
    await reported(page, "swipes", ["swipe right"]);
    // The pause is over after this, so 10 px more of the same touch count as a second swipe; the
    // finger need not be lifted.
    await page.clock.runFor(200);
    await touch.move(170, y);
    await touch.up();
    await reported(page, "swipes", ["swipe right", "swipe right"]);

    await page.clock.runFor(200);
    await touch.down(200, y);
    await page.clock.runFor(500);
    await touch.move(200, y - 10);
    await touch.move(190, y - 10);
    await touch.up();
    // The upward move started the pause, so the sideways one within it counts for nothing.
    await reported(page, "swipes", ["swipe right", "swipe right"]);
    // Lets the pause from the upward move run out. The same sideways move, now made first after
    // the long press, counts as a long swipe.
    await page.clock.runFor(200);
    await touch.down(200, y);
    await page.clock.runFor(500);
    await touch.move(190, y);
    await touch.up();
    await reported(page, "swipes", ["swipe right", "swipe right", "long left"]);
  });
});

test("a resize handle gives the size clamped between the minimum and the maximum", async ({ page }) => {
  await open(page, "case=resize");
  const handle = page.getByRole("button", { name: "Resize" });
  const box = (await handle.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.clock.runFor(500);
  // The handle takes hold after the long press. Going 300 px down stops at the maximum height of
  // 400, and the 50 px sideways leave the width at 300.
  await page.mouse.move(start.x + 50, start.y + 300, { steps: 5 });
  await reported(page, "size", [300, 400]);
  // Ends 250 px above the starting point, which brings the height down to its minimum of 70.
  await page.mouse.move(start.x + 50, start.y - 250, { steps: 5 });
  await page.mouse.up();
  await reported(page, "size", [300, 70]);
  // The frame on the page has to match the reported size, not just the number.
  const frame = (await page.locator(".resizable-widget").boundingBox())!;
  expect([frame.width, frame.height]).toEqual([300, 70]);
});
