// Compaction: a box file that holds many replaced or deleted frames is rewritten with one frame per
// stored entry, into a file of its own that is then renamed over the box file.
import { COMPACT_EOF, RecordStoreError } from "./errors.ts";
import type { FileSystem } from "./file_system.ts";
import { type Key, storedFrameLength } from "./frame.ts";
import type { FrameIndex } from "./frame_index.ts";

/** Compaction starts above this many obsolete frames ... */
const COMPACTION_MIN_OBSOLETE = 60;
/** ... when they also exceed this share of the live entries. */
const COMPACTION_MIN_RATIO = 0.15;

export function needsCompaction(index: FrameIndex): boolean {
  const live = index.stored;
  const ratio = live === 0 ? Number.POSITIVE_INFINITY : index.obsolete / live;
  return index.obsolete > COMPACTION_MIN_OBSOLETE && ratio > COMPACTION_MIN_RATIO;
}

interface CompactedFrames {
  readonly bytes: Uint8Array;
  readonly keys: Key[];
  readonly offsets: number[];
}

/** Each stored entry's last frame, copied from `source` (the box file) in file order. */
export function compactFrames(source: Uint8Array, index: FrameIndex): CompactedFrames {
  const live = index.liveFrames();
  const lengths: number[] = [];
  let total = 0;
  for (const i of live) {
    const length = storedFrameLength(source, index.offsets[i]!);
    if (length === 0) throw new RecordStoreError(COMPACT_EOF);
    lengths.push(length);
    total += length;
  }
  const bytes = new Uint8Array(total);
  const keys: Key[] = [];
  const offsets: number[] = [];
  let position = 0;
  live.forEach((i, n) => {
    const offset = index.offsets[i]!;
    bytes.set(source.subarray(offset, offset + lengths[n]!), position);
    keys.push(index.keys[i]!);
    offsets.push(position);
    position += lengths[n]!;
  });
  return { bytes, keys, offsets };
}

/** Writes the compaction file whole and flushed, before anything renames it. */
export async function writeCompactionFile(fs: FileSystem, name: string, bytes: Uint8Array): Promise<void> {
  const target = await fs.open(name, true);
  try {
    await target.truncate(0);
    await target.write(0, bytes);
    await target.flush();
  } finally {
    await target.close();
  }
}
