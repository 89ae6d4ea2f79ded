// What the start-up benchmarks share: the build they measure, a returning user's profile, and one start
// of the launcher or of its floor timed as a user feels it, from navigation to the icons in view drawn
// and to a tap on one of them answered (the host has recorded the launch).
//
// The floor (e2e/fixtures/home_floor.ts) asks the same simulated host for the same apps and draws the
// same icons in the same rows as plain images, with no framework, no settings and no store; it launches
// 200 ms after a tap as the launcher does. Both are loaded in the same browser context, so they share
// the host's kept icons, and in the same cache state: a first load after the browser's cache is
// cleared, a warm load after a load of the same page.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { installCloudRoutes } from "../server/cloud_routes.ts";
import { pause } from "./frames.ts";

export const VIEWPORT = { width: 412, height: 915 };
export const SCALE = 2.625;

/** What a start waits for on each page: its icons, and those of them still without their image. */
export const LAUNCHER = {
  name: "launcher",
  path: "/?device=large",
  icon: '[data-route="/home"] [data-folder-row] .app-icon',
  pending: '[data-route="/home"] [data-folder-row] .app-icon-empty',
} as const;
export const FLOOR = {
  name: "floor",
  path: "/e2e/fixtures/home_floor.html?device=large",
  icon: "img.app-icon",
  pending: null,
} as const;
export type StartPage = typeof LAUNCHER | typeof FLOOR;
/** The launcher's home page, faded in as a whole. */
const LAUNCHER_PAGE = '[data-route="/home"] .animated-route';

/**
 * Runs in every page before its own scripts (plain text, so that no helper of this script's compiler
 * goes in): notes every long task, and when each image was first painted (the element timing of every
 * image put on the page). The icons in view are drawn once every one of them has its image and none is
 * still waiting for one; the moment is the latest of their paints. The browser reports no paint of what
 * it paints under a fade (the launcher's home page fades in, and may be built under the splash's fade):
 * such an image counts from the first frame that held it, and the icons count as drawn no sooner than
 * the first frame of the page's fade-in.
 */
