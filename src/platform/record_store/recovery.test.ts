/*
 * Checks that a box whose write, truncate or clear fails rejects the call and goes back to what is
 * stored, in memory and in the file. Each test injects faults into the harness's in-memory file
 * system, makes calls on a box, and then compares the box with what a restarted process loads. A
 * fault serves one operation unless it is given a count, so it is injected right before the call
 * meant to fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BoxHarness, contentOf } from "./testing/box_harness.ts";

let h: BoxHarness;
beforeEach(() => {
  h = new BoxHarness();
});

describe("a failed write", () => {
  it.each([
    ["a refused write", { operation: "write", name: "box.box" } as const],
    ["a torn write", { operation: "write", name: "box.box", partial: 5 } as const],
  ])(
    "after %s: the caller gets the error, memory is as before, the file is cut back, later writes land",
    async (_, fault) => {
      const box = await h.openBox();
      await box.put("a", 1);
      await box.put("b", 2);
      const before = h.fs.fileBytes("box.box")!;
      // The three failing calls cover different rollbacks: an overwritten value, two deleted keys,
      // and a new key that has to vanish again.
      h.fs.injectFault(fault);
      await expect(box.put("a", 10)).rejects.toThrow(/Injected/);
      h.fs.injectFault(fault);
      await expect(box.deleteAll(["a", "b"])).rejects.toThrow(/Injected/);
      h.fs.injectFault(fault);
      await expect(box.put("c", 3)).rejects.toThrow(/Injected/);
      expect(contentOf(box)).toEqual([
        ["a", 1],
        ["b", 2],
      ]);
      expect(h.fs.fileBytes("box.box")).toEqual(before);
      await box.put("d", 4);
      expect(await h.reopened()).toEqual([
        ["a", 1],
        ["b", 2],
        ["d", 4],
      ]);
      expect(h.messages).toEqual([]);
    },
  );

  it("that could not be cut back leaves the later writes readable", async () => {
    const box = await h.openBox();
    await box.put("a", 1);
    // Both faults are needed: 9 bytes of the frame for "b" stay behind the one for "a", and the
    // truncate that would cut them off fails too.
    h.fs.injectFault({ operation: "write", name: "box.box", partial: 9 });
    h.fs.injectFault({ operation: "truncate", name: "box.box" });
    await expect(box.put("b", "lost")).rejects.toThrow(/Injected/);
    await box.put("c", 3);
    expect(await h.reopened()).toEqual([
      ["a", 1],
      ["c", 3],
    ]);
    expect(h.messages).toEqual([]);
  });

  it("restores an entry only while it holds that call's value, never a later call's", async () => {
    const box = await h.openBox();
    await box.put("k", "stored");
    h.fs.injectFault({ operation: "write", name: "box.box" });
    // "later" is already in memory when the write of "failed" is refused, so a rollback that
    // ignored this would overwrite the newer value.
    const [failed, later] = await h.twoWrites(
      () => box.put("k", "failed"),
      () => box.put("k", "later"),
    );
    await expect(failed).rejects.toThrow(/Injected/);
    await later;
    expect(box.get("k")).toBe("later");

    // Two failing calls in a row fall back to what is stored, not to the first failure's value.
    h.fs.injectFault({ operation: "write", name: "box.box", times: 2 });
    const [first, second] = await h.twoWrites(
      () => box.put("k", "first"),
      () => box.put("k", "second"),
    );
    await expect(first).rejects.toThrow(/Injected/);
    await expect(second).rejects.toThrow(/Injected/);
    expect(box.get("k")).toBe("later");

    // A failed put followed by a successful delete leaves the key deleted.
    h.fs.injectFault({ operation: "write", name: "box.box" });
    const [put, deletion] = await h.twoWrites(
      () => box.put("k", "again"),
      () => box.delete("k"),
    );
    await expect(put).rejects.toThrow(/Injected/);
    await deletion;
    expect(box.contains("k")).toBe(false);
    expect(await h.reopened()).toEqual([]);
  });

  it("of a clear puts the entries back, behind the calls made after it", async () => {
    const box = await h.openBox();
    await box.put("a", 1);
    await box.put("b", 2);
    h.fs.injectFault({ operation: "truncate", name: "box.box" });
    // Not awaited, so that the put of "b" is made before the clear has failed; its 20 must outlive
    // the restoring of the old 2.
    const clear = box.clear();
    const put = box.put("b", 20);
    await expect(clear).rejects.toThrow(/Injected/);
    await put;
    expect(contentOf(box)).toEqual([
      ["a", 1],
      ["b", 20],
    ]);
    expect(await h.reopened()).toEqual([
      ["a", 1],
      ["b", 20],
    ]);
  });
});
