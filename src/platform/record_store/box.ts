import { log } from "../log.ts";
import { attachRecord, BoxRecord, checkRecordPlace, detachRecord, reattachRecord } from "./box_record.ts";
import type { BinaryWriter, TypeRegistry } from "./codec.ts";
import { COMPACT_EOF, RecordStoreError } from "./errors.ts";
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "./file_system.ts";
import { checkKey, compareKeys, DELETED, type Key, parseFrames, writeFrame } from "./frame.ts";

const TAG = "RecordStore";

export const BOX_EXTENSION = ".box";
export const COMPACTION_EXTENSION = ".compact";
export const LOCK_EXTENSION = ".lock";

/** Compaction starts above this many obsolete frames ... */
const COMPACTION_MIN_OBSOLETE = 60;
/** ... when they also exceed this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;

export interface BoxContext {
  fs: FileSystem;
  registry: TypeRegistry;
  /** Encodes every call's frames; shared by the boxes of a store (encoding is synchronous). */
  writer: BinaryWriter;
  debugPrint: (message: string) => void;
}

interface FrameLocation {
  offset: number;
  length: number;
}

interface EncodedFrame {
  key: Key;
  deletion: boolean;
  /** Offset within the call's bytes. */
  start: number;
  length: number;
}

const ABSENT: unique symbol = Symbol("absent");

/** One key's change by one call, kept until the call's write has settled. */
interface Change {
  key: Key;
  /** What the key held before; restored when the write fails and no later call has changed it. */
  previous: unknown;
  /** The next call's change of the same key, while that one is pending too. */
  next: Change | undefined;
}

function noop(): void {}

/**
 * A named, keyed collection held in memory and mirrored by an append-only file of frames.
 * Reads are served from memory; each write call changes memory at once and appends its frames
 * with one write, in call order.
 */
