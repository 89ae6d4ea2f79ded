// What the home page adds on top of start-up, in Chromium at 412 x 915 (2.625 device pixels per pixel)
// on the simulated host's 1,000-app device, with `first_launch` stored false:
//  (a) navigation to the icons in view drawn (every icon in view with its image, at the first frame
//      that shows them) and to a tap on one of them answered (the host has recorded the launch), for a
//      first start (the browser's cache emptied) and warm starts, beside the floor of startup_kit.ts
//      loaded in the same context in the same cache state; and the tasks of 50 ms or more until the
//      page is at rest. Medians of several starts, as ratios.
//  (b) long tasks over 50 ms and frame times (median, 95th percentile, missed frames; in whole display
//      refreshes and as measured) while a finger flings the list, and while an icon is dragged over the
//      list and dropped back, beside the same page left idle.
//  (c) the page's JavaScript heap after start-up, garbage collected.
// Targets: (a) at or under 1.5x the floor, no task over 50 ms; (b) no long task, p95 at or under 16.7 ms.
// Run: npm run bench:home
import type { Page } from "@playwright/test";
import { type FrameFigures, frameFigures, frameRecorder, pause, record } from "./frames.ts";
import {
  atRest,
  clearCache,
  everydayContext,
  FLOOR,
  LAUNCHER,
  SCALE,
  type Start,
  startBench,
  timedStart,
  VIEWPORT,
} from "./startup_kit.ts";
import { benchRuns, median, percentile } from "./stats.ts";

const RUNS = benchRuns(5);
const HOME_ICON = LAUNCHER.icon;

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

const bench = await startBench("dist-bench-home");
try {
  const runs: Record<"launcher" | "floor", { first: Start[]; warm: Start[] }> = {
    launcher: { first: [], warm: [] },
    floor: { first: [], warm: [] },
  };
  for (let run = 0; run < Math.max(1, Math.ceil(RUNS / 2)); run++) {
    const context = await everydayContext(bench);
    for (const which of [LAUNCHER, FLOOR]) {
      await clearCache(context);
      const { page, start } = await timedStart(context, bench, which);
      runs[which.name].first.push(start);
      await page.close();
    }
    // Each warm start follows a start of the same page; launcher and floor take turns.
    for (let warm = 0; warm < 2; warm++) {
      for (const which of [LAUNCHER, FLOOR]) {
        const { page, start } = await timedStart(context, bench, which);
        runs[which.name].warm.push(start);
        await page.close();
      }
    }
    await context.close();
  }

  const context = await everydayContext(bench, frameRecorder);
  const page = await context.newPage();
  await page.goto(bench.base + LAUNCHER.path);
  await page.locator(HOME_ICON).first().waitFor();
  await atRest(page, 1500);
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
  const starts = (kind: "first" | "warm") => ({ home: runs.launcher[kind], floor: runs.floor[kind] });
  console.log(
    `\nHome page on the 1,000-app device, 412 x 915 at ${SCALE}x, medians of ${runs.launcher.warm.length} warm and ${runs.launcher.first.length} first starts`,
  );
  console.log(
    "floor: a plain page asking the same host for the same apps, drawing the same icons in the same rows as <img>, in the same context and cache state\n",
  );
  console.log(`${"".padEnd(46)}${"home".padStart(10)}${"floor".padStart(10)}${"ratio".padStart(9)}`);
  const ratios: number[] = [];
  for (const kind of ["first", "warm"] as const) {
    const { home, floor } = starts(kind);
    const row = (label: string, pick: (s: Start) => number, counted: boolean) => {
      const a = median(home.map(pick));
      const b = median(floor.map(pick));
      if (counted) ratios.push(a / b);
      console.log(
        `${label.padEnd(46)}${ms(a).padStart(10)}${ms(b).padStart(10)}${`${(a / b).toFixed(2)}x`.padStart(9)}`,
      );
    };
    row(`${kind} start: navigation to the icons in view drawn`, (s) => s.drawn, true);
    row(`${kind} start: navigation to a tap answered`, (s) => s.answered, true);
    const longest = (list: Start[]) => Math.max(0, ...list.flatMap((s) => s.longTasks));
    const over = (list: Start[]) => median(list.map((s) => s.longTasks.length));
    console.log(
      `${`${kind} start: tasks of 50 ms or more, longest`.padEnd(46)}${`${over(home)}, ${ms(longest(home))}`.padStart(10)}${`${over(floor)}, ${ms(longest(floor))}`.padStart(10)}`,
    );
  }
  const worst = Math.max(...ratios);
  const longestHome = Math.max(
    0,
    ...[...runs.launcher.first, ...runs.launcher.warm].flatMap((s) => s.longTasks),
  );
  console.log(
    `target: at or under 1.5x the floor (${worst <= 1.5 ? "met" : "missed"}: worst ${worst.toFixed(2)}x), ` +
      `no task over 50 ms in a start (${longestHome <= 50 ? "met" : "missed"}: longest ${longestHome.toFixed(0)} ms)`,
  );

  const columns = ["frames", "missed", "median", "p95", "stamp median", "stamp p95", "long tasks", "longest"];
  console.log(`\nSmoothness, ms (display refresh ${refresh.toFixed(2)}; "stamp": frame times as measured)\n`);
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
      f.rawMedian.toFixed(1),
      f.rawP95.toFixed(1),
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
  const rawP95 = Math.max(...measured.map((f) => f.rawP95));
  console.log(
    `target: no long task over 50 ms (${longTasks === 0 ? "met" : "missed"}: ${longTasks}), ` +
      `frame p95 at or under 16.7 ms (${p95 <= 16.7 ? "met" : "missed"}: ${p95.toFixed(1)} in refreshes, ${rawP95.toFixed(1)} as measured)`,
  );
  console.log(`\nJavaScript heap after start-up, garbage collected: ${(heap / 1024 / 1024).toFixed(1)} MiB`);
} finally {
  await bench.close();
}
