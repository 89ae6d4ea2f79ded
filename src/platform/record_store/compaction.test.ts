/*
 * Drives a real box past the compaction threshold and checks what memory and the box file hold
 * afterwards. Most cases start from a box one replaced frame short of compaction, so that the next
 * put of a stored key sets it off. Faults and holds on the harness's file system then fail the
 * compaction or pause it at a chosen step. Reopening shows whether the file agrees with memory.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Box } from "./box.ts";
import { BoxHarness, contentOf, logged } from "./testing/box_harness.ts";
import { frameSpans } from "./testing/store_helpers.ts";

let h: BoxHarness;
beforeEach(() => {
  h = new BoxHarness();
});

describe("compaction", () => {
  async function boxNearCompaction(): Promise<Box<unknown>> {
    const box = await h.openBox();
    for (let i = 0; i < 100; i++) await box.put(`k${i}`, i);
    // Each put replaces k0's frame, which leaves 60 obsolete frames against 100 live entries;
    // compaction needs more than 60.
    for (let i = 0; i < 60; i++) await box.put("k0", -i);
    expect(box.obsoleteFrames).toBe(60);
    return box;
  }

  it("that fails leaves the write resolved, logs, and is not tried again in this process", async () => {
    const box = await boxNearCompaction();
    h.fs.injectFault({ operation: "open", name: "box.compact" });
    await box.put("k1", "triggers");
    expect(logged.join("\n")).toMatch(/\[w\]\[RecordStore\] - Could not compact the box "box"/);
    expect(h.fs.fileBytes("box.compact")).toBeUndefined();
    for (let i = 0; i < 100; i++) await box.put("k2", i);
    // 60 from the setup, 1 from k1 and 100 from k2: no later put compacted.
    expect(box.obsoleteFrames).toBe(161);
    expect(h.fs.journal.filter((entry) => entry === "open box.compact")).toHaveLength(1);
    const memory = contentOf(box);
    expect(await h.reopened()).toEqual(memory);
  });

  it("fails on a box file shorter than its frames and leaves the file as it was", async () => {
    const box = await boxNearCompaction();
    const compactionRead = h.fs.hold("read", "box.box");
    // Not awaited: the put cannot settle while the compaction it starts is held at its read.
    const trigger = box.put("k1", "triggers");
    await compactionRead.reached;
    const shortened = h.fs.fileBytes("box.box")!.subarray(0, 100);
    h.fs.setFileBytes("box.box", shortened);
    compactionRead.release();
    await trigger;
    expect(logged.join("\n")).toContain("Could not compact box: Unexpected EOF.");
    expect(h.fs.fileBytes("box.box")).toEqual(shortened);
    expect(h.fs.fileBytes("box.compact")).toBeUndefined();
  });

  it("keeps the stored copy of a key whose newest value is still queued", async () => {
    const box = await boxNearCompaction();
    const compaction = h.fs.hold("open", "box.compact");
    const trigger = box.put("k0", "triggers");
    await compaction.reached;
    // Set only now, after the trigger's own frame is written, so that the fault meets k5's write.
    h.fs.injectFault({ operation: "write", name: "box.box" });
    const queued = box.put("k5", "queued, then lost in a crash");
    compaction.release();
    await trigger;
    await expect(queued).rejects.toThrow(/Injected/);
    expect(box.get("k5")).toBe(5);
    expect(box.obsoleteFrames).toBe(0);
    // One frame per key: k5 keeps its old frame although memory already showed the queued value
    // when the compaction file was opened.
    expect(frameSpans(h.fs.fileBytes("box.box")!)).toHaveLength(100);
    const stored = await h.reopened();
    expect(stored).toHaveLength(100);
    expect(stored).toContainEqual(["k5", 5]);
  });

  // Without live entries the ratio counts as infinite, so the number of obsolete frames alone
  // decides.
  it("with no live entries left compacts above 60 obsolete frames", async () => {
    const box = await h.openBox();
    for (let i = 0; i < 61; i++) {
      await box.put("k", i);
      await box.delete("k");
    }
    expect(box.obsoleteFrames).toBe(0);
    expect(h.fs.fileBytes("box.box")).toEqual(new Uint8Array(0));
  });
});
