// The dedicated worker behind the OPFS file system: files are reached through sync access handles,
// written in place; a sync access handle on a box's lock file is its exclusive, non-waiting lock.
import type { OpfsRequest, OpfsResponse } from "./opfs_protocol.ts";

/** A sync access handle, as far as the store uses one. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/** An open file: one sync access handle per file, shared by the handles this worker gives out for it. */
interface OpenFile {
  key: string;
  access: SyncAccessHandle;
  /**
   * How many handle numbers point here; the access handle is closed when this falls to 0.
   */
  users: number;
}

const files = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
/** Lock files held, by home and name; a second lock on one fails here as in another worker. */
const locks = new Set<string>();
/**
 * Numbers start at 1, so the -1 used for a request without a handle never matches.
 */
let nextHandle = 1;
const homes = new Map<string, Promise<FileSystemDirectoryHandle>>();

/**
 * Finds the folder, creating missing parts on the way: "a//b/" gives a, then b, and "" stays at
 * the root. The promise is cached, and dropped again when it fails so that a later request
 * retries.
 */
function home(path: string): Promise<FileSystemDirectoryHandle> {
  let found = homes.get(path);
  if (!found) {
    found = (async () => {
      let directory = await navigator.storage.getDirectory();
      for (const part of path.split("/").filter((p) => p !== "")) {
        directory = await directory.getDirectoryHandle(part, { create: true });
      }
      return directory;
    })();
    homes.set(path, found);
    found.catch(() => homes.delete(path));
  }
  return found;
}

