// For tests: an image store in memory, kept across runs of the host for as long as the test holds it.
import type { ImageStore } from "../icon_source.ts";

export class MemoryImageStore implements ImageStore {
  bytes: Uint8Array | undefined;

  async load(): Promise<Uint8Array | undefined> {
    return this.bytes?.slice();
  }

  async save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
  }
}
