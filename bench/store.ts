// Record store figures for 10,000 and 100,000 entries: single puts per second, opening the full box,
// compaction. Beside them the floor (the same frame bytes, one positioned write per put; the file read
// and checksummed once; the file copied and renamed) and better-sqlite3 in WAL mode, one insert per put.
import { mkdtempSync, rmSync } from "node:fs";
import { open, readFile, rename, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { crc32 } from "../src/platform/crc32.ts";
import { BinaryWriter, TypeRegistry } from "../src/platform/record_store/codec.ts";
import { writeFrame } from "../src/platform/record_store/frame.ts";
import { NodeFileSystem } from "../src/platform/record_store/node_file_system.ts";
import { RecordStore } from "../src/platform/record_store/record_store.ts";

const SIZES = [10_000, 100_000];
const key = (i: number) => `app.package.number${i}`;
const value = (i: number) => `Folder ${i} · ${"x".repeat(i % 24)}`;

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

interface Figures {
  putsPerSecond: number;
  open: number;
  compaction: number;
}

async function ours(dir: string, n: number): Promise<Figures> {
  const fs = new NodeFileSystem(dir);
  const store = new RecordStore();
  store.init(fs);
  const box = await store.openBox<string>("bench");
  const puts = await time(async () => {
    for (let i = 0; i < n; i++) await box.put(key(i), value(i));
  });
  // A tenth replaced: obsolete frames for the compaction to drop, below its automatic threshold.
  for (let i = 0; i < n / 10; i++) await box.put(key(i * 10), value(i + 1));
  await fs.releaseAll();
  const fs2 = new NodeFileSystem(dir);
  const reopened = new RecordStore();
  reopened.init(fs2);
  let opened: Awaited<ReturnType<typeof reopened.openBox<string>>> | undefined;
  const openTime = await time(async () => {
    opened = await reopened.openBox<string>("bench");
  });
  if (opened!.length !== n) throw new Error(`opened ${opened!.length} entries of ${n}`);
  const compaction = await time(() => opened!.compact());
  await fs2.releaseAll();
  return { putsPerSecond: n / puts, open: openTime, compaction };
}

async function floor(dir: string, n: number): Promise<Figures> {
  const writer = new BinaryWriter(new TypeRegistry());
  const frames: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    writer.reset();
    writeFrame(writer, key(i), value(i));
    frames.push(writer.copy());
  }
  for (let i = 0; i < n / 10; i++) {
    writer.reset();
    writeFrame(writer, key(i * 10), value(i + 1));
    frames.push(writer.copy());
  }
  const path = join(dir, "floor.box");
  const handle = await open(path, "w+");
  let position = 0;
  const puts = await time(async () => {
    for (let i = 0; i < n; i++) {
      await handle.write(frames[i]!, 0, frames[i]!.length, position);
      position += frames[i]!.length;
    }
  });
  for (let i = n; i < frames.length; i++) {
    await handle.write(frames[i]!, 0, frames[i]!.length, position);
    position += frames[i]!.length;
  }
  await handle.close();
  const openTime = await time(async () => crc32(await readFile(path)));
  const compaction = await time(async () => {
    await writeFile(`${path}.copy`, await readFile(path));
    await rename(`${path}.copy`, path);
  });
  return { putsPerSecond: n / puts, open: openTime, compaction };
}

async function sqlite(dir: string, n: number): Promise<Figures> {
  const path = join(dir, "bench.sqlite");
  let db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.exec("CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)");
  const insert = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
  const puts = await time(() => {
    for (let i = 0; i < n; i++) insert.run(key(i), value(i));
  });
  for (let i = 0; i < n / 10; i++) insert.run(key(i * 10), value(i + 1));
  db.close();
  let entries = new Map<string, string>();
  const openTime = await time(() => {
    db = new Database(path);
    db.pragma("journal_mode = WAL");
    entries = new Map(
      (db.prepare("SELECT key, value FROM kv").all() as Array<{ key: string; value: string }>).map((row) => [
        row.key,
        row.value,
      ]),
    );
  });
  if (entries.size !== n) throw new Error(`read ${entries.size} rows of ${n}`);
  const compaction = await time(() => {
    db.pragma("wal_checkpoint(TRUNCATE)");
    db.exec("VACUUM");
  });
  db.close();
  return { putsPerSecond: n / puts, open: openTime, compaction };
}

const rows: string[][] = [
  ["entries", "measure", "record store", "floor", "× floor", "better-sqlite3", "× sqlite"],
];
const ms = (seconds: number) => `${(seconds * 1000).toFixed(1)} ms`;
const rate = (perSecond: number) => `${Math.round(perSecond).toLocaleString("en")}/s`;
const ratio = (value: number) => value.toFixed(2);

for (const n of SIZES) {
  const dir = mkdtempSync(join(tmpdir(), "bench-store-"));
  try {
    const our = await ours(join(dir, "ours"), n);
    const low = await floor(dir, n);
    const lite = await sqlite(dir, n);
    const count = n.toLocaleString("en");
    // Every ratio is our cost over theirs: above 1 is slower.
    rows.push([
      count,
      "single puts",
      rate(our.putsPerSecond),
      rate(low.putsPerSecond),
      ratio(low.putsPerSecond / our.putsPerSecond),
      rate(lite.putsPerSecond),
      ratio(lite.putsPerSecond / our.putsPerSecond),
    ]);
    for (const [label, key] of [
      ["open full box", "open"],
      ["compaction", "compaction"],
    ] as const) {
      rows.push([
        count,
        label,
        ms(our[key]),
        ms(low[key]),
        ratio(our[key] / low[key]),
        ms(lite[key]),
        ratio(our[key] / lite[key]),
      ]);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
for (const [index, row] of rows.entries()) {
  console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(" | ")} |`);
  if (index === 0) console.log(`|${widths.map((width) => "-".repeat(width + 2)).join("|")}|`);
}
console.log("Ratios are the record store's cost over the other's (time, or 1 / rate): above 1 is slower.");
console.log(
  "better-sqlite3: WAL mode, synchronous = NORMAL, one INSERT OR REPLACE per put; open reads every row into a Map; compaction is a checkpoint and VACUUM.",
);
