// The application's private documents folder in the browser: the origin-private file system.
import type { FileSystem } from "./file_system.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";

export function defaultDocuments(): FileSystem {
  if (typeof Worker === "undefined" || typeof navigator === "undefined" || !navigator.storage) {
    throw new Error("No documents folder: give the facade a file system outside the browser");
  }
  return new OpfsFileSystem();
}
