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
import { launcherAssistProtocol } from "../src/platform/channels/host_protocol.ts";
import { pause } from "./frames.ts";

export const VIEWPORT = { width: 412, height: 915 };
export const SCALE = 2.625;

/**
 * What a start waits for on each page: its icons, and the places still without their image (an icon
 * whose image is not there yet, a folder whose icons are not all built yet).
 */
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
 * image put on the page). The icons in view are drawn once every one of them has its image and no place
 * in view still waits for one (an icon whose image is not there yet, a folder whose icons are not all
 * built yet); the moment is the latest of their paints. The browser reports no paint of what it paints
 * under a fade (the launcher's home page fades in, and may be built under the splash's fade): such an
 * image counts from the first frame that held it, and the icons count as drawn no sooner than the first
 * frame of the page's fade-in.
 *
 * Which icons are in view the browser tells, by an intersection observer on each icon and each waiting
 * place: measuring a thousand icons at every frame would be a cost of the watch itself, paid most by a
 * page that builds its icons over many frames. Only what was added since the browser's last report is
 * measured here. A frame is dated by the clock when its callback runs: the time the browser hands it is
 * when the frame was due, which a long task before it leaves behind.
 */
const WATCH = `(() => {
  const marks = { longTasks: [], drawnAt: undefined, target: undefined };
  globalThis.__start = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const painted = new WeakMap();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
  }).observe({ type: "element", buffered: true });
  const floor = location.pathname.includes("home_floor");
  const icon = floor ? ${JSON.stringify(FLOOR.icon)} : ${JSON.stringify(LAUNCHER.icon)};
  const pending = floor ? null : ${JSON.stringify(LAUNCHER.pending)};
  // In view as the browser last reported; unreported: added since, with no report yet.
  const icons = new Set();
  const waiting = new Set();
  const unreported = new Set();
  const sight = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      unreported.delete(entry.target);
      const set = entry.target.matches(icon) ? icons : waiting;
      if (entry.isIntersecting && entry.boundingClientRect.width > 0) set.add(entry.target);
      else set.delete(entry.target);
    }
  });
  const inView = (e) => {
    const b = e.getBoundingClientRect();
    return b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth && b.width > 0;
  };
  const watch = (element) => {
    unreported.add(element);
    sight.observe(element);
  };
  const timed = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === "IMG") node.setAttribute("elementtiming", "icon");
    for (const image of node.getElementsByTagName("img")) image.setAttribute("elementtiming", "icon");
    for (const selector of pending ? [icon, pending] : [icon]) {
      if (node.matches(selector)) watch(node);
      for (const element of node.querySelectorAll(selector)) watch(element);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) timed(node);
  }).observe(document, { childList: true, subtree: true });
  // When each image was first in a frame, complete: its paint where the browser reports none.
  const seen = new WeakMap();
  let visibleAt = floor ? 0 : undefined;
  let complete = 0;
  const drawnAt = (time) => {
    if (visibleAt === undefined) {
      const page = document.querySelector(${JSON.stringify(LAUNCHER_PAGE)});
      if (page && Number(getComputedStyle(page).opacity) > 0) visibleAt = time;
    }
    for (const e of waiting) if (!e.isConnected) waiting.delete(e);
    if (waiting.size > 0) return undefined;
    const shown = [];
    for (const e of icons) if (e.isConnected) shown.push(e);
    for (const e of unreported) {
      if (!e.isConnected) unreported.delete(e);
      else if (inView(e)) {
        if (!e.matches(icon)) return undefined;
        shown.push(e);
      }
    }
    const images = [];
    for (const e of shown) {
      const image = e.tagName === "IMG" ? e : e.querySelector("img");
      if (!image || !image.complete || image.naturalWidth === 0) return undefined;
      if (!seen.has(image)) seen.set(image, time);
      images.push(image);
    }
    if (images.length === 0 || visibleAt === undefined) return undefined;
    // Where the first icon of the page is now, to be tapped as soon as the icons are drawn.
    if (!marks.target) {
      const first = document.querySelector(icon);
      const box = (first && inView(first) ? first : shown[0]).getBoundingClientRect();
      marks.target = { x: box.left + box.width / 2, y: box.top + Math.min(box.height, 55) / 2 };
    }
    // The browser reports a paint a frame or two after it: a few frames' wait before the reckoning.
    if (++complete < 4) return undefined;
    let latest = visibleAt;
    for (const image of images) latest = Math.max(latest, painted.get(image) ?? seen.get(image));
    return latest;
  };
  const frame = () => {
    const at = document.body ? drawnAt(performance.now()) : undefined;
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

/** What the watched page notes of its start, on `window.__start`. */
export interface StartWatch {
  longTasks: { at: number; ms: number }[];
  drawnAt?: number;
  /** Where the first icon was when the icons were found drawn. */
  target?: { x: number; y: number };
}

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

/** Forgets what the host recorded, for good: the next page's host starts without it. */
async function clearHostActions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.__host.clearActions();
    await window.__host.flush();
  });
}

/**
 * A phone-sized touch context whose launcher profile is a returning user's: the introduction done. The
 * host has drawn every app's icon once and kept them, so that no start in the context, of the launcher
 * or of the floor, waits for the host to draw them (a first start in it is the first for the browser's
 * cache and the launcher's folders, not for the host's own pictures).
 */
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
  await page.waitForFunction(() => window.__apps?.appList() != null);
  await page.evaluate(() => window.__apps.setSetting("first_launch", false));
  await page.evaluate(
    (channel) => window.__channels.invoke(channel, "getAllAppsDetails", { withIcons: true }),
    launcherAssistProtocol.name,
  );
  await clearHostActions(page);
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
  // The first icon's place comes with the moment of drawing: tapped at once, with no other question
  // asked of a page that may still be busy with its start (it would answer late, the tap too).
  const drawn = await page.waitForFunction(
    () => (window.__start.drawnAt !== undefined ? window.__start.target : undefined),
    null,
    { timeout: 60_000 },
  );
  const target = (await drawn.jsonValue())!;
  await page.touchscreen.tap(target.x, target.y);
  for (;;) {
    const actions = await page.evaluate(() => window.__host.actions());
    if (actions.some((action) => action.action === "launchApp")) break;
    if (Date.now() - started > 60_000) throw new Error(`No launch recorded on the ${which.name} page`);
    await pause(5);
  }
  const answered = Date.now() - started;
  // The next start, of this page or the other, waits for a launch of its own.
  await clearHostActions(page);
  await atRest(page);
  const marks = await page.evaluate(() => window.__start);
  return {
    page,
    start: { drawn: marks.drawnAt!, answered, longTasks: marks.longTasks.map((task) => task.ms) },
  };
}
