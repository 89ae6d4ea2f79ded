/*
 * Pins down which changes to a FolderData notify, which write, and which do neither, using a box
 * in a temporary store. Most cases go through `stored`, which puts the folder in the box and then
 * swaps the box's `put` for a counter. The last test leaves `put` alone and reads the folder back
 * after a restart. No test sets an observer, so no save is ever held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../../platform/record_store/index.ts";
import { FolderType } from "../enum/folder_type.ts";
import { TempStore } from "../testing/test_store.ts";
import { FolderData } from "./folder_data.ts";

describe("FolderData", () => {
  let temp: TempStore;
  let box: Box<FolderData>;

  // A new store and box for each test also keeps the replaced `put` of one test from reaching the
  // next.
  beforeEach(async () => {
    temp = new TempStore();
    box = await temp.store.openBox<FolderData>("ListMode.custom");
  });
  afterEach(() => temp.dispose());

  /** A stored folder with counters of its notifications and writes. */
  async function stored(args: ConstructorParameters<typeof FolderData>[0] = {}) {
    const folder = new FolderData(args);
    // Must come before the listener and the stub: it puts the folder in a box, without which
    // `saveIfWeCan` would return early, and it must not be counted itself.
    await box.put(folder.id, folder);
    const counts = { notified: 0, written: 0 };
    folder.addListener(() => counts.notified++);
    // The stub counts before any await, so a write that was started but not waited for is already
    // counted when `put` returns.
    vi.spyOn(box, "put").mockImplementation(async () => {
      counts.written++;
    });
    return { folder, counts };
  }

  it("starts with the defaults", () => {
    const folder = new FolderData();
    // A UUID in text form has 32 hexadecimal digits and four hyphens.
    expect(folder.id).toHaveLength(36);
    expect([
      folder.title,
      folder.type,
      folder.apps,
      folder.isProtected,
      folder.isOpen,
      folder.sortIndex,
    ]).toEqual(["", FolderType.regular, [], false, false, -1]);
  });

  // The numbers are notifications, then writes. They differ only for `sortIndex`, which saves
  // without notifying. Adding d, a, c to a, b skips the held a and appends d and c with one
  // notification for both.
  it.each<[string, (f: FolderData) => void, string[], number, number]>([
    ["add of a new id", (f) => f.add("c"), ["a", "b", "c"], 1, 1],
    ["add of a held id", (f) => f.add("a"), ["a", "b"], 0, 0],
    ["add in order", (f) => f.add("0", (a, b) => (a < b ? -1 : 1)), ["0", "a", "b"], 1, 1],
    ["addList with one held id", (f) => f.addList(["d", "a", "c"]), ["a", "b", "d", "c"], 1, 1],
    ["addList of held ids only", (f) => f.addList(["a", "b"]), ["a", "b"], 0, 0],
    ["remove of a held id", (f) => f.remove("a"), ["b"], 1, 1],
    ["remove of an absent id", (f) => f.remove("x"), ["a", "b"], 0, 0],
    ["clear", (f) => f.clear(), [], 1, 1],
    ["sortIndex to a new value", (f) => (f.sortIndex = 4), ["a", "b"], 0, 1],
    ["isOpen to its current value", (f) => (f.isOpen = false), ["a", "b"], 0, 0],
    ["isOpen to a new value", (f) => (f.isOpen = true), ["a", "b"], 1, 1],
    ["title to an equal text", (f) => (f.title = "t"), ["a", "b"], 0, 0],
    ["title to a new text", (f) => (f.title = "u"), ["a", "b"], 1, 1],
    ["sort", (f) => f.sort((a, b) => (a < b ? 1 : -1)), ["b", "a"], 0, 0],
  ])("%s: apps, notifications, writes", async (_name, change, apps, notified, written) => {
    const { folder, counts } = await stored({ title: "t", apps: ["a", "b"] });
    change(folder);
    expect(folder.apps).toEqual(apps);
    expect(counts).toEqual({ notified, written });
  });

  it("clear of an empty folder still notifies and writes", async () => {
    const { folder, counts } = await stored();
    // `clear` has no early return for an empty folder; only its call to the observer depends on
    // something having been removed.
    folder.clear();
    expect(counts).toEqual({ notified: 1, written: 1 });
  });

  it("becomes regular with its first app, in one notification", async () => {
    const { folder, counts } = await stored({ type: FolderType.empty });
    // `add` assigns the type field directly; going through the `type` setter would notify and
    // write a second time.
    folder.add("a");
    expect(folder.type).toBe(FolderType.regular);
    expect(counts).toEqual({ notified: 1, written: 1 });
  });

  it("hands out a copy of its apps and drops repeated ids it is built with", () => {
    // A Set keeps the first occurrence of each id, so order survives the removal of the repeated
    // a.
    const folder = new FolderData({ apps: ["a", "b", "a"] });
    expect(folder.apps).toEqual(["a", "b"]);
    folder.apps.push("c");
    expect(folder.contains("c")).toBe(false);
  });

  it("outside a box notifies and writes nothing", () => {
    const folder = new FolderData();
    let notified = 0;
    folder.addListener(() => notified++);
    folder.add("a");
    expect(notified).toBe(1);
    expect(folder.isInBox).toBe(false);
  });

  it("comes back from the file as it was last changed", async () => {
    const folder = new FolderData({ title: "Work", apps: ["a"] });
    await box.put(folder.id, folder);
    folder.add("b");
    folder.isOpen = true;
    folder.sortIndex = 2;
    // Comes after `add`, which would have turned an empty folder back into a regular one.
    folder.type = FolderType.empty;
    // The box name must match the one opened in `beforeEach`, and the checks use the record from
    // the reopened box, not the folder changed above.
    const reopened = (await (await temp.restart()).openBox<FolderData>("ListMode.custom")).get(folder.id)!;
    expect([reopened.title, reopened.apps, reopened.isOpen, reopened.sortIndex, reopened.type]).toEqual([
      "Work",
      ["a", "b"],
      true,
      2,
      FolderType.empty,
    ]);
  });
});