export class Box<T = unknown> {
  private readonly entries = new Map<Key, T>();
  private sortedKeys: Key[] | null = null;
  /** Where each key's last frame lies in the file: the state after the writes that have completed. */
  private readonly disk = new Map<Key, FrameLocation>();
  private readonly pending = new Map<Key, Change>();
  private obsolete = 0;
  private appendPosition = 0;
  /** Set when a failed write could not be cut back: the next write cuts back first. */
  private tailDirty = false;
  private queue: Promise<unknown> = Promise.resolve();
  private compactionRequested = false;
  private compactionDisabled = false;
  private closed = false;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly files: { box: string; compaction: string; lock: string },
    private file: FileHandle | null,
    readonly lock: FileLock,
  ) {}

  /** Opens and loads the box of the (lower-cased, validated) name; the caller makes it unique. */
  static async open<T>(context: BoxContext, name: string): Promise<Box<T>> {
    const { fs } = context;
    const files = {
      box: name + BOX_EXTENSION,
      compaction: name + COMPACTION_EXTENSION,
      lock: name + LOCK_EXTENSION,
    };
    await fs.ensureHome();
    // Locking first: the leftovers of a crash are only resolved by the box's one holder.
    let lock: FileLock;
    try {
      lock = await fs.lock(files.lock);
    } catch (error) {
      if (error instanceof FileLockedError) {
        throw new RecordStoreError(`Cannot open the box "${name}": another process holds its lock.`);
      }
      throw error;
    }
    let file: FileHandle | undefined;
    try {
      const hasBox = await fs.exists(files.box);
      if (await fs.exists(files.compaction)) {
        if (hasBox) await fs.remove(files.compaction);
        else {
          context.debugPrint("Restoring compacted file.");
          await fs.rename(files.compaction, files.box);
        }
      }
      file = await fs.open(files.box, true);
      const size = await file.size();
      const bytes = await file.read(0, size);
      const box = new Box<T>(name, context, files, file, lock);
      const end = box.load(bytes);
      if (end < size) {
        context.debugPrint("Recovering corrupted box.");
        await file.truncate(end);
      }
      return box;
    } catch (error) {
      await file?.close().catch(noop);
      await lock.release().catch(noop);
      throw error;
    }
  }

  /** Applies the file's good frames; gives where the first bad one starts. */
  private load(bytes: Uint8Array): number {
    const end = parseFrames(bytes, this.context.registry, (key, value, offset, length) => {
      const present = this.entries.has(key);
      if (value === DELETED) {
        if (present) {
          this.obsolete++;
          this.entries.delete(key);
          this.disk.delete(key);
        }
      } else {
        if (present) this.obsolete++;
        this.entries.set(key, value as T);
        this.disk.set(key, { offset, length });
      }
    });
    for (const [key, value] of this.entries) attachRecord(value, this, key);
    this.appendPosition = end;
    return end;
  }

  get length(): number {
    return this.entries.size;
  }

  get isNotEmpty(): boolean {
    return this.entries.size > 0;
  }

  /** Frames in the file that later frames have replaced or deleted. */
  get obsoleteFrames(): number {
    return this.obsolete;
  }

  get(key: Key): T | undefined;
  get<D>(key: Key, defaultValue: D): T | D;
  get<D>(key: Key, defaultValue?: D): T | D | undefined {
    return this.entries.has(key) ? (this.entries.get(key) as T) : defaultValue;
  }

  /** Whether an entry is held under the key; a stored null counts. */
  contains(key: Key): boolean {
    return this.entries.has(key);
  }

  /** The keys in key order. */
  keys(): Key[] {
    return this.sorted().slice();
  }

  /** The values in key order. */
  values(): T[] {
    return this.sorted().map((key) => this.entries.get(key) as T);
  }

  private sorted(): Key[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  async put(key: Key, value: T): Promise<void> {
    const checked = checkKey(key);
    if (value instanceof BoxRecord) checkRecordPlace(value, this, checked);
    const encoded = this.encode([[checked, value]]);
    await this.write(encoded, [this.apply(checked, value)]);
  }

  /**
   * Every entry's frame in one write: the entries land or fail together. A key given twice takes its
   * last value; no entries write nothing.
   */
  async putAll(entries: Iterable<readonly [Key, T]>): Promise<void> {
    const items = new Map<Key, T>();
    for (const [key, value] of entries) {
      const checked = checkKey(key);
      items.delete(checked);
      items.set(checked, value);
    }
    for (const [key, value] of items) if (value instanceof BoxRecord) checkRecordPlace(value, this, key);
    if (items.size === 0) return;
    const encoded = this.encode([...items]);
    await this.write(
      encoded,
      [...items].map(([key, value]) => this.apply(key, value)),
    );
  }

  /** Removes the key; a key that is not present writes nothing. */
  async delete(key: Key): Promise<void> {
    await this.deleteAll([key]);
  }

  /** One deletion frame per present key, written together; nothing when none is present. */
  async deleteAll(keys: Iterable<Key>): Promise<void> {
    const present = new Set<Key>();
    for (const key of keys) {
      const checked = checkKey(key);
      if (this.entries.has(checked)) present.add(checked);
    }
    if (present.size === 0) return;
    const encoded = this.encode([...present].map((key) => [key, DELETED]));
    await this.write(
      encoded,
      [...present].map((key) => this.apply(key, ABSENT)),
    );
  }

  /** Removes every entry and empties the file; gives the number of entries removed. */
  async clear(): Promise<number> {
    const keys = [...this.entries.keys()];
    const changes = keys.map((key) => this.apply(key, ABSENT));
    await this.enqueue(async () => {
      try {
        const file = await this.openFile();
        await file.truncate(0);
      } catch (error) {
        this.rollback(changes);
        throw error;
      }
      this.settle(changes);
      this.appendPosition = 0;
      this.disk.clear();
      this.obsolete = 0;
      this.tailDirty = false;
    });
    return keys.length;
  }

  /** After the queued writes: closes the file and releases the lock. Later writes fail. */
  async close(): Promise<void> {
    await this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.file?.close();
      this.file = null;
      await this.lock.release();
    });
  }

  /** Rewrites the file with one frame per stored entry, after the queued writes. */
  async compact(): Promise<void> {
    await this.enqueue(() => this.compactNow());
  }

  /** The call's frames, encoded before anything changes, so a value that cannot be written changes nothing. */
  private encode(items: ReadonlyArray<readonly [Key, unknown]>): {
    bytes: Uint8Array;
    frames: EncodedFrame[];
  } {
    const writer = this.context.writer;
    writer.reset();
    const frames: EncodedFrame[] = [];
    try {
      for (const [key, value] of items) {
        const start = writer.length;
        const length = writeFrame(writer, key, value);
        frames.push({ key, deletion: value === DELETED, start, length });
      }
      return { bytes: writer.copy(), frames };
    } finally {
      writer.reset();
    }
  }

  /** Changes the in-memory entry at once and remembers what it held. */
  private apply(key: Key, value: T | typeof ABSENT): Change {
    const previous = this.entries.has(key) ? this.entries.get(key) : ABSENT;
    if (previous !== value && previous !== ABSENT) detachRecord(previous, this, key);
    if (value === ABSENT) {
      this.entries.delete(key);
      if (previous !== ABSENT) this.sortedKeys = null;
    } else {
      if (previous === ABSENT) this.sortedKeys = null;
      this.entries.set(key, value);
      attachRecord(value, this, key);
    }
    const change: Change = { key, previous, next: undefined };
    const last = this.pending.get(key);
    if (last) last.next = change;
    this.pending.set(key, change);
    return change;
  }

  private settle(changes: Change[]): void {
    for (const change of changes) {
      if (this.pending.get(change.key) === change) this.pending.delete(change.key);
    }
  }

  /** Undoes a failed call's changes; a key that a later call has changed since keeps that call's value. */
  private rollback(changes: Change[]): void {
    for (let i = changes.length - 1; i >= 0; i--) {
      const change = changes[i]!;
      if (change.next) {
        change.next.previous = change.previous;
        continue;
      }
      this.pending.delete(change.key);
      if (this.entries.has(change.key)) detachRecord(this.entries.get(change.key), this, change.key);
      if (change.previous === ABSENT) {
        if (this.entries.delete(change.key)) this.sortedKeys = null;
      } else {
        if (!this.entries.has(change.key)) this.sortedKeys = null;
        this.entries.set(change.key, change.previous as T);
        reattachRecord(change.previous, this, change.key);
      }
    }
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.then(noop, noop);
    return run;
  }

  private async write(
    encoded: { bytes: Uint8Array; frames: EncodedFrame[] },
    changes: Change[],
  ): Promise<void> {
    const after = await this.enqueue(async () => {
      try {
        await this.append(encoded.bytes, encoded.frames);
      } catch (error) {
        this.rollback(changes);
        throw error;
      }
      this.settle(changes);
      return this.compactionAfterWrite();
    });
    await after?.done;
  }

  private async openFile(): Promise<FileHandle> {
    if (this.closed) throw new RecordStoreError(`The box "${this.name}" is closed.`);
    this.file ??= await this.context.fs.open(this.files.box, false);
    return this.file;
  }

  private async append(bytes: Uint8Array, frames: EncodedFrame[]): Promise<void> {
    const file = await this.openFile();
    if (this.tailDirty) {
      await file.truncate(this.appendPosition);
      this.tailDirty = false;
    }
    const base = this.appendPosition;
    try {
      await file.write(base, bytes);
    } catch (error) {
      try {
        await file.truncate(base);
      } catch {
        this.tailDirty = true;
      }
      throw error;
    }
    this.appendPosition = base + bytes.length;
    for (const frame of frames) {
      const stored = this.disk.has(frame.key);
      if (stored) this.obsolete++;
      if (frame.deletion) this.disk.delete(frame.key);
      else this.disk.set(frame.key, { offset: base + frame.start, length: frame.length });
    }
  }

  /** Queues a compaction when the file holds enough obsolete frames; the writing call waits for it. */
  private compactionAfterWrite(): { done: Promise<void> } | undefined {
    if (this.compactionDisabled || this.compactionRequested) return undefined;
    const live = this.disk.size;
    const ratio = live === 0 ? Number.POSITIVE_INFINITY : this.obsolete / live;
    if (this.obsolete <= COMPACTION_MIN_OBSOLETE || ratio <= COMPACTION_MIN_RATIO) return undefined;
    this.compactionRequested = true;
    return { done: this.enqueue(() => this.compactAutomatically()) };
  }

  /** A failed compaction leaves the file as it was; the write that started it has succeeded all the same. */
  private async compactAutomatically(): Promise<void> {
    try {
      await this.compactNow();
    } catch (error) {
      this.compactionDisabled = true;
      log.w(TAG, `Could not compact the box "${this.name}"; it is not compacted again until restart.`, error);
    } finally {
      this.compactionRequested = false;
    }
  }

  /** Copies each stored entry's last frame, in file order, into the compaction file and swaps it in. */
  private async compactNow(): Promise<void> {
    const { fs } = this.context;
    const file = await this.openFile();
    if (this.tailDirty) {
      await file.truncate(this.appendPosition);
      this.tailDirty = false;
    }
    const live = [...this.disk.values()].sort((a, b) => a.offset - b.offset);
    let total = 0;
    for (const location of live) total += location.length;
    const source = await file.read(0, this.appendPosition);
    const compacted = new Uint8Array(total);
    const offsets: number[] = [];
    let position = 0;
    for (const location of live) {
      if (location.offset + location.length > source.length) throw new RecordStoreError(COMPACT_EOF);
      compacted.set(source.subarray(location.offset, location.offset + location.length), position);
      offsets.push(position);
      position += location.length;
    }
    const dropCompactionFile = async () => {
      // Never the only copy: without a box file the compaction file is what the next opening restores.
      if (await fs.exists(this.files.box).catch(() => false))
        await fs.remove(this.files.compaction).catch(noop);
    };
    try {
      const target = await fs.open(this.files.compaction, true);
      try {
        await target.truncate(0);
        await target.write(0, compacted);
        await target.flush();
      } finally {
        await target.close();
      }
      await file.close();
      this.file = null;
      await fs.rename(this.files.compaction, this.files.box);
    } catch (error) {
      await dropCompactionFile();
      throw error;
    }
    live.forEach((location, i) => {
      location.offset = offsets[i]!;
    });
    this.appendPosition = total;
    this.obsolete = 0;
    this.file = await fs.open(this.files.box, false);
  }
}
