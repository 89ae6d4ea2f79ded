import { log } from "../log.ts";
import { ABSENT, BoxEntries, type Change, wasStored } from "./box_entries.ts";
import { attachRecord, BoxRecord, checkRecordPlace } from "./box_record.ts";
import type { BinaryWriter, TypeRegistry } from "./codec.ts";
import { compactFrames, needsCompaction, writeCompactionFile } from "./compaction.ts";
import { RecordStoreError } from "./errors.ts";
import {
  bytesWrittenBefore,
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
} from "./file_system.ts";
import { checkKey, DELETED, type Key, parseFrames, storedFrameLength } from "./frame.ts";
import { FrameIndex } from "./frame_index.ts";
import { restoringFrames } from "./recovery.ts";
import { OperationQueue, OutgoingFrames, type WriteOperation } from "./write_queue.ts";

const TAG = "RecordStore";

const BOX_EXTENSION = ".box";
const COMPACTION_EXTENSION = ".compact";
const LOCK_EXTENSION = ".lock";

export interface BoxContext {
  fs: FileSystem;
  registry: TypeRegistry;
  /** Encodes the frames that undo a failed write; shared by the boxes of a store (encoding is synchronous). */
  writer: BinaryWriter;
  debugPrint: (message: string) => void;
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
  private readonly entries = new BoxEntries<T>(this);
  private readonly entryMap = this.entries.map;
  /** The file's frames, after the writes that have completed. */
  private readonly frames = new FrameIndex();
  private appendPosition = 0;
  private readonly queue = new OperationQueue((batch) => this.writeBatch(batch));
  private readonly outgoing: OutgoingFrames;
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
    this.outgoing = new OutgoingFrames(context.registry);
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
    const { entryMap: entries, frames } = this;
    let obsolete = 0;
    let records = false;
    // One map operation per frame: a put that leaves the size as it was replaced an entry.
    const end = parseFrames(bytes, this.context.registry, (key, value, offset) => {
      if (value === DELETED) {
        frames.add(key, offset, true);
        if (entries.delete(key)) obsolete++;
        return;
      }
      frames.add(key, offset, false);
      const size = entries.size;
      entries.set(key, value as T);
      if (entries.size === size) obsolete++;
      if (value instanceof BoxRecord) records = true;
    });
    if (records) for (const [key, value] of entries) attachRecord(value, this, key);
    frames.obsolete = obsolete;
    frames.stored = entries.size;
    this.appendPosition = end;
    return end;
  }

  get length(): number {
    return this.entryMap.size;
  }

  get isNotEmpty(): boolean {
    return this.entryMap.size > 0;
  }

  /** Frames in the file that later frames have replaced or deleted. */
  get obsoleteFrames(): number {
    return this.frames.obsolete;
  }

  get(key: Key): T | undefined;
  get<D>(key: Key, defaultValue: D): T | D;
  get<D>(key: Key, defaultValue?: D): T | D | undefined {
    const value = this.entryMap.get(key);
    return value !== undefined || this.entryMap.has(key) ? (value as T) : defaultValue;
  }

  /** Whether an entry is held under the key; a stored null counts. */
  contains(key: Key): boolean {
    return this.entryMap.has(key);
  }

  /** The keys in key order. */
  keys(): Key[] {
    return this.entries.sorted().slice();
  }

  /** The values in key order. */
  values(): T[] {
    return this.entries.sorted().map((key) => this.entryMap.get(key) as T);
  }

  put(key: Key, value: T): Promise<void> {
    try {
      this.checkUsable();
      const checked = checkKey(key);
      if (value instanceof BoxRecord) checkRecordPlace(value, this, checked);
      const start = this.outgoing.encode1(checked, value);
      return this.queueWrite(start, [this.entries.apply(checked, value)], false);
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
    const start = this.outgoing.encode([...items]);
    await this.queueWrite(
      start,
      [...items].map(([key, value]) => this.entries.apply(key, value)),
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
      if (this.entryMap.has(checked) || this.entries.isPending(checked)) present.add(checked);
    }
    if (present.size === 0) return;
    const start = this.outgoing.encode([...present].map((key) => [key, DELETED]));
    await this.queueWrite(
      start,
      [...present].map((key) => this.entries.apply(key, ABSENT)),
      true,
    );
  }

  /**
   * Removes every entry and empties the file; gives the number of entries removed. It covers the keys
   * that queued calls add or remove as well, so none of their failures can bring a key back over it.
   */
  async clear(): Promise<number> {
    this.checkUsable();
    const count = this.entryMap.size;
    const keys = new Set<Key>(this.entryMap.keys());
    for (const key of this.entries.pendingKeys()) keys.add(key);
    const changes = [...keys].map((key) => this.entries.apply(key, ABSENT));
    await this.queue.task(async () => {
      if (this.broken) {
        this.entries.rollback(changes);
        throw this.broken;
      }
      try {
        await this.emptyFile();
      } catch (error) {
        this.entries.rollback(changes);
        throw error;
      }
      this.entries.settle(changes);
      this.appendPosition = 0;
      this.frames.replace([], []);
    });
    return count;
  }

  /** After the queued writes: closes the file and releases the lock. Later writes fail. */
  async close(): Promise<void> {
    await this.queue.task(async () => {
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
    await this.queue.task(() => this.compactNow());
  }

  /** A broken box refuses every call until it is reopened; a closed one fails at its turn. */
  private checkUsable(): void {
    if (this.broken) throw this.broken;
  }

  /** Queues the frames encoded from stream position `start` to the outgoing buffer's end. */
  private queueWrite(start: number, changes: Change[], deletion: boolean): Promise<void> {
    return this.queue.write(start, this.outgoing.end, changes, deletion);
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

  private batchBytes(batch: WriteOperation[]): Uint8Array {
    return this.outgoing.bytes(batch[0]!.start, batch[batch.length - 1]!.end);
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
      this.noteFrames(operation, bytes, end, base + end);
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
        if (!stored.has(change.key)) stored.set(change.key, wasStored(change));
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
    this.outgoing.release(batch[batch.length - 1]!.end);
    // With nothing queued behind the batch, its changes are all that is pending.
    const alone = this.queue.isEmpty;
    if (!alone) for (let i = 0; i < standing; i++) this.entries.settle(batch[i]!.changes);
    for (let i = standing; i < batch.length; i++) this.entries.rollback(batch[i]!.changes);
    if (alone) this.entries.settleAll();
    for (let i = standing; i < batch.length; i++) batch[i]!.reject(failure);
    if (compaction) {
      void compaction.then(() => {
        for (let i = 0; i < standing; i++) batch[i]!.resolve();
      });
    } else for (let i = 0; i < standing; i++) batch[i]!.resolve();
  }

  /** Notes the call's frames, found in `bytes` from `at` on, as written at `position`. */
  private noteFrames(operation: WriteOperation, bytes: Uint8Array, at: number, position: number): void {
    const { changes, deletion } = operation;
    let offset = 0;
    for (const change of changes) {
      this.frames.note(change.key, position + offset, wasStored(change), deletion);
      if (changes.length > 1) offset += storedFrameLength(bytes, at + offset);
    }
  }

  /**
   * Takes back the bytes a failed write may have left from `at` on (up to `length` of them). Cutting
   * the file is enough; when that fails too, frames that restore each key's stored state are written
   * over them. When nothing works the box is broken: it refuses every call until it is reopened.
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
      const source = await file.read(0, at);
      const restoring = restoringFrames(source, this.frames, keys, length, this.context.writer);
      await file.write(at, restoring.bytes);
      for (const frame of restoring.frames)
        this.frames.note(frame.key, at + frame.start, frame.stored, frame.deletion);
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
    if (this.compactionDisabled || this.compactionRequested || !needsCompaction(this.frames))
      return undefined;
    this.compactionRequested = true;
    return this.queue.task(() => this.compactAutomatically());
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

  /** Writes the stored entries' frames into the compaction file and swaps it in for the box file. */
  private async compactNow(): Promise<void> {
    if (this.broken) throw this.broken;
    const { fs } = this.context;
    const file = await this.openFile();
    const compacted = compactFrames(await file.read(0, this.appendPosition), this.frames);
    try {
      await writeCompactionFile(fs, this.files.compaction, compacted.bytes);
      // Whether or not closing reports failure, the next write opens the file anew.
      this.file = null;
      await file.close();
      await fs.rename(this.files.compaction, this.files.box);
    } catch (error) {
      // Never the only copy: without a box file the compaction file is what the next opening restores.
      if (await fs.exists(this.files.box).catch(() => false))
        await fs.remove(this.files.compaction).catch(noop);
      throw error;
    }
    this.appendPosition = compacted.bytes.length;
    this.frames.replace(compacted.keys, compacted.offsets);
    this.file = await fs.open(this.files.box, false);
  }
}
