// What the home page adds on top of start-up, in Chromium at 412 x 915 (2.625 device pixels per pixel)
// on the simulated host's 1,000-app device, with `first_launch` stored false:
//  (a) navigation to the home list drawn with its icons (every icon in view decoded and painted) and
//      answering a tap (the host has recorded the launch), beside the floor: a static page of ours
//      that asks the same host for the same apps and draws the same icons in the same rows with plain
//      images, launching 200 ms after a tap as the launcher does. Median of several starts, as a ratio.
//  (b) long tasks over 50 ms and frame times (median, 95th percentile, missed frames) while a finger
//      flings the list, and while an icon is dragged over the list and dropped back.
//  (c) the page's JavaScript heap after start-up, garbage collected.
// Targets: (a) at or under 1.5x the floor; (b) no long task, p95 at or under 16.7 ms.
// Run: npm run bench:home
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { installCloudRoutes } from "../server/cloud_routes.ts";
import { type FrameFigures, frameFigures, frameRecorder, pause, record } from "./frames.ts";
import { median, percentile } from "./stats.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const root = resolve(import.meta.dirname, "..");
const outDir = "dist-bench-home";
const VIEWPORT = { width: 412, height: 915 };
const SCALE = 2.625;

/** An icon of the home list, and one whose image is still being decoded. */
const HOME_ICON = '[data-route="/home"] [data-folder-row] .app-icon';
const HOME_PENDING = '[data-route="/home"] [data-folder-row] .app-icon-empty';
const FLOOR_ICON = "img.app-icon";

type Hosted = { __host: { actions(): Promise<{ action: string }[]>; clearActions(): Promise<void> } };

async function newContext(browser: Browser, touch = false): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, hasTouch: touch });
  await context.addInitScript({ content: frameRecorder });
  return context;
}

/** A profile of a returning user: the introduction done, nothing else stored. */
async function everydayProfile(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () => (globalThis as { __apps?: { appList(): unknown } }).__apps?.appList() != null,
  );
  await page.evaluate(() =>
    (
      globalThis as unknown as { __apps: { setSetting(name: string, value: boolean): Promise<void> } }
    ).__apps.setSetting("first_launch", false),
  );
  await page.close();
}

/**
 * Waits until icons are drawn and none in view is still decoding, checked at every frame. A text, so that
 * no helper of this script's compiler goes into the page.
 */
async function iconsDrawn(page: Page, icon: string, pending: string | null): Promise<void> {
  const inView =
    "(e) => { const b = e.getBoundingClientRect(); return b.bottom > 0 && b.top < innerHeight && b.width > 0; }";
  const check = `(() => {
    const inView = ${inView};
    const icons = [...document.querySelectorAll(${JSON.stringify(icon)})].filter(inView);
    if (icons.length === 0) return false;
    ${pending ? `if ([...document.querySelectorAll(${JSON.stringify(pending)})].some(inView)) return false;` : ""}
    return icons.every((e) => !(e instanceof HTMLImageElement) || (e.complete && e.naturalWidth > 0));
  })()`;
  await page.waitForFunction(check, undefined, { polling: "raf", timeout: 60_000 });
}

/** Milliseconds from navigation to the icons drawn, and to the host's record of a tap's launch. */
async function startToLaunch(
  page: Page,
  url: string,
  icon: string,
  pending: string | null,
): Promise<{ drawn: number; launched: number }> {
  const start = Date.now();
  await page.goto(url);
  await iconsDrawn(page, icon, pending);
  const drawn = Date.now() - start;
  await page.evaluate(() => (globalThis as unknown as Hosted).__host.clearActions());
  const box = (await page.locator(icon).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (;;) {
    const actions = await page.evaluate(() => (globalThis as unknown as Hosted).__host.actions());
    if (actions.some((action) => action.action === "launchApp")) break;
    if (Date.now() - start > 60_000) throw new Error("No launch recorded");
    await pause(5);
  }
  return { drawn, launched: Date.now() - start };
}

/** A finger flicks the list up fast from near the bottom, lets go, and the list flies on and stops. */
async function fling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = VIEWPORT.width - 40;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  for (const direction of [-1, 1]) {
    const from = direction < 0 ? 700 : 200;
    await touch("touchStart", from);
    for (let step = 1; step <= 8; step++) {
      await touch("touchMove", from + direction * step * 40);
      await pause(8);
    }
    await touch("touchEnd");
    await pause(1500);
  }
}

/** Long-press an icon, carry it down to the auto-scrolling bottom edge and back up, and drop it where it was. */
async function iconDrag(page: Page, { x, y }: { x: number; y: number }): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await pause(600);
  for (let to = y; to <= VIEWPORT.height - 30; to += 14) {
    await page.mouse.move(x + 20, to);
    await pause(16);
  }
  await pause(800);
  for (let to = VIEWPORT.height - 30; to >= y; to -= 14) {
    await page.mouse.move(x + 20, to);
    await pause(16);
  }
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
  await pause(600);
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

