// Start-up of the built page in Chromium with `first_launch` stored false, on the 1,000-app device and,
// beside it, the small demonstration device. For a first everyday start (folder boxes still empty) and a
// second start it prints, as medians of five: navigation to the launcher service ready and to the first
// route after the splash, the page's main-thread busy time over that span and its longest task (the
// whole start, writes settling included), and the writes and bytes the page sent to the record store's
// worker. Ratios against the small device come from the same run.
// Run: npm run bench:start (BENCH_PIXEL_RATIO=2.75 for the display the host draws its icons for)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { installCloudRoutes } from "../server/cloud_routes.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The display's device pixels per logical pixel; the host draws its icons for it. */
const PIXEL_RATIO = Number(process.env.BENCH_PIXEL_RATIO ?? 1);
const root = resolve(import.meta.dirname, "..");
/** Apart from the browser tests' build, which a test run may be replacing meanwhile. */
const outDir = "dist-bench";
/** Where the home page's folder list will be drawn; absent while the home page is a placeholder. */
const HOME_LIST = '[data-route="/home"] [role="list"]';
/** The start is over once the page has sent nothing to the record store for this long. */
const QUIET_MS = 750;
const TIMEOUT_MS = 30_000;

interface Figures {
  /** Navigation to the launcher service's "Ready". */
  launcherReady: number;
  /** Navigation to the home route in the page. */
  firstRoute: number;
  /** Navigation to the home list drawn; undefined while there is none. */
  homeList: number | undefined;
  /** Main-thread task time from navigation to the first route. */
  busy: number;
  /** The longest main-thread task of the whole start. */
  longestTask: number;
  writes: number;
  bytes: number;
}

interface PageMarks {
  launcherReady?: number;
  firstRoute?: number;
  homeList?: number;
  welcome?: number;
  writes: number;
  bytes: number;
  lastStoreMessage: number;
}

/**
 * Runs in the page before its own scripts: notes the moments and counts the record store's writes. Plain
 * text, since the page cannot run the helpers a transpiled function would call.
 */
