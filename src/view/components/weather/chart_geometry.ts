// Where the temperature chart puts its points and its axis ticks: a pure function of the series and
// the chart's size, so that the view only draws what it returns.

/** One value of the series at a time (milliseconds since the epoch). */
export interface SeriesPoint {
  readonly time: number;
  readonly value: number;
}

interface PlacedPoint extends SeriesPoint {
  readonly x: number;
  readonly y: number;
}

/** A tick on an axis: where it is drawn and what it stands for (a value, or a day's start time). */
interface Tick {
  readonly position: number;
  readonly value: number;
}

interface ChartLayout {
  readonly points: readonly PlacedPoint[];
  readonly valueTicks: readonly Tick[];
  readonly timeTicks: readonly Tick[];
  /** The plot area inside the padding. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A step of 1, 2 or 5 times a power of ten that cuts `span` into about `parts` parts. */
export function niceStep(span: number, parts: number): number {
  if (!(span > 0)) return 1;
  const raw = span / parts;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].find((factor) => factor * power >= raw) ?? 10;
  return step * power;
}

/** Local midnights strictly after `from` and at most `to`. */
function dayStarts(from: number, to: number): number[] {
  const day = new Date(from);
  day.setHours(0, 0, 0, 0);
  const starts: number[] = [];
  for (;;) {
    day.setDate(day.getDate() + 1);
    const time = day.getTime();
    if (time > to) return starts;
    if (time > from) starts.push(time);
  }
}

/**
 * The layout of a line chart of `series` (in time order) in a box of `width` x `height` with `padding`
 * on every side. The value axis spans the series' own range, rounded out to whole ticks; it is not
 * stretched to include zero. Ticks are at least `minStep` apart (whole degrees by default).
 */
export function chartLayout(
  series: readonly SeriesPoint[],
  width: number,
  height: number,
  padding = 40,
  minStep = 1,
): ChartLayout {
  const left = padding;
  const top = padding;
  const right = Math.max(left, width - padding);
  const bottom = Math.max(top, height - padding);
  if (series.length === 0) return { points: [], valueTicks: [], timeTicks: [], left, top, right, bottom };

  const values = series.map((point) => point.value);
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (low === high) {
    low -= 1;
    high += 1;
  }
  const step = Math.max(minStep, niceStep(high - low, 4));
  low = Math.floor(low / step) * step;
  high = Math.ceil(high / step) * step;

  const first = series[0]!.time;
  const last = series[series.length - 1]!.time;
  const x = (time: number) =>
    last === first ? (left + right) / 2 : left + ((time - first) / (last - first)) * (right - left);
  const y = (value: number) => bottom - ((value - low) / (high - low)) * (bottom - top);

  const valueTicks: Tick[] = [];
  for (let value = low; value <= high + step / 2; value += step) {
    const rounded = Number(value.toFixed(6));
    valueTicks.push({ position: y(rounded), value: rounded });
  }
  return {
    points: series.map((point) => ({ ...point, x: x(point.time), y: y(point.value) })),
    valueTicks,
    timeTicks: dayStarts(first, last).map((time) => ({ position: x(time), value: time })),
    left,
    top,
    right,
    bottom,
  };
}
