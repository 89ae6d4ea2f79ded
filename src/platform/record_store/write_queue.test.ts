/*
 * Drives a box through overlapping, faulty and invalid calls and checks three views of the result:
 * memory right after a call, the number of appends, and what a reopening finds in the file. Memory
 * has to change at the call itself, while the returned promise settles later with the outcome of
 * the write. Refused or failed calls must leave both memory and the stored content as they were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordStoreError } from "./errors.ts";
import { BoxHarness, contentOf } from "./testing/box_harness.ts";
import { frameSpans } from "./testing/store_helpers.ts";

let h: BoxHarness;
beforeEach(() => {
  // Write counts and frame lists are compared as absolute values, so leftovers from an earlier
  // test would break them.
  h = new BoxHarness();
});

describe("writing", () => {
  it("changes memory at the call; calls made in one turn, or while a write runs, share one append", async () => {
    const box = await h.openBox();
    const calls = [box.put("a", 1), box.put("b", 2), box.put("a", 3)];
    expect(box.get("a")).toBe(3);
    await Promise.all(calls);
    expect(h.writes()).toBe(1);
    const held = h.fs.hold("write", "box.box");
    const first = box.deleteAll(["a", "missing", "b", "a"]);
    // Once the delete's append is held here, the next three calls can only queue behind it, and
    // they go out together as the third append.
    await held.reached;
    const behind = [box.put("c", 1), box.put("d", 2), box.putAll([["e", 3]])];
    held.release();
    await Promise.all([first, ...behind]);
    expect(h.writes()).toBe(3);
    // Three puts of 20 bytes, the overwritten a=1 included; two deletes of 11, as "missing" and
    // the repeated "a" add no frame; then the three queued puts.
    expect(frameSpans(h.fs.fileBytes("box.box")!).map((span) => span.length)).toEqual([
      20, 20, 20, 11, 11, 20, 20, 20,
    ]);
    await box.deleteAll(["missing"]);
    expect(h.writes()).toBe(3);
    expect(await h.reopened()).toEqual([
      ["c", 1],
      ["d", 2],
      ["e", 3],
    ]);
  });

  it("writes every entry of a putAll in one append, a key given twice with its last value", async () => {
    const box = await h.openBox();
    await box.put("a", 0);
    const before = h.writes();
    await box.putAll([
      ["b", 2],
      ["a", 1],
      ["b", 3],
    ]);
    await box.putAll([]);
    // One append covers both calls, so the empty putAll wrote nothing.
    expect(h.writes()).toBe(before + 1);
    expect(await h.reopened()).toEqual([
      ["a", 1],
      ["b", 3],
    ]);
  });

  it("lands all of a putAll or none of it", async () => {
    const box = await h.openBox();
    await box.put("a", 0);
    // Three bytes do not even fill a frame's four-byte length field. The fault fires once, so
    // later operations run normally.
    h.fs.injectFault({ operation: "write", name: "box.box", partial: 3 });
    await expect(
      box.putAll([
        ["a", 1],
        ["b", 2],
      ]),
    ).rejects.toThrow(/Injected/);
    expect(contentOf(box)).toEqual([["a", 0]]);
    await expect(box.putAll([["c", new Date()]])).rejects.toThrow(/unknown type: Date/);
    expect(await h.reopened()).toEqual([["a", 0]]);
  });

  it("refuses a value without adapter before anything changes", async () => {
    const box = await h.openBox();
    await box.put("k", "kept");
    const before = h.writes();
    // The Date sits inside a map, so the refusal has to reach nested values.
    await expect(box.put("k", new Map([["x", new Date()]]))).rejects.toThrow(
      "Cannot write, unknown type: Date. Did you forget to register an adapter?",
    );
    expect(box.get("k")).toBe("kept");
    expect(h.writes()).toBe(before);
  });

  it.each([
    ["256 characters", "k".repeat(256)],
    ["a non-ASCII character", "Setting.größe"],
  ])("refuses a key of %s in put and delete, changing nothing", async (_, key) => {
    const box = await h.openBox();
    await box.put("k", 1);
    const before = h.fs.fileBytes("box.box");
    await expect(box.put(key, 1)).rejects.toThrow(RecordStoreError);
    await expect(box.delete(key)).rejects.toThrow(RecordStoreError);
    // The valid "k" comes first and must survive, so one bad key refuses the whole list.
    await expect(box.deleteAll(["k", key])).rejects.toThrow(RecordStoreError);
    expect(contentOf(box)).toEqual([["k", 1]]);
    expect(h.fs.fileBytes("box.box")).toEqual(before);
  });

  it("clears at the call, so a put made before the clear has run survives it", async () => {
    const box = await h.openBox();
    await box.put("old", 1);
    const cleared = box.clear();
    const put = box.put("new", 2);
    // The count is of entries present at the call: "old" alone, not "new".
    expect(await cleared).toBe(1);
    await put;
    expect(contentOf(box)).toEqual([["new", 2]]);
    expect(box.obsoleteFrames).toBe(0);
    expect(await h.reopened()).toEqual([["new", 2]]);
  });
});