const INSTRUMENT = `(() => {
  const marks = { writes: 0, bytes: 0, lastStoreMessage: 0 };
  globalThis.__bench = marks;
  const mark = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = performance.now();
    performance.mark("bench:" + name);
  };
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.includes("[LauncherService] - Ready")) mark("launcherReady");
    if (text.includes("open welcome page")) mark("welcome");
    log(...args);
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-route="/home"]')) mark("firstRoute");
    if (document.querySelector(${JSON.stringify(HOME_LIST)})) {
      mark("homeList");
      observer.disconnect();
    }
  });
  addEventListener("DOMContentLoaded", () => observer.observe(document.body, { childList: true, subtree: true }));
  const NativeWorker = Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== "record-store") return;
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        marks.lastStoreMessage = performance.now();
        if (message?.operation === "write") {
          marks.writes++;
          marks.bytes += message.data?.byteLength ?? 0;
        }
        post(message, transfer);
      };
    }
  };
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread busy time up to the first route, and the longest task, from the page's trace. */
function mainThread(trace: Buffer): { busy: number; longestTask: number } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one that marked its first route.
  const routeMark = events.find((e) => e.name === "bench:firstRoute");
  const navigation = events.find(
    (e) => e.name === "navigationStart" && routeMark && e.pid === routeMark.pid && e.ts <= routeMark.ts,
  );
  if (!routeMark || !navigation) throw new Error("The trace holds no navigation or first-route mark");
  const thread = `${routeMark.pid}:${routeMark.tid}`;
  if (!mains.has(thread)) throw new Error("The first-route mark is not on the renderer's main thread");
  let busy = 0;
  let longestTask = 0;
  for (const e of events) {
    if (
      e.ph !== "X" ||
      e.name !== "ThreadControllerImpl::RunTask" ||
      `${e.pid}:${e.tid}` !== thread ||
      e.ts < navigation.ts
    )
      continue;
    const duration = (e.dur ?? 0) / 1000;
    longestTask = Math.max(longestTask, duration);
    if (e.ts < routeMark.ts) busy += Math.min(duration, (routeMark.ts - e.ts) / 1000);
  }
  return { busy, longestTask };
}

async function waitForStoreQuiet(page: Page): Promise<PageMarks> {
  for (;;) {
    const marks = await page.evaluate(() => (globalThis as unknown as { __bench: PageMarks }).__bench);
    const now = await page.evaluate(() => performance.now());
    if (marks.firstRoute !== undefined && now - marks.lastStoreMessage >= QUIET_MS) return marks;
    if (marks.welcome !== undefined)
      throw new Error("The splash led to the welcome page: first_launch was read as true");
    if (now > TIMEOUT_MS) throw new Error(`No home route within ${TIMEOUT_MS} ms: ${JSON.stringify(marks)}`);
    await page.waitForTimeout(100);
  }
}

async function measuredStart(browser: Browser, context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  await browser.startTracing(page, {
    categories: ["toplevel", "blink.user_timing"],
  });
  await page.goto(url);
  const marks = await waitForStoreQuiet(page);
  const { busy, longestTask } = mainThread(await browser.stopTracing());
  await page.close();
  return {
    launcherReady: marks.launcherReady ?? Number.NaN,
    firstRoute: marks.firstRoute!,
    homeList: marks.homeList,
    busy,
    longestTask,
    writes: marks.writes,
    bytes: marks.bytes,
  };
}

/** A fresh profile whose introduction is done: `first_launch` stored false, no folder stored yet. */
async function everydayProfile(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: PIXEL_RATIO,
  });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => {
    const probe = (globalThis as { __apps?: { appList(): unknown } }).__apps;
    return probe?.appList() != null;
  });
  await page.evaluate(() =>
    (
      globalThis as unknown as { __apps: { setSetting(name: string, value: boolean): Promise<void> } }
    ).__apps.setSetting("first_launch", false),
  );
  await page.close();
  return context;
}

type Row = Record<keyof Figures, number | undefined>;

function medians(runs: Figures[]): Row {
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => {
      const values = runs.map((run) => run[key]);
      return [key, values.every((v) => v !== undefined) ? median(values as number[]) : undefined];
    }),
  ) as Row;
}

async function device(browser: Browser, base: string, query: string): Promise<{ first: Row; second: Row }> {
  const first: Figures[] = [];
  const second: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await everydayProfile(browser, base + query);
    first.push(await measuredStart(browser, context, base + query));
    second.push(await measuredStart(browser, context, base + query));
    await context.close();
  }
  return { first: medians(first), second: medians(second) };
}

const ms = (value: number | undefined) => (value === undefined ? "n/a" : `${value.toFixed(0)} ms`);
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? "" : `${(a / b).toFixed(2)}×`;

function print(title: string, large: Row, small: Row): void {
  const rows: [string, keyof Figures, (v: number | undefined) => string][] = [
    ["launcher service ready", "launcherReady", ms],
    ["first route after the splash", "firstRoute", ms],
    ["home list drawn", "homeList", ms],
    ["main-thread busy to first route", "busy", ms],
    ["longest main-thread task", "longestTask", ms],
    ["record store writes", "writes", (v) => (v === undefined ? "n/a" : String(v))],
    ["record store bytes", "bytes", (v) => (v === undefined ? "n/a" : `${(v / 1024).toFixed(1)} KiB`)],
  ];
  console.log(`\n${title} (median of ${RUNS}, pixel ratio ${PIXEL_RATIO})`);
  console.log(
    `  ${"".padEnd(34)}${"1,000 apps".padStart(12)}${"demo device".padStart(13)}${"ratio".padStart(9)}`,
  );
  for (const [label, key, format] of rows) {
    console.log(
      `  ${label.padEnd(34)}${format(large[key]).padStart(12)}${format(small[key]).padStart(13)}${ratio(large[key], small[key]).padStart(9)}`,
    );
  }
}

const build = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--mode", "e2e", "--outDir", outDir, "--logLevel", "warn"],
  { cwd: root, stdio: "inherit" },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), "launcher-bench-"));
installCloudRoutes();
const server: Server = createAppServer({ staticDir: join(root, outDir), dataDir, port: 0 });
const base = (await listen(server, 0)).replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const large = await device(browser, base, "/?device=large");
  const small = await device(browser, base, "/");
  print("first everyday start", large.first, small.first);
  print("second start", large.second, small.second);
  console.log(
    `\nsecond start of 1,000 apps against the demo device's: ${ratio(large.second.firstRoute, small.second.firstRoute)} to the first route`,
  );
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
