import { log } from "../log.ts";
import { attachRecord, BoxRecord, checkRecordPlace, detachRecord, reattachRecord } from "./box_record.ts";
import { BinaryWriter, type TypeRegistry } from "./codec.ts";
import { COMPACT_EOF, RecordStoreError } from "./errors.ts";
import {
  bytesWrittenBefore,
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
} from "./file_system.ts";
import { checkKey, compareKeys, DELETED, type Key, parseFrames, writeFrame } from "./frame.ts";

const TAG = "RecordStore";

export const BOX_EXTENSION = ".box";
export const COMPACTION_EXTENSION = ".compact";
export const LOCK_EXTENSION = ".lock";

/** Compaction starts above this many obsolete frames ... */
const COMPACTION_MIN_OBSOLETE = 60;
/** ... when they also exceed this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;
/** Calls queued together go out in one write of at most about this many bytes. */
const MAX_BATCH_BYTES = 4 << 20;
/** An outgoing buffer grown beyond this is dropped once empty, so that one large call does not pin it. */
const MAX_IDLE_OUTGOING = 1 << 20;

export interface BoxContext {
  fs: FileSystem;
  registry: TypeRegistry;
  /** Encodes the frames that undo a failed write; shared by the boxes of a store (encoding is synchronous). */
  writer: BinaryWriter;
  debugPrint: (message: string) => void;
}

interface EncodedFrame {
  key: Key;
  deletion: boolean;
  /** Offset within the bytes of its call. */
  start: number;
}

/** A call's frames in the outgoing stream of its box, from position `start` to `end`. */
interface Encoded {
  start: number;
  end: number;
  frames: EncodedFrame[];
}

const ABSENT: unique symbol = Symbol("absent");

/**
 * One key's change by one queued call. `previous` is what the key holds once the calls queued before
 * this one have settled: what a failure of this call falls back to.
 */
interface Change {
  key: Key;
  previous: unknown;
  /** The next queued call's change of the same key. */
  next: Change | undefined;
}

/** A queued call that appends frames. */
interface WriteOperation extends Encoded {
  changes: Change[];
  resolve(): void;
  reject(error: unknown): void;
}

/** A queued call that needs the file to itself: clear, compaction, close. */
interface Task {
  run(): Promise<void>;
}

type Operation = WriteOperation | Task;

function isWrite(operation: Operation): operation is WriteOperation {
  return "frames" in operation;
}

function noop(): void {}

/**
 * A named, keyed collection held in memory and mirrored by an append-only file of frames.
 *
 * Reads are served from memory. Each write call changes memory at once, encodes its frames into the
 * box's outgoing buffer and is queued; the file operations run strictly in call order, and the calls
 * queued while a write runs (or in the same turn of the event loop) go out together in the next one,
 * each settling by whether its own bytes were written. What memory shows is at every moment what a
 * reopening would find once the queue has drained: a call resolves only when its effect is in the file
 * and rejects only when it has none there. Each call's change of a key is recorded against what the
 * calls queued before it leave, so a failure falls back to that, never undoing another call.
 */
export class Box<T = unknown> {
  private readonly entries = new Map<Key, T>();
  private sortedKeys: Key[] | null = null;
  /** Where each key's last frame starts in the file: the state after the writes that have completed. */
  private readonly disk = new Map<Key, number>();
  /** The last queued change of each key that has one. */
  private readonly pending = new Map<Key, Change>();
  private obsolete = 0;
  private appendPosition = 0;
  private readonly queue: Operation[] = [];
  private draining = false;
  /** The frames of the queued calls; its byte 0 is position `outgoingBase` of the box's stream of frames. */
  private outgoing: BinaryWriter;
  private outgoingBase = 0;
  private compactionRequested = false;
  private compactionDisabled = false;
  private closed = false;
  /** Set when a failed write could neither be cut back nor undone: the file's end is unknown. */
  private broken: RecordStoreError | null = null;

