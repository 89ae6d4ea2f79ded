import type { FileOperation } from "./file_system.ts";

// Messages between the page's OPFS file system and its dedicated worker.

type OpfsOperation = FileOperation | "releaseAll";

export interface OpfsRequest {
  id: number;
  operation: OpfsOperation;
  /** The home: a folder path below the origin's root, "" for the root itself. */
  home: string;
  name?: string;
  to?: string;
  create?: boolean;
  handle?: number;
  position?: number;
  length?: number;
  data?: ArrayBuffer;
}

export interface OpfsResponse {
  id: number;
  ok: boolean;
  /** A handle id, a size, a flag, or the bytes read. */
  result?: number | boolean | ArrayBuffer;
  /** For a failed write: the bytes it got into the file first. */
  error?: { name: string; message: string; bytesWritten?: number };
}
