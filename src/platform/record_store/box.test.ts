/*
 * Exercises boxes through a harness whose in-memory file system can fail on request and keeps a
 * journal of its operations. A fresh harness before each test keeps files, locks and faults apart.
 * The first group follows the link between a record and its box through saving, replacement and
 * removal; the second covers names, locking and cleanup while a box opens.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordStoreError } from "./errors.ts";
import { MemoryFileSystem } from "./memory_file_system.ts";
import { RecordStore } from "./record_store.ts";
import { BoxHarness } from "./testing/box_harness.ts";
import { TextRecord } from "./testing/store_helpers.ts";

let h: BoxHarness;
beforeEach(() => {
  h = new BoxHarness();
});

describe("records that save themselves", () => {
  it("remember their box and key, and save there", async () => {
    const box = await h.openBox<TextRecord>();
    const note = new TextRecord("draft");
    await expect(note.save()).rejects.toThrow(new RecordStoreError("This object is currently not in a box."));
    await expect(note.delete()).rejects.toThrow("This object is currently not in a box.");
    await box.put("n", note);
    expect([note.box, note.key]).toEqual([box, "n"]);
    // The text changes after the put, so the stored frame still holds "draft" and only save can
    // bring "final" to the file.
    note.text = "final";
    await note.save();
    h.fs = h.fs.restart();
    const loaded = (await h.storeOn(h.fs).openBox<TextRecord>("box")).get("n")!;
    expect(loaded.text).toBe("final");
    expect(loaded.key).toBe("n");
  });

  it("cannot be stored under a second key or in a second box", async () => {
    const store = h.storeOn(h.fs);
    const box = await store.openBox<TextRecord>("box");
    const other = await store.openBox<TextRecord>("other");
    const note = new TextRecord("x");
    await box.put("n", note);
    await expect(box.put("m", note)).rejects.toThrow(/already stored in the box "box" under the key "n"/);
    await expect(other.put("n", note)).rejects.toThrow(RecordStoreError);
    // The place is checked before the frame is encoded and memory changed, so a refused put leaves
    // both boxes as they were.
    expect(box.contains("m")).toBe(false);
    expect(other.length).toBe(0);
  });

  it("forget their box when replaced, deleted or cleared, and get it back when that write fails", async () => {
    const box = await h.openBox<TextRecord>();
    const [a, b, c] = [new TextRecord("a"), new TextRecord("b"), new TextRecord("c")];
    await box.put("a", a);
    h.fs.injectFault({ operation: "write", name: "box.box" });
    await expect(box.put("a", b)).rejects.toThrow(/Injected/);
    // The failed put had already replaced a in memory; rolling it back links a again and frees b,
    // so b can be put next.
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
    const store = h.storeOn(h.fs);
    const [first, second] = await Promise.all([store.openBox("Same"), store.openBox("SAME")]);
    expect(first).toBe(second);
    expect(h.fs.journal.filter((entry) => entry === "lock same.lock")).toHaveLength(1);
  });

  it.each(["../settings", "a/b", "a\\b", "", ".hidden", "n\u0000ul", "größe", "x".repeat(129), "a..b"])(
    "refuses the box name %j before it becomes a path",
    async (name) => {
      await expect(h.storeOn(h.fs).openBox(name)).rejects.toThrow(/Invalid box name/);
      // Opening takes the lock before it looks at a box file, so an empty journal shows that the
      // name was refused earlier.
      expect(h.fs.journal).toEqual([]);
    },
  );

  it("needs the home, set once", async () => {
    const store = new RecordStore();
    await expect(store.openBox("x")).rejects.toThrow("The record store's home is not set.");
    store.init(h.fs);
    expect(() => store.init(h.fs)).toThrow("already set");
  });

  it("leaves a locked box's files alone: a second process fails before touching a compaction file", async () => {
    const box = await h.openBox();
    await box.put("a", 1);
    // Beside an existing box file, open removes a compaction file as a leftover. These bytes
    // survive only if the lock is refused first.
    h.fs.setFileBytes("box.compact", new Uint8Array([1, 2, 3]));
    const second = new MemoryFileSystem(h.fs.disk);
    await expect(h.storeOn(second).openBox("box")).rejects.toThrow(/another process holds its lock/);
    expect(h.fs.fileBytes("box.compact")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("releases the lock when loading fails", async () => {
    h.fs.injectFault({ operation: "read", name: "box.box" });
    const store = h.storeOn(h.fs);
    await expect(store.openBox("box")).rejects.toThrow(/Injected/);
    // The fault is spent on the first read. The second call gets through only if the failed one
    // gave the lock back, and finds the empty file it had created.
    expect((await store.openBox("box")).length).toBe(0);
  });
});
