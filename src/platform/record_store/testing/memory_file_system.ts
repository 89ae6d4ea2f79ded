// An in-memory file system for tests: several instances sharing one `MemoryDisk` behave like
// processes on one disk, and any operation can be made to fail.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileOperation,
  type FileSystem,
  withBytesWritten,
} from "../file_system.ts";

export type { FileOperation };

export interface Fault {
  operation: FileOperation;
  /** Only operations on this file. */
  name?: string;
  /** Let this many matching operations pass first. */
  skip?: number;
  /** How many matching operations fail (1 by default). */
  times?: number;
  /** For a write: the bytes written before it fails (a torn write). */
  partial?: number;
  /** The operation takes effect, then reports failure all the same. */
  landed?: boolean;
  error?: Error;
}

/** What an operation that passed its holds and faults is to do. */
interface Outcome {
  /** Bytes a torn write lets through before it fails. */
  partial?: number;
  /** The failure to report after the operation took effect. */
  landedError?: Error;
}

/** The files and locks that outlive a "process". */
export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly locks = new Map<string, MemoryFileSystem>();
}

interface Hold {
  operation: FileOperation;
  name: string | undefined;
  reach(): void;
  released: Promise<void>;
}

export class MemoryFileSystem implements FileSystem {
  private faults: Fault[] = [];
  private holds: Hold[] = [];
  private ended = false;
  /** Every operation in order, as "operation name". */
  readonly journal: string[] = [];

  /**
   * `synchronousWrites`: handles offer `writeSync`, as real files of Node do (holds do not stop those
   * writes; faults do).
   */
  constructor(
    readonly disk = new MemoryDisk(),
    readonly options: { synchronousWrites?: boolean } = {},
  ) {}

