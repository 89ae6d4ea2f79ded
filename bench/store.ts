// Record store figures, in Node and in Chromium over OPFS: single puts per second, opening a full box,
// compaction, and opening every box of a launcher with 1,000 apps. Beside them the floor (the fastest
// raw path for the same bytes: one synchronous positioned write per put; one read of the file with each
// frame's checksum checked; the live frames copied, synced and renamed) and what a developer would pick
// instead (better-sqlite3 in Node, IndexedDB in the browser). Every figure is the median of five runs.
// Options: --node-only, --browser-only.
import {
  closeSync,
  fdatasyncSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { BinaryWriter, TypeRegistry } from "../src/platform/record_store/codec.ts";
import { NodeFileSystem } from "../src/platform/record_store/node_file_system.ts";
import { median } from "./stats.ts";
import { runBrowserBench } from "./store_browser_runner.ts";
import {
  type Figures,
  floorCompactionPlan,
  frameBytes,
  key,
  measureStore,
  medianFigures,
  openLauncherFloor,
  printTable,
  RUNS,
  SIZES,
  seconds,
  value,
  verifyFrames,
} from "./store_common.ts";
import { launcherStore, openLauncherProfile, PROFILE_BOXES, writeLauncherProfile } from "./store_profile.ts";

/**
 * Both file systems that measureStore asks for, one for the writes and one for the timed open, are
 * built in this same process over `dir`. Nothing has to be ended between them, so `end` does
 * nothing.
 */
function ours(dir: string, n: number): Promise<Figures> {
  return measureStore(
    n,
    async () => new NodeFileSystem(dir),
    () => undefined,
  );
}

/**
 * Writes the frames of the workload straight to one file. For n = 10,000 that is 11,000 frames:
 * 10,000 puts and 1,000 replacements, of which the compaction keeps 10,000.
 */
async function floor(dir: string, n: number): Promise<Figures> {
  const frames = frameBytes(new BinaryWriter(new TypeRegistry()), n);
  const path = join(dir, "floor.box");
  const fd = openSync(path, "w+");
  // The next write offset is carried by hand, since each write names its position. The frames must
  // lie back to back, because verifyFrames steps from one to the next by length.
  let position = 0;
  let start = performance.now();
  for (let i = 0; i < n; i++) {
    writeSync(fd, frames[i]!, 0, frames[i]!.length, position);
    position += frames[i]!.length;
  }
  const puts = seconds(start);
  // The replacements go in after the clock has been read, so they leave the put rate alone. They
  // must follow the first puts: the compaction plan keeps the last frame it meets for a key.
  for (let i = n; i < frames.length; i++) {
    writeSync(fd, frames[i]!, 0, frames[i]!.length, position);
    position += frames[i]!.length;
  }
  closeSync(fd);
  start = performance.now();
  const count = verifyFrames(readFileSync(path));
  const open = seconds(start);
  // The checksums alone would not notice a file that ends early on a frame boundary; the count
  // does.
  if (count !== frames.length) throw new Error(`floor read ${count} frames of ${frames.length}`);
  // Planned before the clock starts, so the figure leaves out the parsing and covers only the
  // read, the copy, the sync and the rename.
  const plan = floorCompactionPlan(readFileSync(path));
  start = performance.now();
  const bytes = readFileSync(path);
  const out = new Uint8Array(plan.total);
  // Next free offset in `out`. The spans come in file order and their lengths add up to
  // `plan.total`, so the copy fills the array exactly.
  let at = 0;
  for (const [offset, length] of plan.spans) {
    out.set(bytes.subarray(offset, offset + length), at);
    at += length;
  }
  const copy = openSync(`${path}.copy`, "w");
  writeSync(copy, out, 0, out.length, 0);
  // Synced before the rename, so that the box's name does not come to point at data that has yet
  // to reach the disk.
  fdatasyncSync(copy);
  closeSync(copy);
  renameSync(`${path}.copy`, path);
  const compaction = seconds(start);
  return { putsPerSecond: n / puts, open, compaction };
}

/**
 * Each `run` outside a transaction commits by itself, which makes it comparable to a single
 * awaited put.
 */
function sqlite(dir: string, n: number): Figures {
  const path = join(dir, "bench.sqlite");
  let db = new Database(path);
  db.pragma("journal_mode = WAL");
  // In WAL mode this setting syncs at checkpoints and not at each commit, so the put rate does not
  // include a disk sync per row.
  db.pragma("synchronous = NORMAL");
  db.exec("CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)");
  const insert = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
  let start = performance.now();
  for (let i = 0; i < n; i++) insert.run(key(i), value(i));
  const puts = seconds(start);
  // Replaces every tenth key, untimed: for n = 10,000 the keys 0, 10, up to 9,990. No key is new,
  // so the table still holds n rows, as the check after the open expects.
  for (let i = 0; i < n / 10; i++) insert.run(key(i * 10), value(i + 1));
  db.close();
  start = performance.now();
  // A new connection, so the timed open starts without the page cache of the one that wrote the
  // rows.
  db = new Database(path);
  db.pragma("journal_mode = WAL");
  const rows = db.prepare("SELECT key, value FROM kv").all() as Array<{ key: string; value: string }>;
  const entries = new Map(rows.map((row) => [row.key, row.value]));
  const open = seconds(start);
  if (entries.size !== n) throw new Error(`read ${entries.size} rows of ${n}`);
  start = performance.now();
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.exec("VACUUM");
  const compaction = seconds(start);
  db.close();
  return { putsPerSecond: n / puts, open, compaction };
}

/** Five runs of `run`, each in a folder of its own; the median of each figure. */
async function medianOfRuns(run: (dir: string) => Promise<Figures> | Figures): Promise<Figures> {
  const runs: Figures[] = [];
  // The runs follow one another, so they do not compete for the disk, and none finds files left by
  // the one before.
  for (let i = 0; i < RUNS; i++) {
    const dir = mkdtempSync(join(tmpdir(), "bench-store-"));
    try {
      runs.push(await run(dir));
    } finally {
      // Runs after a failure too, so a run that throws still leaves no folder behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return medianFigures(runs);
}

/**
 * The profile is written once and opened RUNS times. Each round takes a new file system and store,
 * so no box is already open in memory.
 */
async function launcherProfile(): Promise<{ ours: number; floor: number }> {
  const dir = mkdtempSync(join(tmpdir(), "bench-profile-"));
  try {
    await writeLauncherProfile(new NodeFileSystem(dir));
    const oursTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const fs = new NodeFileSystem(dir);
      const store = launcherStore(fs);
      // The store is built and its adapters registered before the clock starts; the time covers
      // opening the boxes alone.
      let start = performance.now();
      await openLauncherProfile(store);
      oursTimes.push(seconds(start));
      await store.close();
      start = performance.now();
      // The box files are found by their lower-cased names, such as `settings.box`. Reading them
      // is part of the timed floor.
      openLauncherFloor(PROFILE_BOXES.map((name) => readFileSync(join(dir, `${name.toLowerCase()}.box`))));
      floorTimes.push(seconds(start));
    }
    return { ours: median(oursTimes), floor: median(floorTimes) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const node: Array<[number, { ours: Figures; floor: Figures; other: Figures }]> = [];
// With --browser-only the loop has no sizes, `node` stays empty and the Node table is skipped. The
// awaits below run in order, so no two measurements overlap.
for (const n of process.argv.includes("--browser-only") ? [] : SIZES) {
  node.push([
    n,
    {
      ours: await medianOfRuns((dir) => ours(join(dir, "ours"), n)),
      floor: await medianOfRuns((dir) => floor(dir, n)),
      other: await medianOfRuns((dir) => sqlite(dir, n)),
    },
  ]);
}
if (node.length > 0) {
  printTable("Node (NodeFileSystem)", "better-sqlite3", node, await launcherProfile());
  console.log(
    "better-sqlite3: WAL mode, synchronous = NORMAL, one INSERT OR REPLACE per put; open reads every row into a Map; compaction is a checkpoint and VACUUM.",
  );
}

// Ends the process before Chromium is looked for, so a Node run does not need one installed.
if (process.argv.includes("--node-only")) process.exit(0);
const browser = await runBrowserBench();
printTable("Chromium (OPFS)", "IndexedDB", browser.sizes, browser.profile);
console.log(
  "IndexedDB: one readwrite transaction per put, awaited (above 10,000 entries filled in one transaction, untimed); open reads every key and value into a Map in one transaction, timed from indexedDB.open; it compacts by itself. The record store's and the floor's opens are timed from the start of their worker. Chromium runs with a profile on disk, as a WebView does.",
);
