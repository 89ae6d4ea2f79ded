// Behaviour every file system must give the store, written without a test runner so that the same
// cases run under Vitest (memory and Node files) and in Chromium (OPFS).

import { crc32 } from "../../crc32.ts";
import { DateTime } from "../../date_time.ts";
import type { FileSystem } from "../file_system.ts";
import { RecordStore } from "../record_store.ts";
import { describeValue, frameSpans, readFile, TearingFileSystem, writeFile } from "./store_helpers.ts";

/**
 * The process events from which the cases build restarts, crashes and rivals. A file system value
 * stands for one process: two of them on the same home see the same files but hold separate locks.
 */
export interface ContractHarness {
  /** A file system on a new, empty home. */
  fresh(): Promise<FileSystem>;
  /** A second process on the same home, while the first goes on. */
  another(fs: FileSystem): Promise<FileSystem>;
  /** The process holding `fs` dies: its handles close and its locks drop. */
  end(fs: FileSystem): Promise<void>;
}

/**
 * One behaviour to check. The promise of `run` resolves when the behaviour holds and rejects at
 * the first check that fails, so a runner needs nothing but the name and the promise.
 */
interface ContractCase {
  name: string;
  run(harness: ContractHarness): Promise<void>;
}

class ContractFailure extends Error {}

function fail(message: string): never {
  throw new ContractFailure(message);
}

/**
 * Compares descriptions, not identity: two separate arrays or maps with the same description pass.
 * A case that means the very same object has to compare with === first and pass the boolean.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = describeValue(actual);
  const e = describeValue(expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes when the promise rejects with the expected message: a string must equal the whole text, a
 * pattern need only match somewhere in it.
 */
async function rejects(promise: Promise<unknown>, message: string | RegExp, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (typeof message === "string" ? text === message : message.test(text)) return;
    fail(`${what}: wrong error ${JSON.stringify(text)}`);
  }
  // Stands outside the try block; inside it, this failure would be caught and judged as if it were
  // the awaited rejection.
  fail(`${what}: did not fail`);
}

/** The text key of a frame (the store writes text keys as length byte and ASCII). */
function frameKey(bytes: Uint8Array, offset: number): string {
  // The key's length is at byte 5 of the frame and its text starts at byte 6. For a frame
  // beginning 12, 0, 0, 0, 1, 1, 0x6b the length is 1, so the single byte 0x6b gives "k".
  return String.fromCharCode(...bytes.subarray(offset + 6, offset + 6 + bytes[offset + 5]!));
}

/**
 * A new store on the given process's files, with no adapter registered; the undecodable frame case
 * depends on that. Callers that check the recovery messages pass their own array.
 */
function newStore(fs: FileSystem, messages: string[] = []): RecordStore {
  const store = new RecordStore({ debugPrint: (message) => messages.push(message) });
  store.init(fs);
  return store;
}

/**
 * Carries the home over to a later process. The successor is taken from the first process while
 * that one still lives, and only then does the first end, which drops its locks so that the
 * successor can open the same boxes.
 */
async function restart(harness: ContractHarness, fs: FileSystem): Promise<FileSystem> {
  const next = await harness.another(fs);
  await harness.end(fs);
  return next;
}

/**
 * One entry per kind of value, stored under its own label as the key. The lists of one element
 * type stand beside a mixed, nested one, and the map has both a text and an integer key.
 */
const VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ["null", null],
  ["int", -42],
  ["real", 2.5],
  ["bool", true],
  ["text", "grüße, 世界"],
  ["bytes", new Uint8Array([0, 255, 7])],
  ["ints", [1, 2, 3]],
  ["reals", [0.5, -1.25]],
  ["bools", [true, false]],
  ["texts", ["a", ""]],
  ["mixed", [1, "a", null, [true]]],
  [
    "map",
    new Map<unknown, unknown>([
      ["k", 1],
      [2, ["x"]],
    ]),
  ],
  ["utc", new DateTime(1_700_000_000_123, true)],
  ["local", new DateTime(-86_400_000, false)],
];

/**
 * Ways to spoil a file holding the frames of "a", "b" and "c". `survivors` counts the leading
 * frames that must outlast recovery; it has to be at least 1, because the case looks up the end of
 * the last survivor.
 */
