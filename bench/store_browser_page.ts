// The browser half of the store benchmark, run in a page by store_browser_runner.ts: the record store
// over OPFS (its file worker beside the page), the floor in a worker of its own, and IndexedDB.
import { BinaryWriter, TypeRegistry } from "../src/platform/record_store/codec.ts";
import { OpfsFileSystem } from "../src/platform/record_store/opfs_file_system.ts";
import { median } from "./stats.ts";
import {
  type Figures,
  frameBytes,
  key,
  measureStore,
  medianFigures,
  RUNS,
  type SizeFigures,
  seconds,
  value,
} from "./store_common.ts";
import type { FloorRequest } from "./store_floor_worker.ts";
import { launcherStore, openLauncherProfile, PROFILE_BOXES, writeLauncherProfile } from "./store_profile.ts";

/**
 * Numbers the homes within this page, while `runId` tells page loads apart. The names serve as
 * OPFS paths and as IndexedDB database names; the OPFS ones share the `bench` folder, so one
 * removal clears them all.
 */
let homes = 0;
const runId = Date.now().toString(36);
const newHome = () => `bench/${runId}-${homes++}`;

/**
 * Starts a new file worker on each call. The caller has to terminate it once its store is closed.
 */
function fileSystem(home: string): OpfsFileSystem {
  return new OpfsFileSystem({ home, worker: new Worker("./opfs_worker.js", { type: "module" }) });
}

/**
 * measureStore calls the factory a second time after starting the clock for the open, so the
 * worker's start and ensureHome are part of that figure. Both calls share one home, or the second
 * would not find the box.
 */
function ours(n: number): Promise<Figures> {
  const home = newHome();
  return measureStore(
    n,
    async () => {
      const fs = fileSystem(home);
      await fs.ensureHome();
      return fs;
    },
    (fs) => (fs as OpfsFileSystem).terminate(),
  );
}

/**
 * One worker per request: it takes a single message, answers once and is terminated, whether the
 * work succeeded or failed. A failure arrives as text and becomes a rejection here.
 */
function floorWorker(request: FloorRequest, transfer: Transferable[] = []): Promise<unknown> {
  const worker = new Worker("./store_floor_worker.js", { type: "module" });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; result?: unknown; error?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.result);
      else reject(new Error(event.data.error));
    };
    // Buffers in `transfer` move to the worker without a copy and are detached in the page
    // afterwards.
    worker.postMessage(request, transfer);
  });
}

/**
 * The floor in workers of its own: the puts, then the open in a new worker timed from its start (as the
 * record store's open is timed from its file worker's start), then the compaction.
 */
async function floor(n: number): Promise<Figures> {
  // The worker wraps each buffer whole, so a frame has to fill its buffer from the first byte to
  // the last.
  const frames = frameBytes(new BinaryWriter(new TypeRegistry()), n).map(
    (frame) => frame.buffer as ArrayBuffer,
  );
  const home = newHome();
  const count = frames.length;
  // The frames are given away here, which is why each run builds its own. The rate is measured
  // inside the worker, without its start or the message.
  const putsPerSecond = (await floorWorker({ kind: "store", home, frames, n }, frames)) as number;
  const start = performance.now();
  // The worker fails the request if it reads a different number of frames, 11,000 for n = 10,000.
  await floorWorker({ kind: "open", home, name: "floor.box", frames: count });
  const open = seconds(start);
  // Timed inside the worker as well, so its start does not count towards the compaction.
  const compaction = (await floorWorker({ kind: "compact", home })) as number;
  return { putsPerSecond, open, compaction };
}

/**
 * Call it in the same task that made the request, before its event can fire, or the handlers come
 * too late.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, 1);
  // Runs when the database is new, not on the reopening at the same version. The store has no key
  // path, so each put passes its key as the second argument.
  opening.onupgradeneeded = () => opening.result.createObjectStore("kv");
  return request(opening);
}

function put(db: IDBDatabase, k: string, v: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction("kv", "readwrite");
    transaction.objectStore("kv").put(v, k);
    // Resolves when the transaction completes, not when the request succeeds, so the time of a put
    // includes its commit.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

/** Single puts are timed up to this size; a larger store is filled in one transaction, for its open. */
const INDEXED_DB_PUTS = 10_000;

