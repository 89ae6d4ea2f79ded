// Frame gaps and long tasks recorded in a page while a scripted gesture runs, shared by the benchmarks that
// measure smoothness in Chromium.
import type { Page } from "@playwright/test";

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

export interface Recording {
  frames: number[];
  longTasks: number[];
}

type Bench = { __bench: { recording: boolean } & Recording };

/** What the page recorded while `work` ran. */
export async function record(page: Page, work: () => Promise<void>): Promise<Recording> {
  await page.evaluate(() => {
    const bench = (globalThis as unknown as Bench).__bench;
    bench.frames = [];
    bench.longTasks = [];
    bench.recording = true;
  });
  await work();
  return page.evaluate(() => {
    const bench = (globalThis as unknown as Bench).__bench;
    bench.recording = false;
    return { frames: bench.frames, longTasks: bench.longTasks };
  });
}

export const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export const percentile = (values: number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/**
 * Frame times in whole display frames: the browser stamps each frame at a display refresh, coarsened
 * to 0.1 ms, so a gap of 16.6 or 16.8 ms is one refresh of 16.67 ms and 33.3 ms is a missed frame.
 */
export function inRefreshes(frames: number[], refresh: number): number[] {
  return frames.map((gap) => Math.max(1, Math.round(gap / refresh)) * refresh);
}