const DAMAGES: ReadonlyArray<{
  name: string;
  damage(bytes: Uint8Array, spans: Array<{ offset: number; length: number }>): Uint8Array;
  survivors: number;
}> = [
  {
    name: "a torn last frame",
    // Three bytes are fewer than the 4-byte checksum that ends a frame, so the last frame keeps
    // its whole content but not its whole checksum.
    damage: (bytes) => bytes.subarray(0, bytes.length - 3),
    survivors: 2,
  },
  {
    name: "a flipped byte in the middle",
    damage: (bytes, spans) => {
      const copy = bytes.slice();
      // With a one-letter key, byte 7 of a frame is the value's kind byte. The checksum no longer
      // matches, and "c" is lost along with "b" although its own frame is whole, since loading
      // stops at the first bad frame.
      copy[spans[1]!.offset + 7]! ^= 0x40;
      return copy;
    },
    survivors: 1,
  },
  {
    name: "stray trailing bytes",
    damage: (bytes) => {
      const copy = new Uint8Array(bytes.length + 5);
      copy.set(bytes);
      // Read as a little-endian frame length, 9, 9, 0, 0 gives 2313, far more than the 5 bytes
      // that are there.
      copy.set([9, 9, 0, 0, 1], bytes.length);
      return copy;
    },
    survivors: 3,
  },
  {
    name: "a frame length below 8",
    damage: (bytes, spans) => {
      const copy = bytes.slice();
      // The length counts itself and the checksum, 4 bytes each, so no frame can be shorter than
      // 8; 7 is the largest impossible value.
      new DataView(copy.buffer).setUint32(spans[2]!.offset, 7, true);
      return copy;
    },
    survivors: 2,
  },
];