function putAll(db: IDBDatabase, entries: Array<[string, string]>): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction("kv", "readwrite");
    const objects = transaction.objectStore("kv");
    // All puts are issued without an await between them, which keeps the one transaction active
    // until the last.
    for (const [k, v] of entries) objects.put(v, k);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

async function indexedDb(n: number): Promise<Figures> {
  const name = newHome();
  let db = await openDatabase(name);
  let start = performance.now();
  // Stays NaN above INDEXED_DB_PUTS; the rate n / NaN is then NaN too, and the table shows a dash.
  let puts = Number.NaN;
  if (n <= INDEXED_DB_PUTS) {
    for (let i = 0; i < n; i++) await put(db, key(i), value(i));
    puts = seconds(start);
  } else {
    await putAll(
      db,
      Array.from({ length: n }, (_, i): [string, string] => [key(i), value(i)]),
    );
  }
  for (let i = 0; i < n / 10; i++) await put(db, key(i * 10), value(i + 1));
  db.close();
  start = performance.now();
  db = await openDatabase(name);
  const objects = db.transaction("kv", "readonly").objectStore("kv");
  // Both requests are made before the await, so they belong to one transaction. Both results come
  // in key order, so position i in one matches position i in the other.
  const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
  const entries = new Map(keys.map((k, i) => [k, values[i]]));
  const open = seconds(start);
  if (entries.size !== n) throw new Error(`read ${entries.size} rows of ${n}`);
  // An open connection would hold up the deletion. The database lies outside OPFS, so clearHomes
  // does not remove it.
  db.close();
  await request(indexedDB.deleteDatabase(name));
  return { putsPerSecond: n / puts, open, compaction: Number.NaN };
}

async function medianOf(run: () => Promise<Figures>): Promise<Figures> {
  const runs: Figures[] = [];
  // One run at a time; each makes a home of its own through newHome.
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return medianFigures(runs);
}

async function profile(): Promise<{ ours: number; floor: number }> {
  const home = newHome();
  const writing = fileSystem(home);
  await writeLauncherProfile(writing);
  // The writing worker ends before the first round, so the rounds open the boxes from workers of
  // their own.
  writing.terminate();
  const oursTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Both timed from the start of their worker.
    let start = performance.now();
    const fs = fileSystem(home);
    await fs.ensureHome();
    const store = launcherStore(fs);
    await openLauncherProfile(store);
    oursTimes.push(seconds(start));
    await store.close();
    // The store is closed and its worker ended before the floor's worker opens the same files,
    // since a sync access handle locks its file.
    fs.terminate();
    const names = PROFILE_BOXES.map((name) => `${name.toLowerCase()}.box`);
    start = performance.now();
    // The time the worker returns is left unused, because it does not include the worker's start.
    await floorWorker({ kind: "profile", home, names });
    floorTimes.push(seconds(start));
  }
  return { ours: median(oursTimes), floor: median(floorTimes) };
}

async function clearHomes(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // On a first run there is no `bench` folder and the removal rejects, which is ignored.
  await root.removeEntry("bench", { recursive: true }).catch(() => undefined);
}

const api = {
  async run(
    sizes: number[],
  ): Promise<{ sizes: Array<[number, SizeFigures]>; profile: { ours: number; floor: number } }> {
    await clearHomes();
    const results: Array<[number, SizeFigures]> = [];
    for (const n of sizes) {
      results.push([
        n,
        {
          ours: await medianOf(() => ours(n)),
          floor: await medianOf(() => floor(n)),
          other: await medianOf(() => indexedDb(n)),
        },
      ]);
      // Clears the homes after each size, so the next one does not run beside the files of the
      // last.
      await clearHomes();
    }
    const launcher = await profile();
    await clearHomes();
    return { sizes: results, profile: launcher };
  },
};

// Set once the module has run through; the runner waits for this name before it calls `run`.
(globalThis as unknown as { storeBench: typeof api }).storeBench = api;
