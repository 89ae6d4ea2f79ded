// Start-up of the built page in Chromium at 412 x 915 (2.625) on the 1,000-app device, with
// `first_launch` stored false, beside the floor of startup_kit.ts (a plain page drawing the same icons
// from the same host) in the same context and cache state. For a first start (the browser's cache
// emptied; the launcher's folder boxes still empty) and a warm one it prints, as medians: navigation to
// the launcher service ready and to the home route, to the icons in view drawn and to a tap on one
// answered; the main thread's busy time from navigation until the page is at rest (image decodes and
// everything else included) and its longest task; and the writes and bytes the page sent to the record
// store's worker. Ratios against the floor come from the same run.
// Run: npm run bench:start (BENCH_RUNS sets the number of starts of each kind, 5 by default)
import type { BrowserContext, Page } from "@playwright/test";
import {
  type Bench,
  clearCache,
  everydayContext,
  FLOOR,
  LAUNCHER,
  type StartPage,
  startBench,
  timedStart,
} from "./startup_kit.ts";
import { benchRuns, median } from "./stats.ts";

const RUNS = benchRuns(5);

/**
 * Runs in the page before its own scripts: marks the start in the trace, notes the launcher's moments
 * and counts the record store's writes. Plain text, since the page cannot run the helpers a transpiled
 * function would call.
 */
const INSTRUMENT = `(() => {
  performance.mark("bench:start");
  const marks = { writes: 0, bytes: 0 };
  globalThis.__startMarks = marks;
  const mark = (name) => {
    if (marks[name] === undefined) marks[name] = performance.now();
  };
  const log = console.log.bind(console);
  console.log = (...args) => {
    const text = String(args[0]);
    if (text.includes("[LauncherService] - Ready")) mark("launcherReady");
    if (text.includes("open home page")) mark("homeRoute");
    log(...args);
  };
  const NativeWorker = Worker;
  globalThis.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== "record-store") return;
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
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

/**
 * Main-thread busy time and the longest task from navigation until `end` (page clock, ms), from the
 * page's trace.
 */
function mainThread(trace: Buffer, end: number): { busy: number; longestTask: number } {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one that marked the start last: a new tab marks its blank page first.
  const mark = events.filter((e) => e.name === "bench:start").at(-1);
  const navigation = events
    .filter((e) => e.name === "navigationStart" && mark && e.pid === mark.pid && e.ts <= mark.ts)
    .at(-1);
  if (!mark || !navigation) throw new Error("The trace holds no navigation or start mark");
  const thread = `${mark.pid}:${mark.tid}`;
  if (!mains.has(thread)) throw new Error("The start mark is not on the renderer's main thread");
  const until = navigation.ts + end * 1000;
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
    if (e.ts >= until) continue;
    const duration = (e.dur ?? 0) / 1000;
    longestTask = Math.max(longestTask, duration);
    busy += Math.min(duration, (until - e.ts) / 1000);
  }
  return { busy, longestTask };
}

interface Figures {
  launcherReady: number;
  homeRoute: number;
  drawn: number;
  answered: number;
  busy: number;
  longestTask: number;
  writes: number;
  bytes: number;
}

/** What the instrumented page notes of its start, on `window.__startMarks`. */
export interface PageMarks {
  launcherReady?: number;
  homeRoute?: number;
  writes: number;
  bytes: number;
}

async function measuredStart(bench: Bench, context: BrowserContext, which: StartPage): Promise<Figures> {
  await bench.browser.startTracing(undefined, { categories: ["toplevel", "blink.user_timing"] });
  let page: Page | undefined;
  try {
    const started = await timedStart(context, bench, which);
    page = started.page;
    const marks = await page.evaluate(() => window.__startMarks);
    const end = await page.evaluate(() => performance.now());
    const { busy, longestTask } = mainThread(await bench.browser.stopTracing(), end);
    return {
      launcherReady: marks.launcherReady ?? Number.NaN,
      homeRoute: marks.homeRoute ?? Number.NaN,
      drawn: started.start.drawn,
      answered: started.start.answered,
      busy,
      longestTask,
      writes: marks.writes,
      bytes: marks.bytes,
    };
  } finally {
    await page?.close();
  }
}

type Row = Record<keyof Figures, number>;

function medians(runs: Figures[]): Row {
  const keys = Object.keys(runs[0]!) as (keyof Figures)[];
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as Row;
}

const ms = (value: number) => (Number.isNaN(value) ? "n/a" : `${value.toFixed(0)} ms`);
const ratio = (a: number, b: number) =>
  Number.isNaN(a) || Number.isNaN(b) || b === 0 ? "" : `${(a / b).toFixed(2)}x`;

function print(title: string, launcher: Row, floor: Row): void {
  const rows: [string, keyof Figures, (v: number) => string][] = [
    ["launcher service ready", "launcherReady", ms],
    ["home route pushed", "homeRoute", ms],
    ["icons in view drawn", "drawn", ms],
    ["a tap answered", "answered", ms],
    ["main-thread busy until at rest", "busy", ms],
    ["longest main-thread task", "longestTask", ms],
    ["record store writes", "writes", (v) => (Number.isNaN(v) ? "n/a" : String(v))],
    ["record store bytes", "bytes", (v) => (Number.isNaN(v) ? "n/a" : `${(v / 1024).toFixed(1)} KiB`)],
  ];
  console.log(`\n${title} (median of ${RUNS})`);
  console.log(`  ${"".padEnd(34)}${"launcher".padStart(12)}${"floor".padStart(12)}${"ratio".padStart(9)}`);
  for (const [label, key, format] of rows) {
    const floorValue = key === "writes" || key === "bytes" ? Number.NaN : floor[key];
    console.log(
      `  ${label.padEnd(34)}${format(launcher[key]).padStart(12)}${format(floorValue).padStart(12)}${ratio(launcher[key], floorValue).padStart(9)}`,
    );
  }
}

const bench = await startBench("dist-bench");
try {
  const first: Record<"launcher" | "floor", Figures[]> = { launcher: [], floor: [] };
  const warm: Record<"launcher" | "floor", Figures[]> = { launcher: [], floor: [] };
  for (let run = 0; run < RUNS; run++) {
    const context = await everydayContext(bench, INSTRUMENT);
    for (const which of [LAUNCHER, FLOOR]) {
      await clearCache(context);
      first[which.name].push(await measuredStart(bench, context, which));
    }
    for (const which of [LAUNCHER, FLOOR]) warm[which.name].push(await measuredStart(bench, context, which));
    await context.close();
  }
  console.log(
    "floor: a plain page asking the same host for the same apps and drawing the same icons in the same rows as <img>, in the same context and cache state",
  );
  print("first start, 1,000 apps", medians(first.launcher), medians(first.floor));
  print("warm start, 1,000 apps", medians(warm.launcher), medians(warm.floor));
  const longest = Math.max(medians(first.launcher).longestTask, medians(warm.launcher).longestTask);
  console.log(
    `\ntarget: icons in view drawn at most 1.5x the floor (first ${ratio(medians(first.launcher).drawn, medians(first.floor).drawn)}, warm ${ratio(medians(warm.launcher).drawn, medians(warm.floor).drawn)}), ` +
      `longest task at most 50 ms (${longest <= 50 ? "met" : "missed"}: ${longest.toFixed(0)} ms)`,
  );
} finally {
  await bench.close();
}
