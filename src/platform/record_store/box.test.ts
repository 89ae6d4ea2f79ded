/*
 * Exercises boxes on an in-memory file system whose operations can be made to fail, to stop
 * halfway or to wait. A typical test opens a box, injects faults or holds a step, makes its calls
 * and then compares three views: the promises' outcomes, the box in memory and what a fresh store
 * reads after a restart. The journal of file operations shows how calls were grouped into writes.
 * The file system, the store's messages and the log entries are shared variables, renewed or
 * emptied before each test, and a reopening replaces the file system for the rest of its test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { log } from "../log.ts";
import type { Box } from "./box.ts";
import { RecordStoreError } from "./errors.ts";
import { type Fault, MemoryFileSystem } from "./memory_file_system.ts";
import { RecordStore } from "./record_store.ts";
import { frameSpans, TextRecord, TextRecordAdapter } from "./testing/store_helpers.ts";

const logged: string[] = [];
// Redirects the process-wide logger for this whole module, without colour codes, so that entries
// can be matched as plain text.
log.configure({ write: (entry) => logged.push(entry), ansi: false });

let fs: MemoryFileSystem;
let messages: string[];

/**
 * Each call builds a separate store with its own adapters, which lets two stores on one disk play
 * two processes.
 */
function storeOn(files: MemoryFileSystem): RecordStore {
  const store = new RecordStore({ debugPrint: (message) => messages.push(message) });
  store.init(files);
  store.registerAdapter(new TextRecordAdapter(1));
  return store;
}

async function openBox<T = unknown>(name = "box"): Promise<Box<T>> {
  return storeOn(fs).openBox<T>(name);
}

/** What a later process finds in the box. */
async function reopened(name = "box"): Promise<Array<[unknown, unknown]>> {
  // The shared variable is replaced, so later file checks in the same test see the restarted file
  // system.
  fs = fs.restart();
  const box = await storeOn(fs).openBox(name);
  return box.keys().map((key) => [key, box.get(key)]);
}

/**
 * The same shape as a reopening returns, so memory and file can be compared entry by entry, in key
 * order.
 */
function contentOf(box: Box<unknown>): Array<[unknown, unknown]> {
  return box.keys().map((key) => [key, box.get(key)]);
}

/**
 * Counts write operations on the whole file system, so writes to a compaction file would be
 * included.
 */
const writes = () => fs.journal.filter((entry) => entry.startsWith("write ")).length;

/**
 * Makes two calls go out in separate writes (calls made in one turn share a write): the second is made
 * while the first one's write is held.
 */