export const contractCases: ContractCase[] = [
  {
    name: "a missing box is created empty, and every value kind survives a restart",
    async run(harness) {
      let fs = await harness.fresh();
      const box = await newStore(fs).openBox("kinds");
      same(box.length, 0, "a new box");
      same(await readFile(fs, "kinds.box"), new Uint8Array(0), "a new box file");
      for (const [key, value] of VALUES) await box.put(key, value);
      fs = await restart(harness, fs);
      const reopened = await newStore(fs).openBox("kinds");
      // The box lists its keys in key order, not in the order they were put, hence the sorted
      // expectation.
      same(reopened.keys(), VALUES.map(([key]) => key).sort(), "keys in key order");
      for (const [key, value] of VALUES) same(reopened.get(key), value, `value of ${key}`);
      // Asks for presence separately, since a null from `get` alone says less about whether the
      // key is held.
      same(reopened.contains("null"), true, "a stored null is held");
      await harness.end(fs);
    },
  },
  ...DAMAGES.map(
    (damage): ContractCase => ({
      name: `recovery from ${damage.name}`,
      async run(harness) {
        let fs = await harness.fresh();
        const box = await newStore(fs).openBox("damaged");
        for (const key of ["a", "b", "c"]) await box.put(key, `value ${key}`);
        // The first process must be gone before its file is overwritten, as it still holds the
        // box's handle and lock.
        fs = await restart(harness, fs);
        const bytes = (await readFile(fs, "damaged.box"))!;
        const spans = frameSpans(bytes);
        await writeFile(fs, "damaged.box", damage.damage(bytes, spans));
        const messages: string[] = [];
        const recovered = await newStore(fs, messages).openBox("damaged");
        const survivors = ["a", "b", "c"].slice(0, damage.survivors);
        same(recovered.keys(), survivors, "entries before the damage");
        same(messages, ["Recovering corrupted box."], "console");
        // The end of the last surviving frame: with 2 survivors, the offset plus the length of the
        // frame at index 1.
        const end = spans[damage.survivors - 1]!.offset + spans[damage.survivors - 1]!.length;
        same((await readFile(fs, "damaged.box"))!.length, end, "file truncated at the bad frame");
        // A further put and reopening show that appending resumes at the cut. Were the bad bytes
        // still in front of it, the frame of "d" would be dropped by the next load.
        await recovered.put("d", "after");
        fs = await restart(harness, fs);
        const messagesAfter: string[] = [];
        const again = await newStore(fs, messagesAfter).openBox("damaged");
        same(again.keys(), [...survivors, "d"], "new frames follow the good ones");
        same(messagesAfter, [], "nothing left to recover");
        await harness.end(fs);
      },
    }),
  ),
  {
    name: "a frame that passes its checksum but cannot be decoded fails the opening and changes nothing",
    async run(harness) {
      const fs = await harness.fresh();
      // Key "k", value kind 45: no adapter is registered under type id 13.
      const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x6b, 45, 0, 0, 0, 0]);
      // The length 12 covers 8 bytes of content and the 4-byte checksum, which is computed over
      // bytes 0 to 7 and stored at 8. With a matching checksum the frame does not count as damage,
      // so it must not be cut off.
      new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
      await writeFile(fs, "undecodable.box", frame);
      const store = newStore(fs);
      const message = "Cannot read, unknown typeId: 45. Did you forget to register an adapter?";
      await rejects(store.openBox("undecodable"), message, "first opening");
      same(await readFile(fs, "undecodable.box"), frame, "file untouched");
      // The same store tries again and must meet the same decoding error, not a lock left behind
      // by the first attempt.
      await rejects(store.openBox("undecodable"), message, "the name can be opened again");
      await harness.end(fs);
    },
  },
  ...[406, 407].map(
    (live): ContractCase => ({
      name: `61 obsolete frames with ${live} live entries ${live === 406 ? "compact" : "do not compact"} the box`,
      async run(harness) {
        const fs = await harness.fresh();
        const box = await newStore(fs).openBox("compacted");
        for (let i = 0; i < live; i++) await box.put(`k${i}`, i);
        // Each put replaces the value of "k0" and so leaves one more obsolete frame behind, 61 in
        // all.
        for (let i = 1; i <= 61; i++) await box.put("k0", -i);
        const bytes = (await readFile(fs, "compacted.box"))!;
        const keys = frameSpans(bytes).map((span) => frameKey(bytes, span.offset));
        if (live === 406) {
          same(box.obsoleteFrames, 0, "obsolete frames after compaction");
          same(keys.length, live, "one frame per live entry");
          // The first frame of "k0" is obsolete and goes, which moves "k1" to the front; the live
          // frame of "k0" was written last and stays last.
          same(keys[0], "k1", "file order kept");
          same(keys[live - 1], "k0", "the replaced entry's last frame, where it lay");
        } else {
          same(box.obsoleteFrames, 61, "obsolete frames");
          same(keys.length, live + 61, "frames");
        }
        same(box.get("k0"), -61, "value");
        await harness.end(fs);
      },
    }),
  ),
  {
    name: "crash leftovers: a compaction file beside the box file is dropped, one alone is restored",
    async run(harness) {
      let fs = await harness.fresh();
      const box = await newStore(fs).openBox("leftover");
      await box.put("kept", 1);
      fs = await restart(harness, fs);
      const boxBytes = (await readFile(fs, "leftover.box"))!;
      // These bytes form no frame, so the entry "kept" can have come from the box file alone.
      await writeFile(fs, "leftover.compact", new Uint8Array([1, 2, 3]));
      const quiet: string[] = [];
      same((await newStore(fs, quiet).openBox("leftover")).keys(), ["kept"], "box file used");
      same(await fs.exists("leftover.compact"), false, "compaction file deleted");
      same(quiet, [], "console");
      fs = await restart(harness, fs);
      // Valid frames under a compaction name with no box file beside them, as if a process had
      // died before the file took the box's name.
      await writeFile(fs, "alone.compact", boxBytes);
      const messages: string[] = [];
      same((await newStore(fs, messages).openBox("alone")).get("kept"), 1, "restored entries");
      same(messages, ["Restoring compacted file."], "console");
      same(await fs.exists("alone.compact"), false, "compaction file renamed");
      same(await readFile(fs, "alone.box"), boxBytes, "restored bytes");
      await harness.end(fs);
    },
  },
  {
    name: "a second process cannot open a locked box until the holder dies",
    async run(harness) {
      const first = await harness.fresh();
      const box = await newStore(first).openBox("locked");
      await box.put("a", 1);
      // Taken while the first process lives, so the lock is still held when the second one tries
      // to open the box.
      const second = await harness.another(first);
      const store = newStore(second);
      await rejects(store.openBox("locked"), /another process holds its lock/, "second opening");
      await harness.end(first);
      // The same store succeeds on its second attempt, so the refused opening must not keep the
      // name occupied.
      same((await store.openBox("locked")).get("a"), 1, "opening after the holder died");
      await harness.end(second);
    },
  },
  {
    name: "names differing in case share one box and its lower-case files; clear leaves a 0-byte file",
    async run(harness) {
      const fs = await harness.fresh();
      const store = newStore(fs);
      const box = await store.openBox("ListMode.alphabet");
      // Compares identity before calling `same`, which would accept two different boxes with equal
      // descriptions.
      same((await store.openBox("listmode.ALPHABET")) === box, true, "same box");
      await box.put("x", 1);
      await box.put("y", null);
      same(await fs.exists("listmode.alphabet.box"), true, "lower-case file name");
      // Counts the entry with the null value too.
      same(await box.clear(), 2, "entries removed");
      same(await readFile(fs, "listmode.alphabet.box"), new Uint8Array(0), "cleared file");
      same(box.isNotEmpty, false, "empty after clear");
      // A deletion frame for a key that is not held would make the empty file grow, which the next
      // check rules out.
      await box.delete("x");
      same(
        await readFile(fs, "listmode.alphabet.box"),
        new Uint8Array(0),
        "deleting an absent key writes nothing",
      );
      await harness.end(fs);
    },
  },
  {
    name: "three puts of one key load as the last value with 2 obsolete frames",
    async run(harness) {
      let fs = await harness.fresh();
      const box = await newStore(fs).openBox("thrice");
      for (const value of [1, 2, 3]) await box.put("k", value);
      await box.put("other", "o");
      await box.delete("other");
      fs = await restart(harness, fs);
      const reopened = await newStore(fs).openBox("thrice");
      same(reopened.get("k"), 3, "last value");
      same(reopened.contains("other"), false, "deleted");
      // Five frames were written. The first two of "k" and the put of "other" count as obsolete;
      // the deletion frame itself does not, which gives 3 with one live entry.
      same(reopened.obsoleteFrames, 3, "obsolete frames");
      await harness.end(fs);
    },
  },
  {
    name: "putAll appends its entries together, a key given twice with its last value, and they survive a restart",
    async run(harness) {
      let fs = await harness.fresh();
      const box = await newStore(fs).openBox("batch");
      await box.put("a", "old");
      await box.putAll([
        ["b", 1],
        ["a", "replaced"],
        ["b", 2],
      ]);
      const bytes = (await readFile(fs, "batch.box"))!;
      // The file holds "a" from the single put, then "a" and "b" from the batch. The value 1 for
      // "b" gets no frame, and "b" follows "a" because its last mention comes later.
      same(
        frameSpans(bytes).map((span) => frameKey(bytes, span.offset)),
        ["a", "a", "b"],
        "one frame per distinct key, in the order of their last mention, after the earlier ones",
      );
      fs = await restart(harness, fs);
      const reopened = await newStore(fs).openBox("batch");
      same(reopened.keys(), ["a", "b"], "keys");
      same([reopened.get("a"), reopened.get("b")], ["replaced", 2], "last values");
      await harness.end(fs);
    },
  },
  {
    name: "a write torn in the middle of coalesced puts keeps the puts written whole and rolls back the rest",
    async run(harness) {
      let fs = await harness.fresh();
      // The store writes through the tearing wrapper, while the checks and the restarted process
      // use the file system beneath it.
      const tearing = new TearingFileSystem(fs);
      const box = await newStore(tearing).openBox("torn");
      await box.put("a", 0);
      // Puts of a one-letter key and an integer are 20 bytes each: "b" and "c" reach the file whole.
      tearing.tearNextWrite("torn.box", 45);
      // Made in one turn without awaiting, so that the four puts share one write of 80 bytes. Of
      // the 45 that arrive, 40 are the frames of "b" and "c", and 5 are a fragment of the new
      // frame for "a".
      const calls = [box.put("b", 1), box.put("c", 2), box.put("a", 3), box.put("d", 4)];
      const outcomes = (await Promise.allSettled(calls)).map((outcome) => outcome.status);
      same(outcomes, ["fulfilled", "fulfilled", "rejected", "rejected"], "outcomes");
      same(
        box.keys().map((key) => [key, box.get(key)]),
        [
          ["a", 0],
          ["b", 1],
          ["c", 2],
        ],
        "memory",
      );
      // 20 bytes from the first put of "a" plus 40 for "b" and "c"; the 5-byte fragment has been
      // cut off, so the frame of "e" can follow directly.
      same((await readFile(fs, "torn.box"))!.length, 60, "the file ends after the last whole put");
      await box.put("e", 5);
      fs = await restart(harness, fs);
      const messages: string[] = [];
      const reopened = await newStore(fs, messages).openBox("torn");
      same(
        reopened.keys().map((key) => [key, reopened.get(key)]),
        [
          ["a", 0],
          ["b", 1],
          ["c", 2],
          ["e", 5],
        ],
        "after a restart",
      );
      same(messages, [], "nothing to recover");
      await harness.end(fs);
    },
  },
];
