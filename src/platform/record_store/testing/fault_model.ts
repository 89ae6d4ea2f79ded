// A model-based fault run of one box: random bursts of calls issued without awaiting in between, with
// write, truncate and flush faults (refused, torn, and landed but reported failed) injected at random,
// and restarts in between. Each burst is checked against a plain map of what the box acknowledged.
import type { Box } from "../box.ts";
import { compareKeys, type Key } from "../frame.ts";
import { RecordStore } from "../record_store.ts";
import { type Fault, MemoryDisk, MemoryFileSystem } from "./memory_file_system.ts";
import { describeValue, seededRandom, TextRecord, TextRecordAdapter } from "./store_helpers.ts";

interface FaultRunOptions {
  seed: number;
  /** Calls to make, in bursts. */
  operations: number;
  /** Files that write synchronously, as Node's do (odd seeds by default). */
  synchronousWrites?: boolean;
}

export interface FaultRunReport {
  seed: number;
  calls: number;
  resolved: number;
  rejected: number;
  faults: number;
  restarts: number;
  compactions: number;
  /** A resolved call whose effect a reopening does not find. */
  lostAcknowledged: number;
  /** A rejected call whose effect a reopening finds. */
  visibleRejected: number;
  /** Memory that differs from what a reopening finds, or from the acknowledged calls. */
  memoryDiffers: number;
  /** Reopenings that failed, or had to recover a damaged tail. */
  reopenFailures: number;
  /** What went wrong first, to start a search from. */
  firstProblem?: string;
}

const BOX = "faults";
const KEYS = Array.from({ length: 10 }, (_, i) => `k${i}`);
const ABSENT = "absent";

type Model = Map<Key, unknown>;

interface Call {
  label: string;
  /** What the call does to the state before it. */
  apply(state: Model): void;
  /** Each key it changes, with the text form of what it leaves there. */
  effects(state: Model): Array<[Key, string]>;
  start(box: Box<unknown>): Promise<unknown>;
}

function storeOn(fs: MemoryFileSystem, messages: string[]): RecordStore {
  const store = new RecordStore({ debugPrint: (message) => messages.push(message) });
  store.init(fs);
  store.registerAdapter(new TextRecordAdapter(1));
  return store;
}

/** Key to the text form of its value, in key order. */
function contentOf(entries: Iterable<[Key, unknown]>): Map<Key, string> {
  const sorted = [...entries].sort(([a], [b]) => compareKeys(a, b));
  return new Map(sorted.map(([key, value]) => [key, describeValue(value)]));
}

function same(a: Map<Key, string>, b: Map<Key, string>): boolean {
  return describeValue([...a]) === describeValue([...b]);
}

function compactionsOn(fs: MemoryFileSystem): number {
  return fs.journal.filter((entry) => entry === `rename ${BOX}.compact`).length;
}

function boxContent(box: Box<unknown>): Map<Key, string> {
  return contentOf(box.keys().map((key) => [key, box.get(key)] as [Key, unknown]));
}