  private constructor(
    readonly name: string,
    private readonly context: BoxContext,
    private readonly files: { box: string; compaction: string; lock: string },
    private file: FileHandle | null,
    readonly lock: FileLock,
  ) {
    this.outgoing = new BinaryWriter(context.registry);
  }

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
    const { entries, disk } = this;
    let records = false;
    const end = parseFrames(bytes, this.context.registry, (key, value, offset) => {
      if (value === DELETED) {
        if (entries.delete(key)) {
          disk.delete(key);
          this.obsolete++;
        }
        return;
      }
      if (disk.has(key)) this.obsolete++;
      entries.set(key, value as T);
      disk.set(key, offset);
      if (value instanceof BoxRecord) records = true;
    });
    if (records) for (const [key, value] of entries) attachRecord(value, this, key);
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
    const value = this.entries.get(key);
    return value !== undefined || this.entries.has(key) ? (value as T) : defaultValue;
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

  put(key: Key, value: T): Promise<void> {
    try {
      this.checkUsable();
      const checked = checkKey(key);
      if (value instanceof BoxRecord) checkRecordPlace(value, this, checked);
      const encoded = this.encodePut(checked, value);
      return this.queueWrite(encoded, [this.apply(checked, value)]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Every entry's frame in one write: the entries land or fail together. A key given twice takes its
   * last value; no entries write nothing.
   */
  async putAll(entries: Iterable<readonly [Key, T]>): Promise<void> {
    this.checkUsable();
    const items = new Map<Key, T>();
    for (const [key, value] of entries) {
      const checked = checkKey(key);
      items.delete(checked);
      items.set(checked, value);
    }
    for (const [key, value] of items) if (value instanceof BoxRecord) checkRecordPlace(value, this, key);
    if (items.size === 0) return;
    const encoded = this.encode([...items]);
    await this.queueWrite(
      encoded,
      [...items].map(([key, value]) => this.apply(key, value)),
    );
  }

  /** Removes the key; a key that is not present writes nothing. */
  async delete(key: Key): Promise<void> {
    await this.deleteAll([key]);
  }

  /**
   * One deletion frame per present key, written together; nothing when none is present. A key that is
   * absent only because a queued call removes it is deleted all the same: that call may still fail.
   */
  async deleteAll(keys: Iterable<Key>): Promise<void> {
    this.checkUsable();
    const present = new Set<Key>();
    for (const key of keys) {
      const checked = checkKey(key);
      if (this.entries.has(checked) || this.pending.has(checked)) present.add(checked);
    }
    if (present.size === 0) return;
    const encoded = this.encode([...present].map((key) => [key, DELETED]));
    await this.queueWrite(
      encoded,
      [...present].map((key) => this.apply(key, ABSENT)),
    );
  }

  /**
   * Removes every entry and empties the file; gives the number of entries removed. It covers the keys
   * that queued calls add or remove as well, so none of their failures can bring a key back over it.
   */
  async clear(): Promise<number> {
    this.checkUsable();
    const count = this.entries.size;
    const keys = new Set<Key>(this.entries.keys());
    for (const key of this.pending.keys()) keys.add(key);
    const changes = [...keys].map((key) => this.apply(key, ABSENT));
    await this.queueTask(async () => {
      if (this.broken) {
        this.rollback(changes);
        throw this.broken;
      }
      try {
        await this.emptyFile();
      } catch (error) {
        this.rollback(changes);
        throw error;
      }
      this.settle(changes);
      this.appendPosition = 0;
      this.disk.clear();
      this.obsolete = 0;
    });
    return count;
  }

  /** After the queued writes: closes the file and releases the lock. Later writes fail. */
  async close(): Promise<void> {
    await this.queueTask(async () => {
      if (this.closed) return;
      this.closed = true;
      const file = this.file;
      this.file = null;
      await file?.close();
      await this.lock.release();
    });
  }

  /** Rewrites the file with one frame per stored entry, after the queued writes. */
  async compact(): Promise<void> {
    this.checkUsable();
    await this.queueTask(() => this.compactNow());
  }

  /** A broken box refuses every call until it is reopened; a closed one fails at its turn. */
  private checkUsable(): void {
    if (this.broken) throw this.broken;
  }

  /**
   * The call's frames, encoded into the outgoing buffer before anything changes, so that a value that
   * cannot be written changes nothing.
   */
  private encode(items: ReadonlyArray<readonly [Key, unknown]>): Encoded {
    const writer = this.outgoing;
    const first = writer.length;
    const frames: EncodedFrame[] = [];
    try {
      for (const [key, value] of items) {
        frames.push({ key, deletion: value === DELETED, start: writer.length - first });
        writeFrame(writer, key, value);
      }
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    return { start: this.outgoingBase + first, end: this.outgoingBase + writer.length, frames };
  }

  /** `encode` of one put, the most frequent call. */
  private encodePut(key: Key, value: unknown): Encoded {
    const writer = this.outgoing;
    const first = writer.length;
    try {
      writeFrame(writer, key, value);
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    const start = this.outgoingBase + first;
    return { start, end: this.outgoingBase + writer.length, frames: [{ key, deletion: false, start: 0 }] };
  }

  /** Changes the in-memory entry at once and records the change behind the key's queued ones. */
  private apply(key: Key, value: T | typeof ABSENT): Change {
    const previous = this.entries.has(key) ? this.entries.get(key) : ABSENT;
    this.show(key, previous, value);
    const change: Change = { key, previous, next: undefined };
    const last = this.pending.get(key);
    if (last) last.next = change;
    this.pending.set(key, change);
    return change;
  }

  /** Replaces what memory shows under the key, moving record bindings along. */
  private show(key: Key, current: unknown, value: unknown): void {
    if (current === value) return;
    if (current !== ABSENT) detachRecord(current, this, key);
    if (value === ABSENT) {
      this.entries.delete(key);
      this.sortedKeys = null;
      return;
    }
    if (current === ABSENT) this.sortedKeys = null;
    this.entries.set(key, value as T);
    // A record put here is free or already bound here; one shown again after a failure may have moved on.
    reattachRecord(value, this, key);
  }

  /** A call's changes are in the file: each stops being pending. They are the first of their keys. */
  private settle(changes: readonly Change[]): void {
    for (const change of changes) {
      if (this.pending.get(change.key) === change) this.pending.delete(change.key);
    }
  }

  /**
   * A call failed: its changes, the first of their keys, are taken out. A key that a later call changes
   * keeps showing that call's value, which now falls back to what this one fell back to.
   */
  private rollback(changes: readonly Change[]): void {
    for (const change of changes) {
      if (change.next) {
        change.next.previous = change.previous;
        continue;
      }
      this.pending.delete(change.key);
      const current = this.entries.has(change.key) ? this.entries.get(change.key) : ABSENT;
      this.show(change.key, current, change.previous);
    }
  }

  private queueWrite(encoded: Encoded, changes: Change[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const operation = encoded as WriteOperation;
      operation.changes = changes;
      operation.resolve = resolve;
      operation.reject = reject;
      this.push(operation);
    });
  }

  private queueTask<R>(task: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.push({ run: () => task().then(resolve, reject) });
    });
  }

  private push(operation: Operation): void {
    this.queue.push(operation);
    if (this.draining) return;
    this.draining = true;
    // After the current turn, so that the calls made in it go out together.
    queueMicrotask(() => void this.drain());
  }

  /** Runs the queued operations in call order, consecutive writes together. */
  private async drain(): Promise<void> {
    const queue = this.queue;
    try {
      while (queue.length > 0) {
        const head = queue[0]!;
        if (!isWrite(head)) {
          queue.shift();
          await head.run();
          continue;
        }
        let count = 1;
        while (count < queue.length) {
          const next = queue[count]!;
          if (!isWrite(next) || next.end - head.start > MAX_BATCH_BYTES) break;
          count++;
        }
        const batch = count === 1 ? [queue.shift() as WriteOperation] : queue.splice(0, count);
        await this.writeBatch(batch as WriteOperation[]);
      }
    } finally {
      this.draining = false;
    }
  }

  /**
   * Appends the operations' frames with one write. Those wholly written stand; the rest are cut back (or,
   * when the file cannot be cut, undone by frames that restore what they replaced) and rolled back.
   */
  private async writeBatch(batch: WriteOperation[]): Promise<void> {
    const first = batch[0]!.start;
    const last = batch[batch.length - 1]!.end;
    let standing = 0;
    let failure: unknown;
    let compaction: Promise<void> | undefined;
    try {
      if (this.broken) throw this.broken;
      const file = this.file ?? (await this.openFile());
      const offset = first - this.outgoingBase;
      const bytes = this.outgoing.bufferView().subarray(offset, offset + last - first);
      const base = this.appendPosition;
      let written = bytes.length;
      try {
        await file.write(base, bytes);
      } catch (error) {
        failure = error;
        written = bytesWrittenBefore(error);
      }
      let end = 0;
      for (const operation of batch) {
        const length = operation.end - operation.start;
        if (end + length > written) break;
        this.record(operation.frames, base + end);
        end += length;
        standing++;
      }
      this.appendPosition = base + end;
      if (standing < batch.length) {
        const keys = new Set<Key>();
        for (let i = standing; i < batch.length; i++) {
          for (const frame of batch[i]!.frames) keys.add(frame.key);
        }
        try {
          await this.undoTail(file, base + end, bytes.length - end, keys);
        } catch (error) {
          failure = error;
        }
      }
      if (standing > 0) compaction = this.compactionAfterWrite();
    } catch (error) {
      failure = error;
    }
    this.release(last);
    for (let i = 0; i < standing; i++) this.settle(batch[i]!.changes);
    for (let i = standing; i < batch.length; i++) this.rollback(batch[i]!.changes);
    for (let i = standing; i < batch.length; i++) batch[i]!.reject(failure);
    if (compaction) {
      void compaction.then(() => {
        for (let i = 0; i < standing; i++) batch[i]!.resolve();
      });
    } else for (let i = 0; i < standing; i++) batch[i]!.resolve();
  }

  /** Drops the outgoing bytes up to stream position `end`: written or given up. */
  private release(end: number): void {
    const writer = this.outgoing;
    const done = end - this.outgoingBase;
    if (done === writer.length) {
      if (writer.capacity > MAX_IDLE_OUTGOING) this.outgoing = new BinaryWriter(this.context.registry);
      else writer.reset();
    } else writer.discardFront(done);
    this.outgoingBase = end;
  }

  /** Notes frames written at `base`, as loading them would count them. */
  private record(frames: readonly EncodedFrame[], base: number): void {
    for (const frame of frames) {
      if (this.disk.has(frame.key)) this.obsolete++;
      if (frame.deletion) this.disk.delete(frame.key);
      else this.disk.set(frame.key, base + frame.start);
    }
  }

  /**
   * Takes back the bytes a failed write may have left from `at` on (up to `length` of them). Cutting
   * the file is enough; when that fails too, frames that restore each key's stored state are written
   * over them, at least as long as they, so that the file ends where the restoring frames end. When
   * nothing works the box is broken: it refuses every call until it is reopened.
   */
  private async undoTail(
    file: FileHandle,
    at: number,
    length: number,
    keys: ReadonlySet<Key>,
  ): Promise<void> {
    try {
      await file.truncate(at);
      return;
    } catch {
      // Cutting back failed; restore the keys instead.
    }
    try {
      const restoring = await this.restoringFrames(file, keys, length);
      await file.write(at, restoring.bytes);
      this.record(restoring.frames, at);
      this.appendPosition = at + restoring.bytes.length;
    } catch (error) {
      this.broken = new RecordStoreError(
        `The box "${this.name}" could not undo a failed write; it refuses every call until it is reopened.`,
        { cause: error },
      );
      log.e(TAG, this.broken.message, error);
      throw this.broken;
    }
  }

  /**
   * For each key, a copy of the frame that stores it, or a deletion frame when none does; then, when
   * they are shorter than `minLength`, a filler entry put and deleted again.
   */
  private async restoringFrames(
    file: FileHandle,
    keys: ReadonlySet<Key>,
    minLength: number,
  ): Promise<{ bytes: Uint8Array; frames: EncodedFrame[] }> {
    const stored = new Map<Key, Uint8Array>();
    for (const key of keys) {
      const offset = this.disk.get(key);
      if (offset === undefined) continue;
      const head = await file.read(offset, 4);
      const length = head.length === 4 ? new DataView(head.buffer, head.byteOffset).getUint32(0, true) : 0;
      const bytes = await file.read(offset, length);
      if (length < 8 || bytes.length !== length) {
        throw new RecordStoreError("A stored frame could not be read back.");
      }
      stored.set(key, bytes);
    }
    // Encoding is synchronous from here on: the writer is shared with the other boxes.
    const writer = this.context.writer;
    writer.reset();
    try {
      const frames: EncodedFrame[] = [];
      for (const key of keys) {
        const copy = stored.get(key);
        frames.push({ key, deletion: !copy, start: writer.length });
        if (copy) writer.writeBytes(copy);
        else writeFrame(writer, key, DELETED);
      }
      if (writer.length < minLength) {
        let filler = FILLER_KEY;
        while (this.disk.has(filler) || keys.has(filler)) filler += "_";
        frames.push({ key: filler, deletion: false, start: writer.length });
        writeFrame(writer, filler, new Uint8Array(minLength - writer.length));
        frames.push({ key: filler, deletion: true, start: writer.length });
        writeFrame(writer, filler, DELETED);
      }
      return { bytes: writer.copy(), frames };
    } finally {
      writer.reset();
    }
  }

  /** Truncates the file to 0 bytes; a truncation reported failed that emptied the file all the same counts. */
  private async emptyFile(): Promise<void> {
    const file = await this.openFile();
    try {
      await file.truncate(0);
    } catch (error) {
      let size: number;
      try {
        size = await file.size();
      } catch {
        this.broken = new RecordStoreError(
          `The box "${this.name}" could not tell whether a failed clear emptied its file; it refuses every call until it is reopened.`,
          { cause: error },
        );
        throw this.broken;
      }
      if (size !== 0) throw error;
    }
  }

  private closedError(): RecordStoreError {
    return new RecordStoreError(`The box "${this.name}" is closed.`);
  }

  private async openFile(): Promise<FileHandle> {
    if (this.closed) throw this.closedError();
    this.file ??= await this.context.fs.open(this.files.box, false);
    return this.file;
  }

  /** Queues a compaction when the file holds enough obsolete frames; the writing calls wait for it. */
  private compactionAfterWrite(): Promise<void> | undefined {
    if (this.compactionDisabled || this.compactionRequested) return undefined;
    const live = this.disk.size;
    const ratio = live === 0 ? Number.POSITIVE_INFINITY : this.obsolete / live;
    if (this.obsolete <= COMPACTION_MIN_OBSOLETE || ratio <= COMPACTION_MIN_RATIO) return undefined;
    this.compactionRequested = true;
    return this.queueTask(() => this.compactAutomatically());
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
    if (this.broken) throw this.broken;
    const { fs } = this.context;
    const file = await this.openFile();
    const live = [...this.disk].sort((a, b) => a[1] - b[1]);
    const source = await file.read(0, this.appendPosition);
    const view = new DataView(source.buffer, source.byteOffset, source.byteLength);
    const lengths: number[] = [];
    let total = 0;
    for (const [, offset] of live) {
      const length = offset + 4 <= source.length ? view.getUint32(offset, true) : 0;
      if (length < 8 || offset + length > source.length) throw new RecordStoreError(COMPACT_EOF);
      lengths.push(length);
      total += length;
    }
    const compacted = new Uint8Array(total);
    let position = 0;
    live.forEach(([, offset], i) => {
      compacted.set(source.subarray(offset, offset + lengths[i]!), position);
      position += lengths[i]!;
    });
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
      // Whether or not closing reports failure, the next write opens the file anew.
      this.file = null;
      await file.close();
      await fs.rename(this.files.compaction, this.files.box);
    } catch (error) {
      await dropCompactionFile();
      throw error;
    }
    position = 0;
    live.forEach(([key], i) => {
      this.disk.set(key, position);
      position += lengths[i]!;
    });
    this.appendPosition = total;
    this.obsolete = 0;
    this.file = await fs.open(this.files.box, false);
  }
}

/** The key of the filler entry that pads restoring frames; a text no program key is likely to use. */
const FILLER_KEY = "\u0000filler";
