// Where the box file's frames are: each one's key (the very strings that memory holds) and where it
// starts, in file order, with the counts a loading would find. Compaction and undoing find the live
// frames here without reading the file again.
import type { Key } from "./frame.ts";

export class FrameIndex {
  keys: Key[] = [];
  /** Where each frame starts, as -1 - offset for a deletion frame. */
  offsets: number[] = [];
  /** How many keys the file holds. */
  stored = 0;
  /** Frames that later frames have replaced or deleted. */
  obsolete = 0;

  /** Notes a frame found at `offset` while loading; the loader counts. */
  add(key: Key, offset: number, deletion: boolean): void {
    this.keys.push(key);
    this.offsets.push(deletion ? -1 - offset : offset);
  }

  /** Notes a frame written at `position` for a key that the file did or did not hold, as loading it would. */
  note(key: Key, position: number, stored: boolean, deletion: boolean): void {
    if (stored) this.obsolete++;
    if (deletion) {
      if (stored) this.stored--;
    } else if (!stored) this.stored++;
    this.add(key, position, deletion);
  }

  /** Where the file's last frame of each of the keys starts, as in `offsets` (negative: deleted). */
  lastFrames(keys: ReadonlyMap<Key, unknown>): Map<Key, number> {
    const found = new Map<Key, number>();
    for (let i = this.keys.length - 1; i >= 0 && found.size < keys.size; i--) {
      const key = this.keys[i]!;
      if (keys.has(key) && !found.has(key)) found.set(key, this.offsets[i]!);
    }
    return found;
  }

  /** The frames that hold each stored key's value (its last frame, when no deletion), in file order. */
  liveFrames(): number[] {
    const { keys, offsets } = this;
    const seen = new Set<Key>();
    const live: number[] = [];
    for (let i = keys.length - 1; i >= 0; i--) {
      const key = keys[i]!;
      if (seen.has(key)) continue;
      seen.add(key);
      if (offsets[i]! >= 0) live.push(i);
    }
    return live.reverse();
  }

  /** The file now holds exactly these frames, one per stored key. */
  replace(keys: Key[], offsets: number[]): void {
    this.keys = keys;
    this.offsets = offsets;
    this.stored = keys.length;
    this.obsolete = 0;
  }
}
