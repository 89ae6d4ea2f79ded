// An in-memory file system for tests: several instances sharing one `MemoryDisk` behave like
// processes on one disk, and any operation can be made to fail.
import { type FileHandle, type FileLock, FileLockedError, type FileSystem } from "./file_system.ts";

export type FileOperation =
  | "ensureHome"
  | "exists"
  | "remove"
  | "rename"
  | "open"
  | "lock"
  | "size"
  | "read"
  | "write"
  | "truncate"
  | "flush"
  | "close";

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

export class MemoryFileSystem implements FileSystem {
  private faults: Fault[] = [];
  private ended = false;
  /** Every operation in order, as "operation name". */
  readonly journal: string[] = [];

  constructor(readonly disk = new MemoryDisk()) {}

  /** Makes later operations fail as described. */
  injectFault(fault: Fault): void {
    this.faults.push({ ...fault });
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

  /** Throws when a fault applies; gives the partial byte count of a torn write. */
  check(operation: FileOperation, name: string): number | undefined {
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
    this.check("ensureHome", "");
  }

  async exists(name: string): Promise<boolean> {
    this.check("exists", name);
    return this.disk.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.check("remove", name);
    this.disk.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check("rename", from);
    const bytes = this.disk.files.get(from);
    if (!bytes) throw new Error(`No such file: ${from}`);
    this.disk.files.delete(from);
    this.disk.files.set(to, bytes);
  }

  async open(name: string, create: boolean): Promise<FileHandle> {
    this.check("open", name);
    if (!this.disk.files.has(name)) {
      if (!create) throw new Error(`No such file: ${name}`);
      this.disk.files.set(name, new Uint8Array(0));
    }
    return new MemoryFileHandle(this, name);
  }

  async lock(name: string): Promise<FileLock> {
    this.check("lock", name);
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

  private bytes(operation: FileOperation): { bytes: Uint8Array; partial: number | undefined } {
    if (this.closed) throw new Error(`${this.name} is closed.`);
    const partial = this.fs.check(operation, this.name);
    const bytes = this.fs.disk.files.get(this.name);
    if (!bytes) throw new Error(`No such file: ${this.name}`);
    return { bytes, partial };
  }

  async size(): Promise<number> {
    return this.bytes("size").bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const { bytes } = this.bytes("read");
    return bytes.slice(position, Math.min(bytes.length, position + length));
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const { bytes, partial } = this.bytes("write");
    const written = partial === undefined ? data : data.subarray(0, Math.min(partial, data.length));
    const end = Math.max(bytes.length, position + written.length);
    const next = new Uint8Array(end);
    next.set(bytes);
    next.set(written, position);
    this.fs.disk.files.set(this.name, next);
    if (partial !== undefined) throw new Error(`Injected torn write on ${this.name}.`);
  }

  async truncate(length: number): Promise<void> {
    const { bytes } = this.bytes("truncate");
    const next = new Uint8Array(length);
    next.set(bytes.subarray(0, Math.min(length, bytes.length)));
    this.fs.disk.files.set(this.name, next);
  }

  async flush(): Promise<void> {
    this.bytes("flush");
  }

  async close(): Promise<void> {
    this.bytes("close");
    this.closed = true;
  }
}