  /** Makes later operations fail as described. */
  injectFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Holds the next matching operation back until released; `reached` settles when it arrives. */
  hold(operation: FileOperation, name?: string): { reached: Promise<void>; release(): void } {
    let reach = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => {
      reach = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ operation, name, reach, released });
    return { reached, release };
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Ends this "process" (its locks are dropped, its handles stop working) and starts another on the same disk. */
  restart(): MemoryFileSystem {
    this.ended = true;
    for (const [name, holder] of this.disk.locks) if (holder === this) this.disk.locks.delete(name);
    return new MemoryFileSystem(this.disk, this.options);
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  fileBytes(name: string): Uint8Array | undefined {
    return this.disk.files.get(name)?.slice();
  }

  setFileBytes(name: string, bytes: Uint8Array): void {
    this.disk.files.set(name, bytes.slice());
  }

  /** How many injected faults have not been met yet. */
  get pendingFaults(): number {
    return this.faults.length;
  }

  /** Waits for a hold, then throws when a fault applies, or says how the operation is to fail. */
  async enter(operation: FileOperation, name: string): Promise<Outcome> {
    const hold = this.holds.find(
      (h) => h.operation === operation && (h.name === undefined || h.name === name),
    );
    if (hold) {
      this.holds = this.holds.filter((h) => h !== hold);
      hold.reach();
      await hold.released;
    }
    return this.check(operation, name);
  }

  /** `enter` without holds, for synchronous operations. */
  enterNow(operation: FileOperation, name: string): Outcome {
    return this.check(operation, name);
  }

  private check(operation: FileOperation, name: string): Outcome {
    if (this.ended) throw new Error("The file system's process has ended.");
    this.journal.push(`${operation} ${name}`);
    for (const fault of this.faults) {
      if (fault.operation !== operation || (fault.name !== undefined && fault.name !== name)) continue;
      if ((fault.skip ?? 0) > 0) {
        fault.skip = (fault.skip ?? 0) - 1;
        continue;
      }
      fault.times = (fault.times ?? 1) - 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
      const error = fault.error ?? new Error(`Injected ${operation} failure on ${name}.`);
      if (operation === "write" && fault.partial !== undefined) return { partial: fault.partial };
      if (fault.landed) return { landedError: error };
      throw error;
    }
    return {};
  }

  /** Runs a directory operation, then reports a landed fault's failure after its effect. */
  private async run<R>(operation: FileOperation, name: string, effect: () => R): Promise<R> {
    const { landedError } = await this.enter(operation, name);
    const result = effect();
    if (landedError) throw landedError;
    return result;
  }

  ensureHome(): Promise<void> {
    return this.run("ensureHome", "", () => undefined);
  }

  exists(name: string): Promise<boolean> {
    return this.run("exists", name, () => this.disk.files.has(name));
  }

  remove(name: string): Promise<void> {
    return this.run("remove", name, () => void this.disk.files.delete(name));
  }

  rename(from: string, to: string): Promise<void> {
    return this.run("rename", from, () => {
      const bytes = this.disk.files.get(from);
      if (!bytes) throw new Error(`No such file: ${from}`);
      this.disk.files.delete(from);
      this.disk.files.set(to, bytes);
    });
  }

  open(name: string, create: boolean): Promise<FileHandle> {
    return this.run("open", name, () => {
      if (!this.disk.files.has(name)) {
        if (!create) throw new Error(`No such file: ${name}`);
        this.disk.files.set(name, new Uint8Array(0));
      }
      return new MemoryFileHandle(this, name);
    });
  }

  lock(name: string): Promise<FileLock> {
    return this.run("lock", name, () => {
      const holder = this.disk.locks.get(name);
      if (holder && holder !== this && !holder.ended) throw new FileLockedError(`${name} is locked.`);
      if (holder === this) throw new FileLockedError(`${name} is locked.`);
      this.disk.locks.set(name, this);
      if (!this.disk.files.has(name)) this.disk.files.set(name, new Uint8Array(0));
      return {
        release: async () => {
          if (this.disk.locks.get(name) === this) this.disk.locks.delete(name);
        },
      };
    });
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;
  readonly writeSync?: (position: number, data: Uint8Array) => void;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly name: string,
  ) {
    if (fs.options.synchronousWrites) {
      this.writeSync = (position, data) => {
        if (this.closed) throw new Error(`${this.name} is closed.`);
        this.store(position, data, this.fs.enterNow("write", this.name));
      };
    }
  }

  private async bytes(operation: FileOperation): Promise<{ bytes: Uint8Array } & Outcome> {
    if (this.closed) throw new Error(`${this.name} is closed.`);
    const outcome = await this.fs.enter(operation, this.name);
    const bytes = this.fs.disk.files.get(this.name);
    if (!bytes) throw new Error(`No such file: ${this.name}`);
    return { bytes, ...outcome };
  }

  async size(): Promise<number> {
    const { bytes, landedError } = await this.bytes("size");
    if (landedError) throw landedError;
    return bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const { bytes, landedError } = await this.bytes("read");
    if (landedError) throw landedError;
    return bytes.slice(position, Math.min(bytes.length, position + length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.store(position, data, await this.bytes("write"));
  }

  private store(position: number, data: Uint8Array, { partial, landedError }: Outcome): void {
    const bytes = this.fs.disk.files.get(this.name);
    if (!bytes) throw new Error(`No such file: ${this.name}`);
    const written = partial === undefined ? data : data.subarray(0, Math.min(partial, data.length));
    const end = Math.max(bytes.length, position + written.length);
    const next = new Uint8Array(end);
    next.set(bytes);
    next.set(written, position);
    this.fs.disk.files.set(this.name, next);
    if (partial !== undefined) {
      throw withBytesWritten(new Error(`Injected torn write on ${this.name}.`), written.length);
    }
    if (landedError) throw landedError;
  }

  async truncate(length: number): Promise<void> {
    const { bytes, landedError } = await this.bytes("truncate");
    const next = new Uint8Array(length);
    next.set(bytes.subarray(0, Math.min(length, bytes.length)));
    this.fs.disk.files.set(this.name, next);
    if (landedError) throw landedError;
  }

  async flush(): Promise<void> {
    const { landedError } = await this.bytes("flush");
    if (landedError) throw landedError;
  }

  async close(): Promise<void> {
    const { landedError } = await this.bytes("close");
    this.closed = true;
    if (landedError) throw landedError;
  }
}
