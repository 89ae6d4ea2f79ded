/*
 * Checks that after failed writes the box's memory, the outcome of each call and the file's
 * content agree. Each case stores its entries, arms its faults, makes its calls without waiting
 * between them, and compares both memory and a reopened box with one expected content. The last
 * test covers a box whose file can no longer be repaired.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Box } from "./box.ts";
import type { Fault } from "./memory_file_system.ts";
import { BoxHarness, contentOf, logged } from "./testing/box_harness.ts";

let h: BoxHarness;
beforeEach(() => {
  h = new BoxHarness();
});

describe("calls interleaved with a failing one", () => {
  type Outcome = "resolves" | "rejects";
  const cases: Array<{
    name: string;
    stored: Array<[string, unknown]>;
    faults: Fault[];
    calls(box: Box<unknown>): Array<Promise<unknown>>;
    outcomes: Outcome[];
    after: Array<[string, unknown]>;
  }> = [
    {
      name: "a delete behind a failing clear still deletes",
      stored: [["a", 1]],
      faults: [{ operation: "truncate" }],
      // The clear has already taken "a" out of memory, so the delete writes its frame only because
      // the key is still pending. When the truncation fails, that frame is what removes "a".
      calls: (box) => [box.clear(), box.delete("a")],
      outcomes: ["rejects", "resolves"],
      after: [],
    },
    {
      name: "a clear behind a failing delete covers the key",
      stored: [["a", 1]],
      faults: [{ operation: "write" }],
      // Memory is already empty when clear runs; it takes "a" from the pending keys, so the
      // delete's rollback cannot bring it back.
      calls: (box) => [box.delete("a"), box.clear()],
      outcomes: ["rejects", "resolves"],
      after: [],
    },
    {
      name: "a write torn between two coalesced puts keeps the first; a clear covers what they add",
      stored: [["a", 1]],
      // The put of "b" (20 bytes) is written whole, the put of "a" is not.
      faults: [{ operation: "write", partial: 24 }],
      calls: (box) => [box.put("b", 2), box.put("a", 3), box.clear(), box.put("c", 4)],
      outcomes: ["resolves", "rejects", "resolves", "resolves"],
      after: [["c", 4]],
    },
    {
      name: "a write torn in the middle of coalesced puts keeps those written whole",
      stored: [["a", 1]],
      faults: [{ operation: "write", partial: 45 }],
      // Frames of 20 bytes end at 20, 40 and 60; with 45 written, the first two stand and the 5
      // bytes left over are cut off. The delete of "b" fails with the third put, so "b" stays.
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
      // Both frames belong to one call of 22 bytes, so 13 written count as none, although the
      // whole first frame would delete "x" on reopening.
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
      // The old value's frame is shorter than the one that landed, so undoing must cover the whole
      // length of the failed write.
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
      calls: (box) => [box.clear()],
      outcomes: ["resolves"],
      after: [],
    },
  ];

  it.each(cases)(
    "$name: memory, outcomes and a reopening agree",
    async ({ stored, faults, calls, outcomes, after }) => {
      const box = await h.openBox();
      for (const [key, value] of stored) await box.put(key, value);
      for (const fault of faults) h.fs.injectFault(fault);
      const settled = await Promise.allSettled(calls(box));
      expect(settled.map((result) => (result.status === "fulfilled" ? "resolves" : "rejects"))).toEqual(
        outcomes,
      );
      // A fault left over would mean that the case never reached the failure it is about.
      expect(h.fs.pendingFaults).toBe(0);
      expect(contentOf(box)).toEqual(after);
      expect(await h.reopened()).toEqual(after);
      expect(h.messages).toEqual([]);
    },
  );

  it("when a failed write can be neither cut back nor undone, the box refuses every call until it is reopened", async () => {
    const box = await h.openBox();
    await box.put("a", 1);
    // Two failures are needed: the first hits the put itself, the second the restoring frames
    // written after the truncation has failed too.
    h.fs.injectFault({ operation: "write", name: "box.box", times: 2 });
    h.fs.injectFault({ operation: "truncate", name: "box.box" });
    const failing = box.put("a", 2);
    const queued = box.put("b", 3);
    await expect(failing).rejects.toThrow(/could not undo a failed write/);
    await expect(queued).rejects.toThrow(/could not undo a failed write/);
    expect(contentOf(box)).toEqual([["a", 1]]);
    for (const call of [
      () => box.put("c", 1),
      () => box.delete("a"),
      () => box.clear(),
      () => box.compact(),
    ]) {
      await expect(call()).rejects.toThrow(/refuses every call until it is reopened/);
    }
    expect(contentOf(box)).toEqual([["a", 1]]);
    expect(logged.join("\n")).toMatch(/\[e\]\[RecordStore\] - The box "box" could not undo/);
    // Closing skips the check that refuses the other calls, so the lock can still be released
    // before the reopening.
    await box.close();
    expect(await h.reopened()).toEqual([["a", 1]]);
  });
});
