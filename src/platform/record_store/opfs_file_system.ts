// The browser's Origin Private File System, driven from a dedicated worker (sync access handles exist
// only there). Each instance owns one worker; terminating it is what the end of the page does to its
// handles and locks.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  type FileSystem,
  isPlainFileName,
  withBytesWritten,
} from "./file_system.ts";
import type { OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

/**
 * Turns each file operation into a message to a worker and settles its promise when the reply with
 * the same id arrives. Callers leave out the id and the home folder, which are added as the
 * message is posted. Opening or locking a file gives back a number that stands for the worker's
 * handle, and later calls on that file send this number instead of a name. When the worker fails
 * or is terminated, the calls still waiting are rejected together.
 */
type Request = Omit<OpfsRequest, "id" | "home">;

interface OpfsFileSystemOptions {
  /** A folder below the origin's root; the root itself by default. */
  home?: string;
  /** The worker to use; one running `opfs_worker.ts` is started by default. */
  worker?: Worker;
}

export class OpfsFileSystem implements FileSystem {
  readonly home: string;
  private readonly worker: Worker;
  /**
   * The calls posted but not yet answered, by id; an entry leaves the map before its promise
   * settles, so each reply is used once.
   */
  private readonly waiting = new Map<
    number,
    { resolve(result: OpfsResponse["result"]): void; reject(error: Error): void }
  >();
  private nextId = 1;

  constructor(options: OpfsFileSystemOptions = {}) {
    this.home = options.home ?? "";
    this.worker =
      options.worker ??
      new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "record-store" });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiter = this.waiting.get(response.id);
      // A reply may find no waiter, for instance when its call was already rejected by failAll; it
      // is then dropped.
      if (!waiter) return;
      this.waiting.delete(response.id);
      if (response.ok) waiter.resolve(response.result);
      else waiter.reject(toError(response.error ?? { name: "Error", message: "Unknown failure." }));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      // A worker error event carries no request id, so it cannot be matched to one call and all
      // the waiting ones are rejected.
      this.failAll(new Error(`The file worker failed: ${event.message}`));
    };
  }

  /**
   * A bad name gives a rejected promise, not a throw. Buffers in the transfer list are detached on
   * this side once posted, so a caller may only pass ones it no longer needs.
   */
  request(request: Request, transfer: Transferable[] = []): Promise<OpfsResponse["result"]> {
    if (request.name !== undefined && !isPlainFileName(request.name)) {
      return Promise.reject(new Error(`Not a plain file name: ${JSON.stringify(request.name)}`));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id, home: this.home } satisfies OpfsRequest, transfer);
    });
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  async ensureHome(): Promise<void> {
    await this.request({ operation: "ensureHome" });
  }

  async exists(name: string): Promise<boolean> {
    return (await this.request({ operation: "exists", name })) === true;
  }

  async remove(name: string): Promise<void> {
    await this.request({ operation: "remove", name });
  }

  async rename(from: string, to: string): Promise<void> {
    // The check in request covers only the name field, so the target name has to be checked here.
    if (!isPlainFileName(to)) throw new Error(`Not a plain file name: ${JSON.stringify(to)}`);
    await this.request({ operation: "rename", name: from, to });
  }

  async open(name: string, create: boolean): Promise<FileHandle> {
    return new OpfsFileHandle(this, (await this.request({ operation: "open", name, create })) as number);
  }

  async lock(name: string): Promise<FileLock> {
    const handle = (await this.request({ operation: "lock", name })) as number;
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the wait, so a second release during the first does not close the same
        // handle number again.
        held = false;
        await this.request({ operation: "close", handle });
      },
    };
  }

  /** Closes every handle, dropping the locks. */
  async releaseAll(): Promise<void> {
    await this.request({ operation: "releaseAll" });
  }

  /** Ends the worker, as closing the page would. */
  terminate(): void {
    this.worker.terminate();
    // A terminated worker sends no more replies; without this, the waiting promises would stay
    // pending forever.
    this.failAll(new Error("The file worker has ended."));
  }
}

/**
 * Errors arrive as plain name and message, so the class is rebuilt here: callers can then test for
 * FileLockedError with instanceof. A missing byte count becomes 0, which withBytesWritten leaves
 * unmarked, and bytesWrittenBefore reads that as unknown.
 */
function toError(error: { name: string; message: string; bytesWritten?: number }): Error {
  if (error.name === "FileLockedError") return new FileLockedError(error.message);
  return withBytesWritten(
    Object.assign(new Error(error.message), { name: error.name }),
    error.bytesWritten ?? 0,
  );
}

/**
 * Offers no writeSync, since each write completes only with the worker's reply.
 */
class OpfsFileHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
  ) {}

  async size(): Promise<number> {
    return (await this.fs.request({ operation: "size", handle: this.handle })) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(
      (await this.fs.request({ operation: "read", handle: this.handle, position, length })) as ArrayBuffer,
    );
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // The slice copies just the bytes of the view: 30 bytes seen through a 1024-byte buffer become
    // a buffer of 30. Transferring the original buffer instead would detach it from the caller and
    // send the bytes around the view too.
    const copy = data.slice().buffer;
    await this.fs.request({ operation: "write", handle: this.handle, position, data: copy }, [copy]);
  }

  async truncate(length: number): Promise<void> {
    await this.fs.request({ operation: "truncate", handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.fs.request({ operation: "flush", handle: this.handle });
  }

  async close(): Promise<void> {
    await this.fs.request({ operation: "close", handle: this.handle });
  }
}
