// Real files in one documents folder. Box locks are flock(2) locks: the kernel drops them when
// the holding process dies, however it dies.
import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import { flockSync } from "fs-ext";
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  isPlainFileName,
  withBytesWritten,
} from "./file_system.ts";

export class NodeFileSystem implements FileSystem {
  private readonly handles = new Set<NodeFileHandle>();
  private readonly locks = new Set<number>();

  constructor(readonly home: string) {}

  private path(name: string): string {
    if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
    return join(this.home, name);
  }

  // Every call is synchronous underneath: each takes microseconds, less than a trip through the pool.
  async ensureHome(): Promise<void> {
    mkdirSync(this.home, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    return statSync(this.path(name), { throwIfNoEntry: false }) !== undefined;
  }

  async remove(name: string): Promise<void> {
    rmSync(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(this.path(from), this.path(to));
  }

  async open(name: string, create: boolean): Promise<FileHandle> {
    const flags = constants.O_RDWR | (create ? constants.O_CREAT : 0);
    const handle = new NodeFileHandle(openSync(this.path(name), flags, 0o600), this.handles);
    this.handles.add(handle);
    return handle;
  }

  async lock(name: string): Promise<FileLock> {
    const fd = openSync(this.path(name), constants.O_WRONLY | constants.O_CREAT, 0o600);
    try {
      flockSync(fd, "exnb");
    } catch (error) {
      closeSync(fd);
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "EAGAIN" || code === "EWOULDBLOCK") throw new FileLockedError(`${name} is locked.`);
      throw error;
    }
    this.locks.add(fd);
    return {
      release: async () => {
        if (!this.locks.delete(fd)) return;
        closeSync(fd);
      },
    };
  }

  /** Closes every file and drops every lock, as the end of the process would. */
  async releaseAll(): Promise<void> {
    for (const handle of [...this.handles]) await handle.close().catch(() => undefined);
    for (const fd of [...this.locks]) {
      this.locks.delete(fd);
      closeSync(fd);
    }
  }
}

/**
 * One open file, reached with synchronous positioned calls: a frame goes to the operating system in the
 * call that writes it, with no round trip through the thread pool. Nothing is synced per write; `flush`
 * makes the bytes durable.
 */
class NodeFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fd: number,
    private readonly registry: Set<NodeFileHandle>,
  ) {}

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const read = readSync(this.fd, buffer, filled, length - filled, position + filled);
      if (read === 0) break;
      filled += read;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.writeSync(position, data);
  }

  writeSync(position: number, data: Uint8Array): void {
    let written = 0;
    try {
      while (written < data.length) {
        written += writeSync(this.fd, data, written, data.length - written, position + written);
      }
    } catch (error) {
      throw withBytesWritten(error, written);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  async flush(): Promise<void> {
    fdatasyncSync(this.fd);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.registry.delete(this);
    closeSync(this.fd);
  }
}
