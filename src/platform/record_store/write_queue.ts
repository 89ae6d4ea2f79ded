// The write queue of a box: calls are encoded at once into one outgoing stream of frames and run
// strictly in call order; the writes queued while one runs (or in the same turn of the event loop)
// go out together in the next one.
import type { Change } from "./box_entries.ts";
import { BinaryWriter, type TypeRegistry } from "./codec.ts";
import { type Key, writeFrame } from "./frame.ts";

/** Calls queued together go out in one write of at most about this many bytes. */
const MAX_BATCH_BYTES = 4 << 20;
/** An outgoing buffer grown beyond this is dropped once empty, so that one large call does not pin it. */
const MAX_IDLE_OUTGOING = 1 << 20;

/**
 * A queued call that appends frames, one per change, in order: the bytes of the box's outgoing stream
 * from position `start` to `end`.
 */
export interface WriteOperation {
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

/** The frames of the queued calls; the buffer's byte 0 is position `base` of the box's stream of frames. */
export class OutgoingFrames {
  private writer: BinaryWriter;
  private base = 0;

  constructor(private readonly registry: TypeRegistry) {
    this.writer = new BinaryWriter(registry);
  }

  /** The stream position after the last frame encoded. */
  get end(): number {
    return this.base + this.writer.length;
  }

  /**
   * Encodes the call's frames before anything changes, so that a value that cannot be written changes
   * nothing; gives the stream position where they start.
   */
  encode(items: ReadonlyArray<readonly [Key, unknown]>): number {
    const writer = this.writer;
    const first = writer.length;
    try {
      for (const [key, value] of items) writeFrame(writer, key, value);
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    return this.base + first;
  }

  /** `encode` of one frame, the most frequent call. */
  encode1(key: Key, value: unknown): number {
    const writer = this.writer;
    const first = writer.length;
    try {
      writeFrame(writer, key, value);
    } catch (error) {
      writer.truncate(first);
      throw error;
    }
    return this.base + first;
  }

  /** The frames of the stream from `start` to `end`, as a view that the next encoding may overwrite. */
  bytes(start: number, end: number): Uint8Array {
    const offset = start - this.base;
    return this.writer.bufferView().subarray(offset, offset + end - start);
  }

  /** Drops the bytes up to stream position `end`: written or given up. */
  release(end: number): void {
    const writer = this.writer;
    const done = end - this.base;
    if (done === writer.length) {
      if (writer.capacity > MAX_IDLE_OUTGOING) this.writer = new BinaryWriter(this.registry);
      else writer.reset();
    } else writer.discardFront(done);
    this.base = end;
  }
}

export class OperationQueue {
  private readonly queue: Operation[] = [];
  private draining = false;

  /**
   * `writeBatch` appends the frames of consecutive writes with one file write; it answers a promise
   * only when it does not complete at once.
   */
  constructor(private readonly writeBatch: (batch: WriteOperation[]) => Promise<void> | undefined) {}

  /** Whether nothing is queued behind the operation that runs. */
  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  /** Queues the frames of stream positions `start` to `end`. */
  write(start: number, end: number, changes: Change[], deletion: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.push({ start, end, changes, deletion, resolve, reject });
    });
  }

  task<R>(task: () => Promise<R>): Promise<R> {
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
}
