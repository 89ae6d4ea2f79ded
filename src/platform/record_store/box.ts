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
import {
  checkKey,
  compareKeys,
  DELETED,
  type Key,
  parseFrames,
  storedFrameLength,
  writeFrame,
} from "./frame.ts";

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

const ABSENT: unique symbol = Symbol("absent");

/**
 * One key's change by one queued call. `previous` is what the key holds once the calls queued before
 * this one have settled: what a failure of this call falls back to, and, when the call's turn comes,
 * what the file holds.
 */
interface Change {
  key: Key;
  previous: unknown;
  /** The next queued call's change of the same key. */
  next: Change | undefined;
}

/**
 * A queued call that appends frames, one per change, in order: the bytes of the box's outgoing stream
 * from position `start` to `end`.
 */
interface WriteOperation {
  start: number;
  end: number;
  changes: Change[];
  deletion: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/** A queued call that needs the file to itself: clear, compaction, close. */
interface Task {
  run(): Promise<void>;
}

type Operation = WriteOperation | Task;

function isWrite(operation: Operation): operation is WriteOperation {
  return "changes" in operation;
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
  /** How many keys the file holds, after the writes that have completed. */
  private stored = 0;
  /**
   * The file's frames in file order: each one's key (the very strings that memory holds) and where it
   * starts, as -1 - offset for a deletion frame. Compaction and undoing find the live frames here.
   */
  private frameKeys: Key[] = [];
  private frameOffsets: number[] = [];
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
    const { entries, frameKeys, frameOffsets } = this;
    let obsolete = 0;
    let records = false;
    // One map operation per frame: a put that leaves the size as it was replaced an entry.
    const end = parseFrames(bytes, this.context.registry, (key, value, offset) => {
      frameKeys.push(key);
      if (value === DELETED) {
        frameOffsets.push(-1 - offset);
        if (entries.delete(key)) obsolete++;
        return;
      }
      frameOffsets.push(offset);
      const size = entries.size;
      entries.set(key, value as T);
      if (entries.size === size) obsolete++;
      if (value instanceof BoxRecord) records = true;
    });
    if (records) for (const [key, value] of entries) attachRecord(value, this, key);
    this.obsolete = obsolete;
    this.stored = entries.size;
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
      const start = this.encode1(checked, value);
      return this.queueWrite(start, [this.apply(checked, value)], false);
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
    const start = this.encode([...items]);
    await this.queueWrite(
      start,
      [...items].map(([key, value]) => this.apply(key, value)),
      false,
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
    const start = this.encode([...present].map((key) => [key, DELETED]));
    await this.queueWrite(
      start,
      [...present].map((key) => this.apply(key, ABSENT)),
      true,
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
      this.stored = 0;
      this.obsolete = 0;
      this.frameKeys = [];
      this.frameOffsets = [];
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
  private encode(items: ReadonlyArray<readonly [Key, unknown]>): number {
    const writer = this.outgoing;
    const first = writer.length;
    try {
      for (const [key, value] of items) writeFrame(writer, key, value);
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    return this.outgoingBase + first;
  }

  /** `encode` of one frame, the most frequent call. */
  private encode1(key: Key, value: unknown): number {
    const writer = this.outgoing;
    const first = writer.length;
    try {
      writeFrame(writer, key, value);
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    return this.outgoingBase + first;
  }

  /** Changes the in-memory entry at once and records the change behind the key's queued ones. */
  private apply(key: Key, value: T | typeof ABSENT): Change {
    const entries = this.entries;
    let previous: unknown;
    if (value === ABSENT) {
      previous = entries.get(key);
      if (previous === undefined && !entries.has(key)) previous = ABSENT;
      this.show(key, previous, value);
    } else {
      // A put: one look-up and one store; a size that grows says the key was absent.
      const size = entries.size;
      previous = entries.get(key);
      entries.set(key, value);
      if (entries.size !== size) {
        previous = ABSENT;
        this.sortedKeys = null;
      } else if (previous !== value) detachRecord(previous, this, key);
      reattachRecord(value, this, key);
    }
    const change: Change = { key, previous, next: undefined };
    const pending = this.pending;
    if (pending.size > 0) {
      const last = pending.get(key);
      if (last) last.next = change;
    }
    pending.set(key, change);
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

  /**
   * A call's changes are in the file: each stops being pending. They are the first of their keys; one
   * without a successor is also the last.
   */
  private settle(changes: readonly Change[]): void {
    for (const change of changes) if (!change.next) this.pending.delete(change.key);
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

  /** Queues the frames encoded from stream position `start` to the outgoing buffer's end. */
  private queueWrite(start: number, changes: Change[], deletion: boolean): Promise<void> {
    const end = this.outgoingBase + this.outgoing.length;
    return new Promise<void>((resolve, reject) => {
      this.push({ start, end, changes, deletion, resolve, reject });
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
    queueMicrotask(this.drainNow);
  }

  private readonly drainNow = () => this.drain();

  /**
   * Runs the queued operations in call order, consecutive writes together; it waits (and then goes on
   * where it stopped) only for an operation that does not complete at once.
   */
  private drain(): void {
    const queue = this.queue;
    while (queue.length > 0) {
      const head = queue[0]!;
      let waiting: Promise<void> | undefined;
      if (isWrite(head)) {
        let count = 1;
        while (count < queue.length) {
          const next = queue[count]!;
          if (!isWrite(next) || next.end - head.start > MAX_BATCH_BYTES) break;
          count++;
        }
        const batch = count === 1 ? [queue.shift() as WriteOperation] : queue.splice(0, count);
        waiting = this.writeBatch(batch as WriteOperation[]);
      } else {
        queue.shift();
        waiting = head.run();
      }
      if (waiting) {
        waiting.then(this.drainNow, this.drainNow);
        return;
      }
    }
    this.draining = false;
  }

  /**
   * Appends the operations' frames with one write. Those wholly written stand; the rest are cut back (or,
   * when the file cannot be cut, undone by frames that restore what they replaced) and rolled back.
   * Completes at once when the file writes synchronously and nothing needs undoing.
   */
  private writeBatch(batch: WriteOperation[]): Promise<void> | undefined {
    const file = this.file;
    if (this.broken || !file?.writeSync) return this.writeBatchLater(batch);
    const bytes = this.batchBytes(batch);
    const base = this.appendPosition;
    try {
      file.writeSync(base, bytes);
    } catch (error) {
      return this.afterWrite(batch, file, base, bytes, bytesWrittenBefore(error), error);
    }
    return this.afterWrite(batch, file, base, bytes, bytes.length, undefined);
  }

  private async writeBatchLater(batch: WriteOperation[]): Promise<void> {
    let file: FileHandle;
    try {
      if (this.broken) throw this.broken;
      file = this.file ?? (await this.openFile());
    } catch (error) {
      this.finish(batch, 0, error, undefined);
      return;
    }
    const bytes = this.batchBytes(batch);
    const base = this.appendPosition;
    try {
      await file.write(base, bytes);
    } catch (error) {
      await this.afterWrite(batch, file, base, bytes, bytesWrittenBefore(error), error);
      return;
    }
    await this.afterWrite(batch, file, base, bytes, bytes.length, undefined);
  }

  /** The batch's frames in the outgoing buffer. */
  private batchBytes(batch: WriteOperation[]): Uint8Array {
    const offset = batch[0]!.start - this.outgoingBase;
    return this.outgoing
      .bufferView()
      .subarray(offset, offset + batch[batch.length - 1]!.end - batch[0]!.start);
  }

  /**
   * Notes the operations whose bytes were all `written` at `base`, takes back the rest (waiting only
   * then), and settles every operation of the batch.
   */
  private afterWrite(
    batch: WriteOperation[],
    file: FileHandle,
    base: number,
    bytes: Uint8Array,
    written: number,
    failure: unknown,
  ): Promise<void> | undefined {
    let end = 0;
    let standing = 0;
    for (const operation of batch) {
      const length = operation.end - operation.start;
      if (end + length > written) break;
      this.logFrames(operation, bytes, end, base + end);
      end += length;
      standing++;
    }
    this.appendPosition = base + end;
    if (standing === batch.length) {
      this.finish(batch, standing, undefined, this.compactionAfterWrite());
      return undefined;
    }
    // Each key's first change among the failed calls knows whether the file holds the key.
    const stored = new Map<Key, boolean>();
    for (let i = standing; i < batch.length; i++) {
      for (const change of batch[i]!.changes) {
        if (!stored.has(change.key)) stored.set(change.key, change.previous !== ABSENT);
      }
    }
    return this.undoTail(file, base + end, bytes.length - end, stored).then(
      () => this.finish(batch, standing, failure, standing > 0 ? this.compactionAfterWrite() : undefined),
      (error: unknown) => this.finish(batch, standing, error, undefined),
    );
  }

  /** The first `standing` operations stand, the rest fail with `failure`. */
  private finish(
    batch: WriteOperation[],
    standing: number,
    failure: unknown,
    compaction: Promise<void> | undefined,
  ): void {
    this.release(batch[batch.length - 1]!.end);
    // With nothing queued behind the batch, its changes are all that is pending.
    const alone = this.queue.length === 0;
    if (!alone) for (let i = 0; i < standing; i++) this.settle(batch[i]!.changes);
    for (let i = standing; i < batch.length; i++) this.rollback(batch[i]!.changes);
    if (alone) this.pending.clear();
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

  /** Notes the call's frames, found in `bytes` from `at` on, as written at `position`. */
  private logFrames(operation: WriteOperation, bytes: Uint8Array, at: number, position: number): void {
    const { changes, deletion } = operation;
    let offset = 0;
    for (const change of changes) {
      this.noteFrame(change.key, position + offset, change.previous !== ABSENT, deletion);
      if (changes.length > 1) offset += storedFrameLength(bytes, at + offset);
    }
  }

  /** Notes a frame written at `position` for a key that the file did or did not hold, as loading it would. */
  private noteFrame(key: Key, position: number, stored: boolean, deletion: boolean): void {
    this.count(stored, deletion);
    this.frameKeys.push(key);
    this.frameOffsets.push(deletion ? -1 - position : position);
  }

  /** Counts a frame written for a key that the file did or did not hold, as loading it would count it. */
  private count(stored: boolean, deletion: boolean): void {
    if (stored) this.obsolete++;
    if (deletion) {
      if (stored) this.stored--;
    } else if (!stored) this.stored++;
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
    keys: ReadonlyMap<Key, boolean>,
  ): Promise<void> {
    try {
      await file.truncate(at);
      return;
    } catch {
      // Cutting back failed; restore the keys instead.
    }
    try {
      const restoring = await this.restoringFrames(file, at, keys, length);
      await file.write(at, restoring.bytes);
      for (const frame of restoring.frames)
        this.noteFrame(frame.key, at + frame.start, frame.stored, frame.deletion);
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
   * For each key, a copy of the frame that stores it in the file's first `end` bytes, or a deletion
   * frame when it is not stored; then, when they are shorter than `minLength`, a filler entry put and
   * deleted again. Each frame says whether the file held its key.
   */
  private async restoringFrames(
    file: FileHandle,
    end: number,
    keys: ReadonlyMap<Key, boolean>,
    minLength: number,
  ): Promise<{ bytes: Uint8Array; frames: RestoringFrame[] }> {
    const offsets = this.lastFrames(keys);
    const source = await file.read(0, end);
    const spans = new Map<Key, [number, number]>();
    for (const [key, stored] of keys) {
      const offset = offsets.get(key) ?? -1;
      if (stored !== offset >= 0) throw new RecordStoreError("The stored frames do not match the box.");
      if (!stored) continue;
      const length = storedFrameLength(source, offset);
      if (length === 0) throw new RecordStoreError("The stored frames could not be read back.");
      spans.set(key, [offset, length]);
    }
    // Encoding is synchronous from here on: the writer is shared with the other boxes.
    const writer = this.context.writer;
    writer.reset();
    try {
      const frames: RestoringFrame[] = [];
      for (const [key, stored] of keys) {
        frames.push({ key, stored, deletion: !stored, start: writer.length });
        const span = spans.get(key);
        if (span) writer.writeBytes(source.subarray(span[0], span[0] + span[1]));
        else writeFrame(writer, key, DELETED);
      }
      if (writer.length < minLength) {
        let filler = FILLER_KEY;
        while (keys.has(filler) || (this.lastFrames(new Map([[filler, true]])).get(filler) ?? -1) >= 0) {
          filler += "_";
        }
        frames.push({ key: filler, stored: false, deletion: false, start: writer.length });
        writeFrame(writer, filler, new Uint8Array(minLength - writer.length));
        frames.push({ key: filler, stored: true, deletion: true, start: writer.length });
        writeFrame(writer, filler, DELETED);
      }
      return { bytes: writer.copy(), frames };
    } finally {
      writer.reset();
    }
  }

  /** Where the file's last frame of each of the keys starts, as in `frameOffsets` (negative: deleted). */
  private lastFrames(keys: ReadonlyMap<Key, unknown>): Map<Key, number> {
    const found = new Map<Key, number>();
    for (let i = this.frameKeys.length - 1; i >= 0 && found.size < keys.size; i--) {
      const key = this.frameKeys[i]!;
      if (keys.has(key) && !found.has(key)) found.set(key, this.frameOffsets[i]!);
    }
    return found;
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
    const live = this.stored;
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
    const source = await file.read(0, this.appendPosition);
    // Each key's last frame, when it holds a value, is live: found from the end, copied in file order.
    const { frameKeys, frameOffsets } = this;
    const seen = new Set<Key>();
    const live: number[] = [];
    for (let i = frameKeys.length - 1; i >= 0; i--) {
      const key = frameKeys[i]!;
      if (seen.has(key)) continue;
      seen.add(key);
      if (frameOffsets[i]! >= 0) live.push(i);
    }
    live.reverse();
    const lengths: number[] = [];
    let total = 0;
    for (const i of live) {
      const offset = frameOffsets[i]!;
      const length = storedFrameLength(source, offset);
      if (length === 0) throw new RecordStoreError(COMPACT_EOF);
      lengths.push(length);
      total += length;
    }
    const compacted = new Uint8Array(total);
    const keys: Key[] = [];
    const offsets: number[] = [];
    let position = 0;
    live.forEach((i, n) => {
      const offset = frameOffsets[i]!;
      compacted.set(source.subarray(offset, offset + lengths[n]!), position);
      keys.push(frameKeys[i]!);
      offsets.push(position);
      position += lengths[n]!;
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
    this.appendPosition = total;
    this.stored = keys.length;
    this.obsolete = 0;
    this.frameKeys = keys;
    this.frameOffsets = offsets;
    this.file = await fs.open(this.files.box, false);
  }
}

interface RestoringFrame {
  key: Key;
  /** Whether the file held the key before this frame. */
  stored: boolean;
  deletion: boolean;
  /** Offset within the restoring frames. */
  start: number;
}

/** The key of the filler entry that pads restoring frames; a text no program key is likely to use. */
const FILLER_KEY = "\u0000filler";
