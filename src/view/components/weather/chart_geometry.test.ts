/*
 * Checks the tick step and the chart layout as plain numbers, without drawing. Times are built and
 * read back in local time, so the expected days do not rest on one time zone.
 */
import { describe, expect, it } from "vitest";
import { chartLayout, niceStep } from "./chart_geometry.ts";

const HOUR = 3_600_000;
const monday15 = new Date(2024, 0, 1, 15).getTime();

describe("niceStep", () => {
  // For 10 in 4 parts the raw step is 2.5, and the first of 1, 2, 5 and 10 that reaches it is 5.
  // For 120 it is 30, so 5 times 10 gives 50. A zero span falls back to 1.
  it.each([
    [10, 4, 5],
    [7, 4, 2],
    [3, 4, 1],
    [0.4, 4, 0.1],
    [120, 4, 50],
    [0, 4, 1],
  ])("cuts %f into about %i parts of %f", (span, parts, step) => {
    expect(niceStep(span, parts)).toBeCloseTo(step);
  });
});

describe("chartLayout", () => {
  it("spreads the points over the plot inside the 40-px padding, on the series' own value range", () => {
    const series = [
      { time: monday15, value: 17 },
      { time: monday15 + 3 * HOUR, value: 21 },
      { time: monday15 + 6 * HOUR, value: 19 },
    ];
    const layout = chartLayout(series, 400, 300);
    // The plot runs from 40 to 360 across and 40 to 260 down. Since y grows downwards, the lowest
    // value, 17, sits at 260 and the highest, 21, at 40.
    expect(layout.points.map((point) => [point.x, point.y])).toEqual([
      [40, 260],
      [200, 40],
      [360, 150],
    ]);
    // 17 to 21 in steps of 1: not stretched down to zero.
    expect(layout.valueTicks.map((tick) => tick.value)).toEqual([17, 18, 19, 20, 21]);
    // Monday 15:00 to 21:00 crosses no midnight.
    expect(layout.timeTicks).toEqual([]);
  });

  it("puts a time tick at each local midnight the series crosses", () => {
    // The last point is 39 steps of 3 hours, or 117 hours, after the start: noon on the 6th, five
    // midnights later.
    const series = Array.from({ length: 40 }, (_, i) => ({ time: monday15 + i * 3 * HOUR, value: i % 8 }));
    const layout = chartLayout(series, 412, 300);
    expect(layout.points).toHaveLength(40);
    expect(layout.timeTicks.map((tick) => new Date(tick.value).getDate())).toEqual([2, 3, 4, 5, 6]);
    for (const tick of layout.timeTicks) expect(tick.position).toBeGreaterThan(40);
  });

  it("centres a single point and gives an even value a range around it", () => {
    // Equal bounds would divide by zero, so -3 is widened to the range -4 to -2.
    const layout = chartLayout([{ time: monday15, value: -3 }], 300, 300);
    expect(layout.points.map((point) => [point.x, point.y])).toEqual([[150, 150]]);
    expect(layout.valueTicks.map((tick) => tick.value)).toEqual([-4, -3, -2]);
  });

  it("gives an empty layout for an empty series", () => {
    expect(chartLayout([], 300, 300)).toMatchObject({ points: [], valueTicks: [], timeTicks: [] });
  });
});