function isError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function access(handle: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (
    handle as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

function handleOf(request: OpfsRequest): SyncAccessHandle {
  const file = handles.get(request.handle ?? -1);
  if (!file) throw new Error("The file is closed.");
  return file.access;
}

/**
 * A file already open gets another number for the same access handle, since a second access handle
 * on it would be refused. Both maps change only after the awaits, so a failed open leaves them as
 * they were. Requests must be served one at a time, or two opens could both find the file absent.
 */
async function openFile(
  directory: FileSystemDirectoryHandle,
  key: string,
  name: string,
  create: boolean,
): Promise<number> {
  let file = files.get(key);
  if (!file) {
    file = { key, access: await access(await directory.getFileHandle(name, { create })), users: 0 };
    files.set(key, file);
  }
  file.users++;
  const id = nextHandle++;
  handles.set(id, file);
  return id;
}

/**
 * Two opens of one file might give numbers 4 and 5 with users at 2; closing 4 leaves the file open
 * for 5, and closing 5 closes it. For a lock file this also frees the lock.
 */
function closeHandle(id: number): void {
  const file = handles.get(id);
  if (!file) throw new Error("The file is closed.");
  handles.delete(id);
  if (--file.users > 0) return;
  files.delete(file.key);
  locks.delete(file.key);
  file.access.close();
}

/** A failed write, with the bytes it got into the file before failing. */
class WriteFailure extends Error {
  constructor(
    error: unknown,
    readonly bytesWritten: number,
  ) {
    super(error instanceof Error ? error.message : String(error));
    // The page rebuilds errors by name, so the original one is kept.
    this.name = error instanceof Error ? error.name : "Error";
  }
}

const LATER: unique symbol = Symbol("later");

/** The operations on an open file, answered at once; `LATER` for those that need the directory. */
function serveNow(request: OpfsRequest): OpfsResponse["result"] | typeof LATER {
  switch (request.operation) {
    case "size":
      return handleOf(request).getSize();
    case "read": {
      const handle = handleOf(request);
      const position = request.position ?? 0;
      // Clamped to what the file holds: at size 100, position 90 and length 20 give 10, and
      // position 120 gives 0.
      const length = Math.max(0, Math.min(request.length ?? 0, handle.getSize() - position));
      const buffer = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const read = handle.read(buffer.subarray(filled), { at: position + filled });
        if (read === 0) break;
        filled += read;
      }
      // Cut to the bytes read, as the whole buffer is what gets sent.
      return filled === length ? buffer.buffer : buffer.buffer.slice(0, filled);
    }
    case "write": {
      const handle = handleOf(request);
      const data = new Uint8Array(request.data ?? new ArrayBuffer(0));
      const position = request.position ?? 0;
      let written = 0;
      try {
        // A write may take fewer bytes than offered, so it goes on from where it stopped; the
        // count survives a failure for the page to see.
        while (written < data.length)
          written += handle.write(data.subarray(written), { at: position + written });
      } catch (error) {
        throw new WriteFailure(error, written);
      }
      return undefined;
    }
    case "truncate":
      handleOf(request).truncate(request.length ?? 0);
      return undefined;
    case "flush":
      handleOf(request).flush();
      return undefined;
    case "close":
      closeHandle(request.handle ?? -1);
      return undefined;
    default:
      return LATER;
  }
}

/**
 * Opening the home comes first and creates it, which is why ensureHome has nothing left to do.
 */
async function serve(request: OpfsRequest): Promise<OpfsResponse["result"]> {
  const directory = await home(request.home);
  const name = request.name ?? "";
  const key = `${request.home}/${name}`;
  switch (request.operation) {
    case "ensureHome":
      return undefined;
    case "exists":
      try {
        await directory.getFileHandle(name);
        return true;
      } catch (error) {
        if (isError(error, "NotFoundError")) return false;
        throw error;
      }
    case "remove":
      try {
        await directory.removeEntry(name);
      } catch (error) {
        // A file that does not exist counts as removed.
        if (!isError(error, "NotFoundError")) throw error;
      }
      return undefined;
    case "rename": {
      const file = await directory.getFileHandle(name);
      const move = (file as unknown as { move(name: string): Promise<void> }).move.bind(file);
      await move(request.to!);
      return undefined;
    }
    case "open":
      return openFile(directory, key, name, request.create === true);
    case "lock": {
      const locked = () => Object.assign(new Error(`${name} is locked.`), { name: "FileLockedError" });
      // openFile would share an access handle already open in this worker, so a second lock has to
      // be refused before it. A holder elsewhere shows up below as NoModificationAllowedError.
      if (locks.has(key) || files.has(key)) throw locked();
      try {
        const id = await openFile(directory, key, name, true);
        locks.add(key);
        return id;
      } catch (error) {
        if (isError(error, "NoModificationAllowedError")) throw locked();
        throw error;
      }
    }
    case "releaseAll":
      // Closes each access handle once, however many users it has. Numbers given out before are
      // unknown afterwards, and using one fails with "The file is closed."
      for (const file of files.values()) file.access.close();
      files.clear();
      handles.clear();
      locks.clear();
      return undefined;
  }
  throw new Error(`Not a directory operation: ${request.operation}`);
}

// One request at a time, in arrival order, as the page sent them; those on an open file are answered
// in the same turn, without waiting.
const waiting: OpfsRequest[] = [];
let running = false;

function reply(request: OpfsRequest, result: OpfsResponse["result"]): void {
  scope.postMessage({ id: request.id, ok: true, result }, result instanceof ArrayBuffer ? [result] : []);
}

function fail(request: OpfsRequest, error: unknown): void {
  const { name, message } = error instanceof Error ? error : { name: "Error", message: String(error) };
  const bytesWritten = error instanceof WriteFailure ? error.bytesWritten : undefined;
  scope.postMessage({ id: request.id, ok: false, error: { name, message, bytesWritten } });
}

/**
 * A failing request is answered and the loop moves on to the next. No await lies between the last
 * length check and clearing the flag, so a message cannot arrive in between and be left unserved.
 */
async function run(): Promise<void> {
  running = true;
  while (waiting.length > 0) {
    const request = waiting.shift()!;
    try {
      const now = serveNow(request);
      reply(request, now === LATER ? await serve(request) : now);
    } catch (error) {
      fail(request, error);
    }
  }
  running = false;
}

scope.onmessage = (event) => {
  waiting.push(event.data);
  // A message arriving while serve() awaits is only queued; the running loop picks it up, so two
  // requests never overlap.
  if (!running) void run();
};
