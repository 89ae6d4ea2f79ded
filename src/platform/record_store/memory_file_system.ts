// An in-memory file system for tests: several instances sharing one `MemoryDisk` behave like
// processes on one disk, and any operation can be made to fail.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileOperation,
  type FileSystem,
} from "./file_system.ts";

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
  error?: Error;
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

  constructor(readonly disk = new MemoryDisk()) {}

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
    return new MemoryFileSystem(this.disk);
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  fileBytes(name: string): Uint8Array | undefined {
    return this.disk.files.get(name)?.slice();
  }

  setFileBytes(name: string, bytes: Uint8Array): void {
    this.disk.files.set(name, bytes.slice());
  }

  /** Waits for a hold, then throws when a fault applies; gives the partial byte count of a torn write. */
  async enter(operation: FileOperation, name: string): Promise<number | undefined> {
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

  private check(operation: FileOperation, name: string): number | undefined {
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
      if (operation === "write" && fault.partial !== undefined) return fault.partial;
      throw fault.error ?? new Error(`Injected ${operation} failure on ${name}.`);
    }
    return undefined;
  }

  async ensureHome(): Promise<void> {
    await this.enter("ensureHome", "");
  }

  async exists(name: string): Promise<boolean> {
    await this.enter("exists", name);
    return this.disk.files.has(name);
  }

  async remove(name: string): Promise<void> {
    await this.enter("remove", name);
    this.disk.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.enter("rename", from);
    const bytes = this.disk.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.disk.files.delete(from);
    this.disk.files.set(to, bytes);
  }

  async open(name: string, create: boolean): Promise<FileHandle> {
    await this.enter("open", name);
    if (!this.disk.files.has(name)) {
      if (!create) throw new Error(`No such file: ${name}`);
      this.disk.files.set(name, new Uint8Array(0));
    }
    return new MemoryFileHandle(this, name);
  }

  async lock(name: string): Promise<FileLock> {
    await this.enter("lock", name);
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
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly name: string,
  ) {}

  private async bytes(operation: FileOperation): Promise<{ bytes: Uint8Array; partial: number | undefined }> {
    if (this.closed) throw new Error(`${this.name} is closed.`);
    const partial = await this.fs.enter(operation, this.name);
    const bytes = this.fs.disk.files.get(this.name);
    if (!bytes) throw new Error(`No such file: ${this.name}`);
    return { bytes, partial };
  }

  async size(): Promise<number> {
    return (await this.bytes("size")).bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const { bytes } = await this.bytes("read");
    return bytes.slice(position, Math.min(bytes.length, position + length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const { bytes, partial } = await this.bytes("write");
    const written = partial === undefined ? data : data.subarray(0, Math.min(partial, data.length));
    const end = Math.max(bytes.length, position + written.length);
    const next = new Uint8Array(end);
    next.set(bytes);
    next.set(written, position);
    this.fs.disk.files.set(this.name, next);
    if (partial !== undefined) throw new Error(`Injected torn write on ${this.name}.`);
  }

  async truncate(length: number): Promise<void> {
    const { bytes } = await this.bytes("truncate");
    const next = new Uint8Array(length);
    next.set(bytes.subarray(0, Math.min(length, bytes.length)));
    this.fs.disk.files.set(this.name, next);
  }

  async flush(): Promise<void> {
    await this.bytes("flush");
  }

  async close(): Promise<void> {
    await this.bytes("close");
    this.closed = true;
  }
}
