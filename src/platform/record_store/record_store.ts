import { log } from "../log.ts";
import { Box, type BoxContext } from "./box.ts";
import { BinaryWriter, TypeRegistry } from "./codec.ts";
import { RecordStoreError } from "./errors.ts";
import type { FileSystem } from "./file_system.ts";
import type { RecordAdapter } from "./record_adapter.ts";

interface RecordStoreOptions {
  /** Where the two recovery messages go; the log by default. */
  debugPrint?: (message: string) => void;
}

/** A plain file name stem: what a lower-cased box name must be before it becomes a path. */
const BOX_NAME = /^[a-z0-9_-][a-z0-9_.-]{0,127}$/;

/** The typed key-value store of named boxes, each kept in memory and in one file of the store home. */
export class RecordStore {
  static readonly typeName = "RecordStore";

  private fs: FileSystem | null = null;
  private readonly registry = new TypeRegistry();
  private readonly writer = new BinaryWriter(this.registry);
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  private readonly debugPrint: (message: string) => void;

  constructor(options: RecordStoreOptions = {}) {
    this.debugPrint = options.debugPrint ?? ((message) => log.w("RecordStore", message));
  }

  /** Sets the store home, once, before any box is opened. */
  init(home: FileSystem): void {
    if (this.fs) throw new RecordStoreError("The record store's home is already set.");
    this.fs = home;
  }

  /** Registers an adapter; its type id must lie in 0 to 223 and be free. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.registry.register(adapter);
  }

  /**
   * The box of that name (lower-cased): opened and loaded on the first call; later calls, also those
   * made while it is still loading, give the same box. A failed opening frees the name again.
   */
  openBox<T = unknown>(name: string): Promise<Box<T>> {
    const lowerName = name.toLowerCase();
    const known = this.boxes.get(lowerName);
    if (known) return known as Promise<Box<T>>;
    const opening = this.open<T>(lowerName);
    this.boxes.set(lowerName, opening as Promise<Box<unknown>>);
    opening.catch(() => {
      if (this.boxes.get(lowerName) === opening) this.boxes.delete(lowerName);
    });
    return opening;
  }

  /** Closes every open box after its queued writes; their names can be opened again afterwards. */
  async close(): Promise<void> {
    const opened = [...this.boxes.values()];
    this.boxes.clear();
    for (const opening of opened) {
      const box = await opening.catch(() => undefined);
      await box?.close();
    }
  }

  private async open<T>(name: string): Promise<Box<T>> {
    if (!BOX_NAME.test(name) || name.includes("..")) {
      throw new RecordStoreError(
        `Invalid box name ${JSON.stringify(name)}: use letters, digits, "_", "-" and ".".`,
      );
    }
    if (!this.fs) throw new RecordStoreError("The record store's home is not set.");
    const context: BoxContext = {
      fs: this.fs,
      registry: this.registry,
      writer: this.writer,
      debugPrint: this.debugPrint,
    };
    return Box.open<T>(context, name);
  }
}
