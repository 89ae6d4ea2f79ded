// Messages between the page's OPFS file system and its dedicated worker.

export type OpfsOperation =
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
  | "close"
  | "releaseAll";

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
  error?: { name: string; message: string };
}
