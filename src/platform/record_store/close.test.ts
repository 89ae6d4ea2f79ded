/*
 * Checks closing a store against real files: a fresh temporary folder in `home` serves each test,
 * and two stores open the same box there one after the other, so the second has to find what the
 * first wrote.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileSystem } from "./node_file_system.ts";
import { RecordStore } from "./record_store.ts";

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), "store-close-"));
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

describe("RecordStore.close", () => {
  it("lands the queued writes, releases the locks, and lets the same process open the boxes again", async () => {
    const first = new RecordStore();
    first.init(new NodeFileSystem(home));
    const box = await first.openBox<string>("settings");
    // Neither promise is awaited, so these writes may still be pending when close() is called and
    // must land before it resolves.
    void box.put("a", "1");
    void box.put("b", "2");
    await first.close();
    await expect(box.put("c", "3")).rejects.toThrow('The box "settings" is closed.');

    const second = new RecordStore();
    second.init(new NodeFileSystem(home));
    const reopened = await second.openBox<string>("settings");
    expect(reopened.keys()).toEqual(["a", "b"]);
    await second.close();
  });
});