const built = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--mode", "e2e", "--outDir", outDir, "--logLevel", "warn"],
  { cwd: root, stdio: "inherit" },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), "launcher-bench-home-"));
installCloudRoutes();
const server = createAppServer({ staticDir: join(root, outDir), dataDir, port: 0 });
const base = (await listen(server, 0)).replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: findChromium() });
const home = `${base}/?device=large`;
const floorUrl = `${base}/e2e/fixtures/home_floor.html?device=large`;
try {
  const homeRuns: { drawn: number; launched: number }[] = [];
  const floorRuns: { drawn: number; launched: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const homeContext = await newContext(browser);
    await everydayProfile(homeContext, home);
    const page = await homeContext.newPage();
    // A first everyday start fills the folder boxes; the measured start is the one after it.
    await startToLaunch(page, home, HOME_ICON, HOME_PENDING);
    homeRuns.push(await startToLaunch(page, home, HOME_ICON, HOME_PENDING));
    await homeContext.close();
    const floorContext = await newContext(browser);
    const floorPage = await floorContext.newPage();
    floorRuns.push(await startToLaunch(floorPage, floorUrl, FLOOR_ICON, null));
    await floorContext.close();
  }
  const homeDrawn = median(homeRuns.map((r) => r.drawn));
  const homeLaunched = median(homeRuns.map((r) => r.launched));
  const floorDrawn = median(floorRuns.map((r) => r.drawn));
  const floorLaunched = median(floorRuns.map((r) => r.launched));

  const context = await newContext(browser, true);
  await everydayProfile(context, home);
  const page = await context.newPage();
  await page.goto(home);
  await iconsDrawn(page, HOME_ICON, HOME_PENDING);
  await pause(1500);
  const heap = await usedHeap(page);
  const idle = await record(page, () => pause(2000));
  const flung = await record(page, () => fling(page));
  // Found before recording: the test driver's own query over a thousand icons is a long task of its own.
  const icon = (await page.locator(HOME_ICON).first().boundingBox())!;
  const centre = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
  const dragged = await record(page, () => iconDrag(page, centre));
  const refresh = percentile(idle.frames, 50);
  await context.close();

  const ms = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`\nHome page on the 1,000-app device, 412 x 915 at ${SCALE}x, median of ${RUNS} starts\n`);
  console.log(`${"".padEnd(40)}${"home".padStart(10)}${"floor".padStart(10)}${"ratio".padStart(9)}`);
  const row = (label: string, a: number, b: number) =>
    console.log(
      `${label.padEnd(40)}${ms(a).padStart(10)}${ms(b).padStart(10)}${`${(a / b).toFixed(2)}x`.padStart(9)}`,
    );
  row("navigation to the icons drawn", homeDrawn, floorDrawn);
  row("navigation to a tap's launch recorded", homeLaunched, floorLaunched);
  const ratio = homeLaunched / floorLaunched;
  console.log(
    `target: at or under 1.5x the floor (${ratio <= 1.5 ? "met" : "missed"}: ${ratio.toFixed(2)}x)`,
  );

  const columns = ["frames", "missed", "median", "p95", "long tasks", "longest"];
  console.log(`\nSmoothness, ms (display refresh ${refresh.toFixed(2)})\n`);
  console.log("".padEnd(28) + columns.map((c) => c.padStart(c.length + 2)).join(""));
  const cases: [string, FrameFigures][] = [
    ["idle home page (floor)", frameFigures(idle, refresh)],
    ["fling the list up and down", frameFigures(flung, refresh)],
    ["drag an icon over the list", frameFigures(dragged, refresh)],
  ];
  for (const [name, f] of cases) {
    const cells = [
      f.frames,
      f.missed,
      f.median.toFixed(1),
      f.p95.toFixed(1),
      f.longTasks,
      f.longest.toFixed(0),
    ];
    console.log(
      name.padEnd(28) + cells.map((cell, i) => String(cell).padStart(columns[i]!.length + 2)).join(""),
    );
  }
  const measured = cases.slice(1).map(([, f]) => f);
  const longTasks = measured.reduce((sum, f) => sum + f.longTasks, 0);
  const p95 = Math.max(...measured.map((f) => f.p95));
  console.log(
    `target: no long task over 50 ms (${longTasks === 0 ? "met" : "missed"}: ${longTasks}), ` +
      `frame p95 at or under 16.7 ms (${p95 <= 16.7 ? "met" : "missed"}: ${p95.toFixed(1)})`,
  );
  console.log(`\nJavaScript heap after start-up, garbage collected: ${(heap / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
