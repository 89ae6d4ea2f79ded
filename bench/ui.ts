// Smoothness of the interaction kit in Chromium: on the gesture fixture page, a 60-row list dragged by
// a long press and auto-scrolled to both ends, and a list pulled 160 px past its top and released.
// Prints the long tasks (PerformanceObserver) and the frame times (requestAnimationFrame, median and
// 95th percentile, and the frames missed) of each, beside the floor: the same page left idle. Frame
// times come as the browser's frame timestamps, coarsened to 0.1 ms.
// Target: no long task over 50 ms, frame p95 at or under 16.7 ms.
// Run: npm run bench:ui
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { type FrameFigures, frameFigures, frameRecorder, pause, record } from "./frames.ts";
import { percentile } from "./stats.ts";

const root = resolve(import.meta.dirname, "..");

async function reported(page: Page, id: string): Promise<number> {
  return Number(JSON.parse((await page.locator(`#${id}`).textContent()) ?? "0"));
}

async function openList(browser: Browser, base: string, touch: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: touch,
  });
  await context.addInitScript({ content: frameRecorder });
  const page = await context.newPage();
  await page.goto(`${base}e2e/fixtures/gestures.html?case=list&rows=60`);
  await page.locator(".fixture-row").first().waitFor();
  await pause(500);
  return page;
}

async function rowCentre(page: Page, label: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(".fixture-row", { hasText: new RegExp(`^${label}$`) }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Long-press Row 3, carry it to the bottom edge until the list ends, then to the top edge, then drop. */
async function dragAndAutoScroll(page: Page): Promise<void> {
  const start = await rowCentre(page, "Row 3");
  const height = page.viewportSize()!.height;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await pause(600);
  for (let y = start.y; y <= height - 20; y += 12) {
    await page.mouse.move(start.x, y);
    await pause(16);
  }
  const max = await reported(page, "max");
  while ((await reported(page, "pixels")) < max - 1) await pause(100);
  for (let y = height - 20; y >= 5; y -= 24) {
    await page.mouse.move(start.x, y);
    await pause(16);
  }
  while ((await reported(page, "pixels")) > 0) await pause(100);
  await page.mouse.move(start.x, 300, { steps: 10 });
  await page.mouse.up();
  await pause(400);
}

/** A finger pulls the list 160 px past its top and lets go; the list springs back. */
async function pullAndRelease(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = await rowCentre(page, "Row 2");
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: y === undefined ? [] : [{ x: start.x, y }],
    });
  await touch("touchStart", start.y);
  for (let dy = 8; dy <= 160; dy += 8) {
    await touch("touchMove", start.y + dy);
    await pause(16);
  }
  await touch("touchEnd");
  await pause(1200);
}

const columns = [
  "frames",
  "missed",
  "median",
  "p95",
  "stamp median",
  "stamp p95",
  "p95 / floor",
  "long tasks",
  "longest",
];

function line(name: string, f: FrameFigures, floor: FrameFigures): string {
  const cells = [
    String(f.frames),
    String(f.missed),
    f.median.toFixed(1),
    f.p95.toFixed(1),
    f.rawMedian.toFixed(1),
    f.rawP95.toFixed(1),
    (f.p95 / floor.p95).toFixed(2),
    String(f.longTasks),
    f.longest.toFixed(0),
  ];
  return name.padEnd(28) + cells.map((cell, i) => cell.padStart(columns[i]!.length + 2)).join("");
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  process.exit(1);
}
console.log("Building the test pages …");
await build({ root, mode: "e2e", logLevel: "warn" });
const dataDir = mkdtempSync(join(tmpdir(), "bench-ui-"));
const server = createAppServer({ staticDir: join(root, "dist-e2e"), dataDir, port: 0 });
const base = await listen(server, 0);
const browser = await chromium.launch({ executablePath });
try {
  const dragPage = await openList(browser, base, false);
  const dragFloor = await record(dragPage, () => pause(2000));
  const drag = await record(dragPage, () => dragAndAutoScroll(dragPage));
  const pullPage = await openList(browser, base, true);
  const pullFloor = await record(pullPage, () => pause(2000));
  const pull = await record(pullPage, () => pullAndRelease(pullPage));

  const refresh = percentile(dragFloor.frames, 50);
  const floor = frameFigures(dragFloor, refresh);
  const rows: [string, FrameFigures, FrameFigures][] = [
    ["idle page (floor)", floor, floor],
    ["drag 60 rows + auto-scroll", frameFigures(drag, refresh), floor],
    ["pull 160 px and release", frameFigures(pull, refresh), frameFigures(pullFloor, refresh)],
  ];
  console.log(
    `\nInteraction kit in Chromium, 412 x 915 at 2.625 device pixels per pixel; ms, display refresh ${refresh.toFixed(2)}\n`,
  );
  console.log("".padEnd(28) + columns.map((column) => column.padStart(column.length + 2)).join(""));
  for (const [name, f, base] of rows) console.log(line(name, f, base));
  const measured = rows.slice(1).map(([, f]) => f);
  const longest = Math.max(...measured.map((f) => f.longest));
  const p95 = Math.max(...measured.map((f) => f.p95));
  console.log(
    `\ntarget: no long task over 50 ms (${longest <= 50 ? "met" : "missed"}: longest ${longest.toFixed(0)}), ` +
      `frame p95 at or under 16.7 ms (${p95 <= 16.7 ? "met" : "missed"}: ${p95.toFixed(1)})`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
