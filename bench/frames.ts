// Frame gaps and long tasks recorded in a page while a scripted gesture runs, shared by the benchmarks that
// measure smoothness in Chromium.
import type { Page } from "@playwright/test";
import { percentile } from "./stats.ts";

/**
 * Installed before the page's own scripts: frame gaps and long tasks while recording is on. Plain
 * script text, so that nothing of the benchmark's own compilation reaches the page.
 */
export const frameRecorder = `
  const bench = { recording: false, frames: [], longTasks: [] };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    if (!bench.recording) return;
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  let last = 0;
  const frame = (time) => {
    if (bench.recording && last > 0) bench.frames.push(time - last);
    last = time;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Recording {
  frames: number[];
  longTasks: number[];
}

/** The recorder's state on `window.__bench`. */
export interface FrameRecorder extends Recording {
  recording: boolean;
}

/** What the page recorded while `work` ran. */
export async function record(page: Page, work: () => Promise<void>): Promise<Recording> {
  await page.evaluate(() => {
    const bench = window.__bench;
    bench.frames = [];
    bench.longTasks = [];
    bench.recording = true;
  });
  await work();
  return page.evaluate(() => {
    const bench = window.__bench;
    bench.recording = false;
    return { frames: bench.frames, longTasks: bench.longTasks };
  });
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Frame times in whole display frames: the browser stamps each frame at a display refresh, coarsened
 * to 0.1 ms, so a gap of 16.6 or 16.8 ms is one refresh of 16.67 ms and 33.3 ms is a missed frame.
 */
function inRefreshes(frames: number[], refresh: number): number[] {
  return frames.map((gap) => Math.max(1, Math.round(gap / refresh)) * refresh);
}

/** A recording summed up: frame times in whole refreshes, missed frames, and long tasks over 50 ms. */
export interface FrameFigures {
  readonly frames: number;
  readonly missed: number;
  readonly median: number;
  readonly p95: number;
  /** The median and 95th percentile of the frame times as stamped, not rounded to refreshes. */
  readonly rawMedian: number;
  readonly rawP95: number;
  readonly longTasks: number;
  readonly longest: number;
}

export function frameFigures(recording: Recording, refresh: number): FrameFigures {
  const frames = inRefreshes(recording.frames, refresh);
  return {
    frames: frames.length,
    missed: frames.filter((gap) => gap > refresh * 1.5).length,
    median: percentile(frames, 50),
    p95: percentile(frames, 95),
    rawMedian: percentile(recording.frames, 50),
    rawP95: percentile(recording.frames, 95),
    longTasks: recording.longTasks.filter((duration) => duration > 50).length,
    longest: recording.longTasks.length > 0 ? Math.max(...recording.longTasks) : 0,
  };
}