async function twoWrites(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[Promise<unknown>, Promise<unknown>]> {
  // The second call is made once the first write has been reached, too late to join it, and
  // therefore needs a write of its own.
  const held = fs.hold("write", "box.box");
  const a = first();
  await held.reached;
  const b = second();
  held.release();
  // Settled by the caller; marked handled so that an early rejection is not reported as unhandled.
  for (const call of [a, b]) call.catch(() => undefined);
  // Returned inside an array because an async function that returns a promise waits for it; this
  // way the caller gets both still pending.
  return [a, b];
}

beforeEach(() => {
  fs = new MemoryFileSystem();
  messages = [];
  // Emptied in place, because the logger's writer pushes into this same array.
  logged.length = 0;
});

describe("a failed write", () => {
  it.each([
    ["a refused write", { operation: "write", name: "box.box" } as const],
    ["a torn write", { operation: "write", name: "box.box", partial: 5 } as const],
  ])(
    "after %s: the caller gets the error, memory is as before, the file is cut back, later writes land",
    async (_, fault) => {
      const box = await openBox();
      await box.put("a", 1);
      await box.put("b", 2);
      const before = fs.fileBytes("box.box")!;
      fs.injectFault(fault);
      await expect(box.put("a", 10)).rejects.toThrow(/Injected/);
      // One injection fails one write, so the fault is set again before each call that is meant to
      // fail.
      fs.injectFault(fault);
      await expect(box.deleteAll(["a", "b"])).rejects.toThrow(/Injected/);
      fs.injectFault(fault);
      await expect(box.put("c", 3)).rejects.toThrow(/Injected/);
      expect(contentOf(box)).toEqual([
        ["a", 1],
        ["b", 2],
      ]);
      // Compares the bytes as well as the entries: after three failed calls no remnant may be left
      // behind the last whole frame.
      expect(fs.fileBytes("box.box")).toEqual(before);
      await box.put("d", 4);
      expect(await reopened()).toEqual([
        ["a", 1],
        ["b", 2],
        ["d", 4],
      ]);
      expect(messages).toEqual([]);
    },
  );

  it("that could not be cut back leaves the later writes readable", async () => {
    const box = await openBox();
    await box.put("a", 1);
    // Nine bytes of the new frame stay in the file because the cut back fails too. The put of "c"
    // must still be readable after that remnant.
    fs.injectFault({ operation: "write", name: "box.box", partial: 9 });
    fs.injectFault({ operation: "truncate", name: "box.box" });
    await expect(box.put("b", "lost")).rejects.toThrow(/Injected/);
    await box.put("c", 3);
    expect(await reopened()).toEqual([
      ["a", 1],
      ["c", 3],
    ]);
    expect(messages).toEqual([]);
  });

  it("restores an entry only while it holds that call's value, never a later call's", async () => {
    const box = await openBox();
    await box.put("k", "stored");
    // The single fault meets the first of the two writes, so the later put succeeds.
    fs.injectFault({ operation: "write", name: "box.box" });
    const [failed, later] = await twoWrites(
      () => box.put("k", "failed"),
      () => box.put("k", "later"),
    );
    await expect(failed).rejects.toThrow(/Injected/);
    await later;
    // Undoing the failed put must leave this alone: bringing back "stored" would make memory
    // differ from the file.
    expect(box.get("k")).toBe("later");

    // Two failing calls in a row fall back to what is stored, not to the first failure's value.
    fs.injectFault({ operation: "write", name: "box.box", times: 2 });
    const [first, second] = await twoWrites(
      () => box.put("k", "first"),
      () => box.put("k", "second"),
    );
    await expect(first).rejects.toThrow(/Injected/);
    await expect(second).rejects.toThrow(/Injected/);
    expect(box.get("k")).toBe("later");

    // A failed put followed by a successful delete leaves the key deleted.
    fs.injectFault({ operation: "write", name: "box.box" });
    const [put, deletion] = await twoWrites(
      () => box.put("k", "again"),
      () => box.delete("k"),
    );
    await expect(put).rejects.toThrow(/Injected/);
    await deletion;
    expect(box.contains("k")).toBe(false);
    expect(await reopened()).toEqual([]);
  });

  it("of a clear puts the entries back, behind the calls made after it", async () => {
    const box = await openBox();
    await box.put("a", 1);
    await box.put("b", 2);
    fs.injectFault({ operation: "truncate", name: "box.box" });
    // The clear empties memory at the call, so the put below adds "b" to an empty box before the
    // truncation has failed.
    const clear = box.clear();
    const put = box.put("b", 20);
    await expect(clear).rejects.toThrow(/Injected/);
    await put;
    // "a" comes back from the failed clear, while "b" keeps 20, since restoring its old 2 would
    // overwrite a newer call.
    expect(contentOf(box)).toEqual([
      ["a", 1],
      ["b", 20],
    ]);
    expect(await reopened()).toEqual([
      ["a", 1],
      ["b", 20],
    ]);
  });
});

describe("calls interleaved with a failing one", () => {
  type Outcome = "resolves" | "rejects";
  const cases: Array<{
    name: string;
    stored: Array<[string, unknown]>;
    faults: Fault[];
    /**
     * Makes its calls in one turn without awaiting them, so that they queue behind each other; the
     * outcomes are listed in the same order.
     */
    calls(box: Box<unknown>): Array<Promise<unknown>>;
    outcomes: Outcome[];
    after: Array<[string, unknown]>;
  }> = [
    {
      name: "a delete behind a failing clear still deletes",
      stored: [["a", 1]],
      faults: [{ operation: "truncate" }],
      // The clear has already taken "a" out of memory when the delete is called. The delete must
      // be carried out all the same, or the failing clear would bring the key back.
      calls: (box) => [box.clear(), box.delete("a")],
      outcomes: ["rejects", "resolves"],
      after: [],
    },
    {
      name: "a clear behind a failing delete covers the key",
      stored: [["a", 1]],
      faults: [{ operation: "write" }],
      calls: (box) => [box.delete("a"), box.clear()],
      outcomes: ["rejects", "resolves"],
      after: [],
    },
    {
      name: "a write torn between two coalesced puts keeps the first; a clear covers what they add",
      stored: [["a", 1]],
      // The put of "b" (20 bytes) is written whole, the put of "a" is not.
      faults: [{ operation: "write", partial: 24 }],
      // The torn write holds the 20 bytes for "b" and 4 bytes for "a", so the first put counts as
      // stored and the second fails. The clear then removes both keys and "c" follows it.
      calls: (box) => [box.put("b", 2), box.put("a", 3), box.clear(), box.put("c", 4)],
      outcomes: ["resolves", "rejects", "resolves", "resolves"],
      after: [["c", 4]],
    },
    {
      name: "a write torn in the middle of coalesced puts keeps those written whole",
      stored: [["a", 1]],
      faults: [{ operation: "write", partial: 45 }],
      // Bytes 0 to 39 hold the frames of "b" and "c", and only 5 bytes of the third frame arrive.
      // The third and fourth calls fail together, so "b" is still there.
      calls: (box) => [box.put("b", 2), box.put("c", 3), box.put("a", 4), box.delete("b")],
      outcomes: ["resolves", "resolves", "rejects", "rejects"],
      after: [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
    },
    {
      name: "a torn deleteAll that cannot be cut back is undone",
      stored: [
        ["x", "kept x"],
        ["y", "kept y"],
      ],
      // The first deletion frame (11 bytes) and a little of the second reach the file.
      faults: [
        { operation: "write", partial: 13 },
        { operation: "truncate", name: "box.box" },
      ],
      // The deletion of "x" is complete in the file, so a reopening would lose that key unless it
      // is undone; the call succeeds or fails as a whole.
      calls: (box) => [box.deleteAll(["x", "y"])],
      outcomes: ["rejects"],
      after: [
        ["x", "kept x"],
        ["y", "kept y"],
      ],
    },
    {
      name: "a put that lands but reports failure and cannot be cut back is undone",
      stored: [["k", "old"]],
      faults: [
        { operation: "write", landed: true },
        { operation: "truncate", name: "box.box" },
      ],
      // The new value is whole in the file although the write reported an error. Without an undo,
      // memory would say "old" and a reopening would give the new text.
      calls: (box) => [box.put("k", "a much longer new value")],
      outcomes: ["rejects"],
      after: [["k", "old"]],
    },
    {
      name: "a putAll of new keys that lands, then cannot be cut back, is undone with a filler",
      stored: [],
      faults: [
        { operation: "write", landed: true },
        { operation: "truncate", name: "box.box" },
      ],
      // Both keys are new, so there is no earlier value that could be written over them.
      calls: (box) => [
        box.putAll([
          ["n1", "x".repeat(300)],
          ["n2", 2],
        ]),
      ],
      outcomes: ["rejects"],
      after: [],
    },
    {
      name: "a clear whose truncation reports failure after emptying the file stands",
      stored: [["a", 1]],
      faults: [{ operation: "truncate", landed: true }],
      // The file is empty despite the reported error, so putting the entries back would contradict
      // it; the clear counts as done.
      calls: (box) => [box.clear()],
      outcomes: ["resolves"],
      after: [],
    },
  ];

  it.each(cases)(
    "$name: memory, outcomes and a reopening agree",
    async ({ stored, faults, calls, outcomes, after }) => {
      const box = await openBox();
      // Awaited one at a time and before the faults are set, so that the preparation cannot use
      // them up.
      for (const [key, value] of stored) await box.put(key, value);
      for (const fault of faults) fs.injectFault(fault);
      const settled = await Promise.allSettled(calls(box));
      expect(settled.map((result) => (result.status === "fulfilled" ? "resolves" : "rejects"))).toEqual(
        outcomes,
      );
      // A fault left over would mean that the case never reached the failure it describes.
      expect(fs.pendingFaults).toBe(0);
      expect(contentOf(box)).toEqual(after);
      expect(await reopened()).toEqual(after);
      expect(messages).toEqual([]);
    },
  );

  it("when a failed write can be neither cut back nor undone, the box refuses every call until it is reopened", async () => {
    const box = await openBox();
    await box.put("a", 1);
    // The first fault hits the append and the second the attempt to undo it, while the truncation
    // between them fails as well.
    fs.injectFault({ operation: "write", name: "box.box", times: 2 });
    fs.injectFault({ operation: "truncate", name: "box.box" });
    const failing = box.put("a", 2);
    // Made in the same turn as the failing put, and it has to fail with it because the state of
    // the file is no longer known.
    const queued = box.put("b", 3);
    await expect(failing).rejects.toThrow(/could not undo a failed write/);
    await expect(queued).rejects.toThrow(/could not undo a failed write/);
    expect(contentOf(box)).toEqual([["a", 1]]);
    // Wrapped in functions so that each call is made after the one before it was refused.
    for (const call of [
      () => box.put("c", 1),
      () => box.delete("a"),
      () => box.clear(),
      () => box.compact(),
    ]) {
      await expect(call()).rejects.toThrow(/refuses every call until it is reopened/);
    }
    // Reading from memory still works and shows the last stored state.
    expect(contentOf(box)).toEqual([["a", 1]]);
    expect(logged.join("\n")).toMatch(/\[e\]\[RecordStore\] - The box "box" could not undo/);
    await box.close();
    expect(await reopened()).toEqual([["a", 1]]);
  });
});

describe("writing", () => {
  it("changes memory at the call; calls made in one turn, or while a write runs, share one append", async () => {
    const box = await openBox();
    // Three calls in one turn give three frames in a single write; the first frame of "a" is
    // written even though the third replaces it.
    const calls = [box.put("a", 1), box.put("b", 2), box.put("a", 3)];
    expect(box.get("a")).toBe(3);
    await Promise.all(calls);
    expect(writes()).toBe(1);
    const held = fs.hold("write", "box.box");
    // The missing key and the repeated "a" add nothing, so only two deletion frames of 11 bytes
    // are written.
    const first = box.deleteAll(["a", "missing", "b", "a"]);
    await held.reached;
    const behind = [box.put("c", 1), box.put("d", 2), box.putAll([["e", 3]])];
    held.release();
    await Promise.all([first, ...behind]);
    // One write for the puts, one for the deletions and one shared by the three calls made while
    // that was held.
    expect(writes()).toBe(3);
    expect(frameSpans(fs.fileBytes("box.box")!).map((span) => span.length)).toEqual([
      20, 20, 20, 11, 11, 20, 20, 20,
    ]);
    // With no key to delete there is nothing to append, so the count stays at 3.
    await box.deleteAll(["missing"]);
    expect(writes()).toBe(3);
    expect(await reopened()).toEqual([
      ["c", 1],
      ["d", 2],
      ["e", 3],
    ]);
  });

  it("writes every entry of a putAll in one append, a key given twice with its last value", async () => {
    const box = await openBox();
    await box.put("a", 0);
    const before = writes();
    await box.putAll([
      ["b", 2],
      ["a", 1],
      ["b", 3],
    ]);
    await box.putAll([]);
    // The first putAll takes one write and the empty one takes none.
    expect(writes()).toBe(before + 1);
    expect(await reopened()).toEqual([
      ["a", 1],
      ["b", 3],
    ]);
  });

  it("lands all of a putAll or none of it", async () => {
    const box = await openBox();
    await box.put("a", 0);
    fs.injectFault({ operation: "write", name: "box.box", partial: 3 });
    await expect(
      box.putAll([
        ["a", 1],
        ["b", 2],
      ]),
    ).rejects.toThrow(/Injected/);
    expect(contentOf(box)).toEqual([["a", 0]]);
    // The value is refused for its type, so this failure comes without any injected fault.
    await expect(box.putAll([["c", new Date()]])).rejects.toThrow(/unknown type: Date/);
    expect(await reopened()).toEqual([["a", 0]]);
  });

  it("refuses a value without adapter before anything changes", async () => {
    const box = await openBox();
    await box.put("k", "kept");
    const before = writes();
    // The unsupported value sits inside a map, so the refusal has to reach nested values and still
    // come before memory changes.
    await expect(box.put("k", new Map([["x", new Date()]]))).rejects.toThrow(
      "Cannot write, unknown type: Date. Did you forget to register an adapter?",
    );
    expect(box.get("k")).toBe("kept");
    expect(writes()).toBe(before);
  });

  it.each([
    ["256 characters", "k".repeat(256)],
    ["a non-ASCII character", "Setting.größe"],
  ])("refuses a key of %s in put and delete, changing nothing", async (_, key) => {
    const box = await openBox();
    await box.put("k", 1);
    const before = fs.fileBytes("box.box");
    await expect(box.put(key, 1)).rejects.toThrow(RecordStoreError);
    await expect(box.delete(key)).rejects.toThrow(RecordStoreError);
    // "k" is valid and comes first, so deleting key by key would already have removed it when the
    // second key is refused.
    await expect(box.deleteAll(["k", key])).rejects.toThrow(RecordStoreError);
    expect(contentOf(box)).toEqual([["k", 1]]);
    expect(fs.fileBytes("box.box")).toEqual(before);
  });

  it("clears at the call, so a put made before the clear has run survives it", async () => {
    const box = await openBox();
    await box.put("old", 1);
    const cleared = box.clear();
    const put = box.put("new", 2);
    // The result is the number of entries present at the call: "old" counts and "new" does not.
    expect(await cleared).toBe(1);
    await put;
    expect(contentOf(box)).toEqual([["new", 2]]);
    expect(box.obsoleteFrames).toBe(0);
    expect(await reopened()).toEqual([["new", 2]]);
  });
});

describe("compaction", () => {
  async function boxNearCompaction(): Promise<Box<unknown>> {
    const box = await openBox();
    for (let i = 0; i < 100; i++) await box.put(`k${i}`, i);
    for (let i = 0; i < 60; i++) await box.put("k0", -i);
    // The 100 keys stay live, and each of the 60 further puts of "k0" makes its previous frame
    // obsolete. One more replaced value starts a compaction.
    expect(box.obsoleteFrames).toBe(60);
    return box;
  }

  it("that fails leaves the write resolved, logs, and is not tried again in this process", async () => {
    const box = await boxNearCompaction();
    // Fails the opening of the compaction file, so the box file itself has not been touched yet.
    fs.injectFault({ operation: "open", name: "box.compact" });
    await box.put("k1", "triggers");
    expect(logged.join("\n")).toMatch(/\[w\]\[RecordStore\] - Could not compact the box "box"/);
    expect(fs.fileBytes("box.compact")).toBeUndefined();
    for (let i = 0; i < 100; i++) await box.put("k2", i);
    // 60 from the preparation, 1 from the put of "k1" and 100 from the puts of "k2" make 161, with
    // no compaction in between.
    expect(box.obsoleteFrames).toBe(161);
    expect(fs.journal.filter((entry) => entry === "open box.compact")).toHaveLength(1);
    const memory = contentOf(box);
    expect(await reopened()).toEqual(memory);
  });

  it("fails on a box file shorter than its frames and leaves the file as it was", async () => {
    const box = await boxNearCompaction();
    // Stops the compaction just before it reads the box file, which leaves time to shorten that
    // file underneath it.
    const compactionRead = fs.hold("read", "box.box");
    const trigger = box.put("k1", "triggers");
    await compactionRead.reached;
    const shortened = fs.fileBytes("box.box")!.subarray(0, 100);
    fs.setFileBytes("box.box", shortened);
    compactionRead.release();
    await trigger;
    expect(logged.join("\n")).toContain("Could not compact box: Unexpected EOF.");
    // The failed compaction must not replace the box file with an incomplete copy.
    expect(fs.fileBytes("box.box")).toEqual(shortened);
    expect(fs.fileBytes("box.compact")).toBeUndefined();
  });

  it("keeps the stored copy of a key whose newest value is still queued", async () => {
    const box = await boxNearCompaction();
    // The put of "k0" is already written when the compaction file is opened, so a put made now
    // waits behind the compaction.
    const compaction = fs.hold("open", "box.compact");
    const trigger = box.put("k0", "triggers");
    await compaction.reached;
    fs.injectFault({ operation: "write", name: "box.box" });
    // Memory takes the new value at once although no frame for it exists. A compaction that went
    // by memory alone would drop the stored 5.
    const queued = box.put("k5", "queued, then lost in a crash");
    compaction.release();
    await trigger;
    await expect(queued).rejects.toThrow(/Injected/);
    expect(box.get("k5")).toBe(5);
    expect(box.obsoleteFrames).toBe(0);
    // One frame is left for each of the 100 keys, including the older one of "k5".
    expect(frameSpans(fs.fileBytes("box.box")!)).toHaveLength(100);
    const stored = await reopened();
    expect(stored).toHaveLength(100);
    expect(stored).toContainEqual(["k5", 5]);
  });

  it("with no live entries left compacts above 60 obsolete frames", async () => {
    const box = await openBox();
    for (let i = 0; i < 61; i++) {
      await box.put("k", i);
      await box.delete("k");
    }
    // The sixty-first round passes the limit, and with no live entry to copy the compacted file is
    // empty.
    expect(box.obsoleteFrames).toBe(0);
    expect(fs.fileBytes("box.box")).toEqual(new Uint8Array(0));
  });
});

describe("records that save themselves", () => {
  it("remember their box and key, and save there", async () => {
    const box = await openBox<TextRecord>();
    const note = new TextRecord("draft");
    // Before its first put a record has neither box nor key, so it has no place to save to.
    await expect(note.save()).rejects.toThrow(new RecordStoreError("This object is currently not in a box."));
    await expect(note.delete()).rejects.toThrow("This object is currently not in a box.");
    await box.put("n", note);
    expect([note.box, note.key]).toEqual([box, "n"]);
    // Changing the field alone writes nothing; the save puts the record again under the key it
    // remembers.
    note.text = "final";
    await note.save();
    fs = fs.restart();
    const loaded = (await storeOn(fs).openBox<TextRecord>("box")).get("n")!;
    expect(loaded.text).toBe("final");
    // A record read from the file is told its key as well, not only one that was put in this
    // process.
    expect(loaded.key).toBe("n");
  });

  it("cannot be stored under a second key or in a second box", async () => {
    const store = storeOn(fs);
    const box = await store.openBox<TextRecord>("box");
    const other = await store.openBox<TextRecord>("other");
    const note = new TextRecord("x");
    await box.put("n", note);
    // A record remembers a single box and key, so a second place would leave its save ambiguous.
    await expect(box.put("m", note)).rejects.toThrow(/already stored in the box "box" under the key "n"/);
    await expect(other.put("n", note)).rejects.toThrow(RecordStoreError);
    expect(box.contains("m")).toBe(false);
    expect(other.length).toBe(0);
  });

  it("forget their box when replaced, deleted or cleared, and get it back when that write fails", async () => {
    const box = await openBox<TextRecord>();
    const [a, b, c] = [new TextRecord("a"), new TextRecord("b"), new TextRecord("c")];
    await box.put("a", a);
    fs.injectFault({ operation: "write", name: "box.box" });
    await expect(box.put("a", b)).rejects.toThrow(/Injected/);
    // The failed put must reverse both sides: the old record belongs to the box again and the new
    // one is released.
    expect([a.isInBox, b.isInBox]).toEqual([true, false]);
    await box.put("a", b);
    expect(a.isInBox).toBe(false);
    await b.delete();
    expect([b.isInBox, box.contains("a")]).toEqual([false, false]);
    await box.put("c", c);
    await box.clear();
    expect(c.isInBox).toBe(false);
    await expect(c.save()).rejects.toThrow("This object is currently not in a box.");
  });
});

describe("opening", () => {
  it("gives the same box to calls made while it is loading", async () => {
    const store = storeOn(fs);
    // The names differ only in case and lead to the same lock file. The second call comes while
    // the first is still loading, so it has to share that opening.
    const [first, second] = await Promise.all([store.openBox("Same"), store.openBox("SAME")]);
    expect(first).toBe(second);
    expect(fs.journal.filter((entry) => entry === "lock same.lock")).toHaveLength(1);
  });

  it.each(["../settings", "a/b", "a\\b", "", ".hidden", "n\u0000ul", "größe", "x".repeat(129), "a..b"])(
    "refuses the box name %j before it becomes a path",
    async (name) => {
      await expect(storeOn(fs).openBox(name)).rejects.toThrow(/Invalid box name/);
      // An empty journal shows that the name was refused before any file operation, the lock
      // included.
      expect(fs.journal).toEqual([]);
    },
  );

  it("needs the home, set once", async () => {
    const store = new RecordStore();
    await expect(store.openBox("x")).rejects.toThrow("The record store's home is not set.");
    store.init(fs);
    expect(() => store.init(fs)).toThrow("already set");
  });

  it("leaves a locked box's files alone: a second process fails before touching a compaction file", async () => {
    const box = await openBox();
    await box.put("a", 1);
    fs.setFileBytes("box.compact", new Uint8Array([1, 2, 3]));
    // Shares the disk without a restart, so the lock taken by the first box is still held.
    const second = new MemoryFileSystem(fs.disk);
    await expect(storeOn(second).openBox("box")).rejects.toThrow(/another process holds its lock/);
    // The lock has to be taken before leftovers are handled, because this file could belong to a
    // compaction running in the other process.
    expect(fs.fileBytes("box.compact")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("releases the lock when loading fails", async () => {
    fs.injectFault({ operation: "read", name: "box.box" });
    const store = storeOn(fs);
    await expect(store.openBox("box")).rejects.toThrow(/Injected/);
    // The same store tries again, which works only if the failed opening gave back the lock and
    // was not kept as the box's result.
    expect((await store.openBox("box")).length).toBe(0);
  });
});
