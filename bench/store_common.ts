// What the Node and the browser halves of the store benchmark share: the workload, the floor's raw
// steps over the same bytes, and the table.

import { crc32 } from "../src/platform/crc32.ts";
import { type BinaryWriter, TypeRegistry } from "../src/platform/record_store/codec.ts";
import type { FileSystem } from "../src/platform/record_store/file_system.ts";
import { DELETED, type Key, parseFrames, writeFrame } from "../src/platform/record_store/frame.ts";
import { RecordStore } from "../src/platform/record_store/record_store.ts";
import { benchRuns, median } from "./stats.ts";

export const SIZES = [10_000, 100_000];
export const RUNS = benchRuns(5);

export const key = (i: number) => `app.package.number${i}`;
export const value = (i: number) => `Folder ${i} · ${"x".repeat(i % 24)}`;

/** Puts per second, and seconds to open and to compact; NaN where the other has no such step. */
export interface Figures {
  putsPerSecond: number;
  open: number;
  compaction: number;
}

export function medianFigures(runs: Figures[]): Figures {
  return {
    putsPerSecond: median(runs.map((r) => r.putsPerSecond)),
    open: median(runs.map((r) => r.open)),
    compaction: median(runs.map((r) => r.compaction)),
  };
}

export const seconds = (start: number) => (performance.now() - start) / 1000;

/**
 * The record store's run: `n` single puts, a tenth replaced (obsolete frames for the compaction to drop,
 * below its automatic threshold), then in a new process the box opened and compacted. `process` gives a
 * file system of a new process on the same home, `end` ends it.
 */
export async function measureStore(
  n: number,
  process: () => Promise<FileSystem>,
  end: (fs: FileSystem) => void | Promise<void>,
): Promise<Figures> {
  const fs = await process();
  const store = new RecordStore();
  store.init(fs);
  const box = await store.openBox<string>("bench");
  let start = performance.now();
  for (let i = 0; i < n; i++) await box.put(key(i), value(i));
  const puts = seconds(start);
  for (let i = 0; i < n / 10; i++) await box.put(key(i * 10), value(i + 1));
  await store.close();
  await end(fs);
  // The open of a new process is timed from its start: in a page that is the file worker's start too.
  start = performance.now();
  const again = await process();
  const reopened = new RecordStore();
  reopened.init(again);
  const opened = await reopened.openBox<string>("bench");
  const open = seconds(start);
  if (opened.length !== n) throw new Error(`opened ${opened.length} entries of ${n}`);
  start = performance.now();
  await opened.compact();
  const compaction = seconds(start);
  await reopened.close();
  await end(again);
  return { putsPerSecond: n / puts, open, compaction };
}

/** The frames of the workload: a put of each of `n` keys, then a tenth of them replaced. */
export function frameBytes(writer: BinaryWriter, n: number): Uint8Array[] {
  const frames: Uint8Array[] = [];
  const add = (k: string, v: string) => {
    writer.reset();
    writeFrame(writer, k, v);
    frames.push(writer.copy());
  };
  for (let i = 0; i < n; i++) add(key(i), value(i));
  for (let i = 0; i < n / 10; i++) add(key(i * 10), value(i + 1));
  return frames;
}

/** What any loader must do with the bytes: walk the frames and check each one's checksum. */
export function verifyFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  for (let offset = 0; offset + 8 <= bytes.length; count++) {
    const length = view.getUint32(offset, true);
    const end = offset + length - 4;
    if (view.getUint32(end, true) !== crc32(bytes, offset, end)) throw new Error("bad frame");
    offset += length;
  }
  return count;
}

/** The spans a compaction copies: each key's last frame, in file order. */
export function floorCompactionPlan(bytes: Uint8Array): { spans: Array<[number, number]>; total: number } {
  const last = new Map<Key, [number, number]>();
  parseFrames(bytes, new TypeRegistry(), (key, value, offset, length) => {
    if (value === DELETED) last.delete(key);
    else last.set(key, [offset, length]);
  });
  const spans = [...last.values()].sort((a, b) => a[0] - b[0]);
  return { spans, total: spans.reduce((sum, [, length]) => sum + length, 0) };
}

export function openLauncherFloor(files: Uint8Array[]): number {
  return files.reduce((sum, bytes) => sum + verifyFrames(bytes), 0);
}

export interface SizeFigures {
  ours: Figures;
  floor: Figures;
  other: Figures;
}

const ms = (seconds: number) => (Number.isNaN(seconds) ? "–" : `${(seconds * 1000).toFixed(1)} ms`);
const rate = (perSecond: number) =>
  Number.isNaN(perSecond) ? "–" : `${Math.round(perSecond).toLocaleString("en")}/s`;
const ratio = (value: number) => (Number.isNaN(value) ? "–" : value.toFixed(2));

export function printTable(
  title: string,
  otherName: string,
  sizes: Array<[number, SizeFigures]>,
  profile: { ours: number; floor: number },
): void {
  const rows: string[][] = [
    ["entries", "measure", "record store", "floor", "× floor", otherName, `× ${otherName}`],
  ];
  for (const [n, { ours, floor, other }] of sizes) {
    const count = n.toLocaleString("en");
    // Every ratio is our cost over theirs: above 1 is slower.
    rows.push([
      count,
      "single puts",
      rate(ours.putsPerSecond),
      rate(floor.putsPerSecond),
      ratio(floor.putsPerSecond / ours.putsPerSecond),
      rate(other.putsPerSecond),
      ratio(other.putsPerSecond / ours.putsPerSecond),
    ]);
    for (const [label, measure] of [
      ["open full box", "open"],
      ["compaction", "compaction"],
    ] as const) {
      rows.push([
        count,
        label,
        ms(ours[measure]),
        ms(floor[measure]),
        ratio(ours[measure] / floor[measure]),
        ms(other[measure]),
        ratio(ours[measure] / other[measure]),
      ]);
    }
  }
  rows.push([
    "1,000 apps",
    "open every box",
    ms(profile.ours),
    ms(profile.floor),
    ratio(profile.ours / profile.floor),
    "–",
    "–",
  ]);
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\n${title}: median of ${RUNS} runs per figure`);
  for (const [index, row] of rows.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(" | ")} |`);
    if (index === 0) console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
  }
  console.log("Ratios are the record store's cost over the other's (time, or 1 / rate): above 1 is slower.");
}