export async function runFaultModel({
  seed,
  operations,
  synchronousWrites = seed % 2 === 1,
}: FaultRunOptions): Promise<FaultRunReport> {
  const next = seededRandom(seed);
  const int = (below: number) => Math.floor(next() * below);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!;
  const report: FaultRunReport = {
    seed,
    calls: 0,
    resolved: 0,
    rejected: 0,
    faults: 0,
    restarts: 0,
    compactions: 0,
    lostAcknowledged: 0,
    visibleRejected: 0,
    memoryDiffers: 0,
    reopenFailures: 0,
  };
  const problem = (text: string) => {
    report.firstProblem ??= `seed ${seed}, call ${report.calls}: ${text}`;
  };

  let fs = new MemoryFileSystem(undefined, { synchronousWrites });
  let box = await storeOn(fs, []).openBox(BOX);
  const acknowledged: Model = new Map();
  /** Per key, what rejected calls would have left there: finding one of these after a reopening is a fault. */
  const rejectedEffects = new Map<Key, Set<string>>();
  let serial = 0;

  const value = (): unknown => {
    const n = serial++;
    const roll = int(10);
    if (roll < 4) return n;
    if (roll < 9) return `v${n}${"·".repeat(int(60))}`;
    return new TextRecord(`record ${n}`);
  };

  const randomCall = (): Call => {
    const roll = int(100);
    if (roll < 40) {
      const key = pick(KEYS);
      const stored = value();
      return {
        label: `put ${key}`,
        apply: (state) => void state.set(key, stored),
        effects: () => [[key, describeValue(stored)]],
        start: (target) => target.put(key, stored),
      };
    }
    if (roll < 52) {
      const entries = Array.from({ length: 1 + int(4) }, () => [pick(KEYS), value()] as [Key, unknown]);
      const last = new Map(entries);
      return {
        label: `putAll ${[...last.keys()].join(",")}`,
        apply: (state) => {
          for (const [key, stored] of last) state.set(key, stored);
        },
        effects: () => [...last].map(([key, stored]) => [key, describeValue(stored)]),
        start: (target) => target.putAll(entries),
      };
    }
    if (roll < 72) {
      const key = pick(KEYS);
      return {
        label: `delete ${key}`,
        apply: (state) => void state.delete(key),
        effects: () => [[key, ABSENT]],
        start: (target) => target.delete(key),
      };
    }
    if (roll < 84) {
      const keys = Array.from({ length: 1 + int(4) }, () => pick(KEYS));
      return {
        label: `deleteAll ${keys.join(",")}`,
        apply: (state) => {
          for (const key of keys) state.delete(key);
        },
        effects: () => keys.map((key) => [key, ABSENT]),
        start: (target) => target.deleteAll(keys),
      };
    }
    if (roll < 92) {
      return {
        label: "clear",
        apply: (state) => state.clear(),
        effects: (state) => [...state.keys()].map((key) => [key, ABSENT]),
        start: (target) => target.clear(),
      };
    }
    return {
      label: "compact",
      apply: () => undefined,
      effects: () => [],
      start: (target) => target.compact(),
    };
  };

  /** One fault, or a failing write whose cut-back fails too; never more, so that the undo can land. */
  const randomFaults = (): Fault[] => {
    const skip = int(3);
    const roll = int(10);
    if (roll < 6) {
      const write: Fault =
        roll < 2
          ? { operation: "write", skip }
          : roll < 4
            ? { operation: "write", skip, partial: 1 + int(80) }
            : { operation: "write", skip, landed: true };
      return int(2) === 0 ? [write] : [write, { operation: "truncate", skip, landed: int(3) === 0 }];
    }
    if (roll < 8) return [{ operation: "truncate", skip, landed: int(2) === 0 }];
    return [{ operation: "flush", skip, landed: int(2) === 0 }];
  };

  /** What a reopening would find now, read from a copy of the disk without disturbing the box. */
  const onDisk = async (): Promise<Map<Key, string> | undefined> => {
    const copy = new MemoryDisk();
    for (const [name, bytes] of fs.disk.files) copy.files.set(name, bytes.slice());
    const messages: string[] = [];
    try {
      const content = boxContent(await storeOn(new MemoryFileSystem(copy), messages).openBox(BOX));
      if (messages.length > 0) {
        report.reopenFailures++;
        problem(`a reopening recovered: ${messages.join(" ")}`);
      }
      return content;
    } catch (error) {
      report.reopenFailures++;
      problem(`a reopening failed: ${String(error)}`);
      return undefined;
    }
  };

  const compare = (found: Map<Key, string>) => {
    const expected = contentOf(acknowledged);
    for (const key of new Set([...expected.keys(), ...found.keys()])) {
      const want = expected.get(key) ?? ABSENT;
      const got = found.get(key) ?? ABSENT;
      if (want === got) continue;
      if (rejectedEffects.get(key)?.has(got)) {
        report.visibleRejected++;
        problem(`${key}: a rejected call's ${got} is stored, acknowledged was ${want}`);
      } else {
        report.lostAcknowledged++;
        problem(`${key}: ${got} is stored, acknowledged was ${want}`);
      }
    }
  };

  while (report.calls < operations) {
    const burst = Array.from({ length: Math.min(1 + int(8), operations - report.calls) }, randomCall);
    const predicted: Model = new Map(acknowledged);
    const started: Array<Promise<unknown>> = [];
    for (const call of burst) {
      if (fs.pendingFaults === 0 && int(100) < 20) {
        for (const fault of randomFaults()) fs.injectFault(fault);
        report.faults++;
      }
      // The call's effect shows at once, before any write has run.
      call.apply(predicted);
      started.push(call.start(box));
      report.calls++;
      if (!same(boxContent(box), contentOf(predicted))) {
        report.memoryDiffers++;
        problem(`memory after ${call.label} does not show the call's effect`);
      }
    }
    const outcomes = await Promise.allSettled(started);
    fs.clearFaults();
    burst.forEach((call, i) => {
      if (outcomes[i]!.status === "fulfilled") {
        report.resolved++;
        call.apply(acknowledged);
        return;
      }
      report.rejected++;
      const reason = String((outcomes[i] as PromiseRejectedResult).reason);
      if (!/Injected/.test(reason)) problem(`${call.label} rejected with ${reason}`);
      // What it would have left, against what the acknowledged calls before it left.
      const before = contentOf(acknowledged);
      for (const [key, effect] of call.effects(acknowledged)) {
        if (effect === (before.get(key) ?? ABSENT)) continue;
        const effects = rejectedEffects.get(key) ?? new Set<string>();
        effects.add(effect);
        rejectedEffects.set(key, effects);
      }
    });
    const memory = boxContent(box);
    if (!same(memory, contentOf(acknowledged))) {
      report.memoryDiffers++;
      problem(`memory ${describeValue([...memory])} differs from the acknowledged calls`);
    }
    const disk = await onDisk();
    if (disk) {
      compare(disk);
      if (!same(memory, disk)) {
        report.memoryDiffers++;
        problem("memory differs from what a reopening finds");
      }
    }
    if (int(100) < 15) {
      report.compactions += compactionsOn(fs);
      fs = fs.restart();
      report.restarts++;
      const messages: string[] = [];
      try {
        box = await storeOn(fs, messages).openBox(BOX);
      } catch (error) {
        report.reopenFailures++;
        problem(`a restart could not open the box: ${String(error)}`);
        return report;
      }
      if (messages.length > 0) {
        report.reopenFailures++;
        problem(`a restart recovered: ${messages.join(" ")}`);
      }
      compare(boxContent(box));
    }
  }
  report.compactions += compactionsOn(fs);
  return report;
}