const WATCH = `(() => {
  const marks = { longTasks: [], drawnAt: undefined };
  globalThis.__start = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const painted = new WeakMap();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
  }).observe({ type: "element", buffered: true });
  const timed = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === "IMG") node.setAttribute("elementtiming", "icon");
    for (const image of node.getElementsByTagName("img")) image.setAttribute("elementtiming", "icon");
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) timed(node);
  }).observe(document, { childList: true, subtree: true });
  const floor = location.pathname.includes("home_floor");
  const icon = floor ? ${JSON.stringify(FLOOR.icon)} : ${JSON.stringify(LAUNCHER.icon)};
  const pending = floor ? null : ${JSON.stringify(LAUNCHER.pending)};
  const inView = (e) => { const b = e.getBoundingClientRect(); return b.bottom > 0 && b.top < innerHeight && b.width > 0; };
  // When each image was first in a frame, complete: its paint where the browser reports none.
  const seen = new WeakMap();
  let visibleAt = floor ? 0 : undefined;
  let complete = 0;
  const drawnAt = (time) => {
    if (visibleAt === undefined) {
      const page = document.querySelector(${JSON.stringify(LAUNCHER_PAGE)});
      if (page && Number(getComputedStyle(page).opacity) > 0) visibleAt = time;
    }
    const icons = [...document.querySelectorAll(icon)].filter(inView);
    if (icons.length === 0) return undefined;
    if (pending && [...document.querySelectorAll(pending)].some(inView)) return undefined;
    const images = [];
    for (const e of icons) {
      const image = e.tagName === "IMG" ? e : e.querySelector("img");
      if (!image || !image.complete || image.naturalWidth === 0) return undefined;
      if (!seen.has(image)) seen.set(image, time);
      images.push(image);
    }
    if (visibleAt === undefined) return undefined;
    // The browser reports a paint a frame or two after it: a few frames' wait before the reckoning.
    if (++complete < 4) return undefined;
    let latest = visibleAt;
    for (const image of images) latest = Math.max(latest, painted.get(image) ?? seen.get(image));
    return latest;
  };
  const frame = (time) => {
    const at = document.body ? drawnAt(time) : undefined;
    if (at !== undefined) marks.drawnAt = at;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface Start {
  /** Navigation to the paint of the last icon in view, page clock. */
  drawn: number;
  /** Navigation to the host's record of the launch of an icon tapped as soon as it was drawn. */
  answered: number;
  /** Tasks of 50 ms or more from navigation until the page is at rest, in ms. */
  longTasks: number[];
}

type Hosted = { __host: { actions(): Promise<{ action: string }[]>; clearActions(): Promise<void> } };
type Watched = { __start: { longTasks: { at: number; ms: number }[]; drawnAt?: number } };

export interface Bench {
  readonly base: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds the browser tests' page into `outDir`, serves it and starts Chromium. */
export async function startBench(outDir: string): Promise<Bench> {
  const root = resolve(import.meta.dirname, "..");
  const built = spawnSync(
    join(root, "node_modules", ".bin", "vite"),
    ["build", "--mode", "e2e", "--outDir", outDir, "--logLevel", "warn"],
    { cwd: root, stdio: "inherit" },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
  const dataDir = mkdtempSync(join(tmpdir(), "launcher-bench-"));
  installCloudRoutes();
  const server: Server = createAppServer({ staticDir: join(root, outDir), dataDir, port: 0 });
  const base = (await listen(server, 0)).replace(/\/$/, "");
  const browser = await chromium.launch({ executablePath: findChromium() });
  return {
    base,
    browser,
    async close() {
      await browser.close();
      server.closeAllConnections();
      server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized touch context whose launcher profile is a returning user's: the introduction done. */
export async function everydayContext(bench: Bench, extraScript?: string): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({ content: WATCH });
  if (extraScript) await context.addInitScript({ content: extraScript });
  const page = await context.newPage();
  await page.goto(bench.base + LAUNCHER.path);
  await page.waitForFunction(
    () => (globalThis as { __apps?: { appList(): unknown } }).__apps?.appList() != null,
  );
  await page.evaluate(() =>
    (
      globalThis as unknown as { __apps: { setSetting(name: string, value: boolean): Promise<void> } }
    ).__apps.setSetting("first_launch", false),
  );
  await page.close();
  return context;
}

/** Empties the browser's cache (files and compiled code), so that the next load is a first one. */
export async function clearCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await page.close();
}

/** Waits until the page has run no long task for `ms`. */
export async function atRest(page: Page, ms = 1000): Promise<void> {
  // A text: the page cannot run the helpers a transpiled function would call.
  await page.evaluate(`new Promise((done) => {
    let last = performance.now();
    new PerformanceObserver(() => (last = performance.now())).observe({ type: "longtask" });
    const check = () => (performance.now() - last >= ${ms} ? done() : setTimeout(check, 100));
    check();
  })`);
}

/**
 * One start of `which` in a new tab of `context`, until it is at rest; `during` runs while it loads
 * (a trace, say). The tab is left open for the caller to close.
 */
export async function timedStart(
  context: BrowserContext,
  bench: Bench,
  which: StartPage,
): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(bench.base + which.path);
  await page.waitForFunction(() => (globalThis as unknown as Watched).__start.drawnAt !== undefined, null, {
    timeout: 60_000,
  });
  // Tapped at once: a page still busy with its start answers late.
  const box = (await page.locator(which.icon).first().boundingBox())!;
  await page.evaluate(() => (globalThis as unknown as Hosted).__host.clearActions());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  for (;;) {
    const actions = await page.evaluate(() => (globalThis as unknown as Hosted).__host.actions());
    if (actions.some((action) => action.action === "launchApp")) break;
    if (Date.now() - started > 60_000) throw new Error(`No launch recorded on the ${which.name} page`);
    await pause(5);
  }
  const answered = Date.now() - started;
  await atRest(page);
  const marks = await page.evaluate(() => (globalThis as unknown as Watched).__start);
  return {
    page,
    start: { drawn: marks.drawnAt!, answered, longTasks: marks.longTasks.map((task) => task.ms) },
  };
}
