// The small asynchronous file interface that boxes are written through. A file system is one
// directory, the store home; names are plain file names inside it.

/** The operations of the interface below, by name. */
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

export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all bytes at `position`, growing the file as needed. A failure after some bytes have reached
   * the file says how many (`bytesWrittenBefore`).
   */
  write(position: number, data: Uint8Array): Promise<void>;
  /** Offered by a file that writes synchronously: `write`, completed before it returns. */
  writeSync?(position: number, data: Uint8Array): void;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the home directory when it does not exist. */
  ensureHome(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  /** Renames the file, replacing one of the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing; creates it (empty) when missing and `create` is set. */
  open(name: string, create: boolean): Promise<FileHandle>;
  /**
   * Takes an exclusive lock on the file (created when missing) without waiting, held until released
   * or until the holder ends; fails with `FileLockedError` when another holder has it.
   */
  lock(name: string): Promise<FileLock>;
}

export class FileLockedError extends Error {
  override readonly name = "FileLockedError";
}

/** Marks a failed write with how many of its bytes reached the file before it failed. */
export function withBytesWritten<E>(error: E, bytesWritten: number): E {
  if (error instanceof Error && bytesWritten > 0) Object.assign(error, { bytesWritten });
  return error;
}

/** How many of a failed write's bytes reached the file, as far as the file system knows; 0 when unknown. */
export function bytesWrittenBefore(error: unknown): number {
  const count = (error as { bytesWritten?: unknown } | null)?.bytesWritten;
  return typeof count === "number" && Number.isInteger(count) && count > 0 ? count : 0;
}

/** A file name that can safely become a path: no separators, no "." or "..", no control characters. */
export function isPlainFileName(name: string): boolean {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return name !== "" && name !== "." && name !== ".." && name.length <= 255 && !/[/\\\x00-\x1f]/.test(name);
}
