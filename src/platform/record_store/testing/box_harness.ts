// A record store over an in-memory file system for the box's tests: what a later process finds, what
// was written, and two calls held apart in separate writes.
import { log } from "../../log.ts";
import type { Box } from "../box.ts";
import { MemoryFileSystem } from "../memory_file_system.ts";
import { RecordStore } from "../record_store.ts";
import { TextRecordAdapter } from "./store_helpers.ts";

/** Every line logged, for the tests that check a warning or an error. */
export const logged: string[] = [];
log.configure({ write: (entry) => logged.push(entry), ansi: false });

export function contentOf(box: Box<unknown>): Array<[unknown, unknown]> {
  return box.keys().map((key) => [key, box.get(key)]);
}

export class BoxHarness {
  fs = new MemoryFileSystem();
  /** What the store's debug print said. */
  readonly messages: string[] = [];

  constructor() {
    logged.length = 0;
  }

  storeOn(files: MemoryFileSystem): RecordStore {
    const store = new RecordStore({ debugPrint: (message) => this.messages.push(message) });
    store.init(files);
    store.registerAdapter(new TextRecordAdapter(1));
    return store;
  }

  openBox<T = unknown>(name = "box"): Promise<Box<T>> {
    return this.storeOn(this.fs).openBox<T>(name);
  }

  /** What a later process finds in the box. */
  async reopened(name = "box"): Promise<Array<[unknown, unknown]>> {
    this.fs = this.fs.restart();
    return contentOf(await this.storeOn(this.fs).openBox(name));
  }

  /** How many writes reached the file system. */
  writes(): number {
    return this.fs.journal.filter((entry) => entry.startsWith("write ")).length;
  }

  /**
   * Makes two calls go out in separate writes (calls made in one turn share a write): the second is made
   * while the first one's write is held.
   */
  async twoWrites(
    first: () => Promise<unknown>,
    second: () => Promise<unknown>,
  ): Promise<[Promise<unknown>, Promise<unknown>]> {
    const held = this.fs.hold("write", "box.box");
    const a = first();
    await held.reached;
    const b = second();
    held.release();
    // Settled by the caller; marked handled so that an early rejection is not reported as unhandled.
    for (const call of [a, b]) call.catch(() => undefined);
    return [a, b];
  }
}
