// Undoing a failed write that could not be cut back from the file: frames that restore each key's
// stored state are written over what the write may have left, at least as long as it, so that the
// file ends where they end.
import type { BinaryWriter } from "./codec.ts";
import { RecordStoreError } from "./errors.ts";
import { DELETED, type Key, storedFrameLength, writeFrame } from "./frame.ts";
import type { FrameIndex } from "./frame_index.ts";

interface RestoringFrame {
  key: Key;
  /** Whether the file held the key before this frame. */
  stored: boolean;
  deletion: boolean;
  /** Offset within the restoring frames. */
  start: number;
}

/** The key of the filler entry that pads restoring frames; a text no program key is likely to use. */
const FILLER_KEY = "\u0000filler";

/**
 * For each key (and whether the file holds it), a copy of the frame that stores it in `source` (the
 * file's good bytes), or a deletion frame when it is not stored; then, when they are shorter than
 * `minLength`, a filler entry put and deleted again. Each frame says whether the file held its key.
 * `writer` is shared: the encoding is synchronous and leaves it empty.
 */
export function restoringFrames(
  source: Uint8Array,
  index: FrameIndex,
  keys: ReadonlyMap<Key, boolean>,
  minLength: number,
  writer: BinaryWriter,
): { bytes: Uint8Array; frames: RestoringFrame[] } {
  const offsets = index.lastFrames(keys);
  const spans = new Map<Key, [number, number]>();
  for (const [key, stored] of keys) {
    const offset = offsets.get(key) ?? -1;
    if (stored !== offset >= 0) throw new RecordStoreError("The stored frames do not match the box.");
    if (!stored) continue;
    const length = storedFrameLength(source, offset);
    if (length === 0) throw new RecordStoreError("The stored frames could not be read back.");
    spans.set(key, [offset, length]);
  }
  writer.reset();
  try {
    const frames: RestoringFrame[] = [];
    for (const [key, stored] of keys) {
      frames.push({ key, stored, deletion: !stored, start: writer.length });
      const span = spans.get(key);
      if (span) writer.writeBytes(source.subarray(span[0], span[0] + span[1]));
      else writeFrame(writer, key, DELETED);
    }
    if (writer.length < minLength) {
      let filler = FILLER_KEY;
      while (keys.has(filler) || (index.lastFrames(new Map([[filler, true]])).get(filler) ?? -1) >= 0) {
        filler += "_";
      }
      frames.push({ key: filler, stored: false, deletion: false, start: writer.length });
      writeFrame(writer, filler, new Uint8Array(minLength - writer.length));
      frames.push({ key: filler, stored: true, deletion: true, start: writer.length });
      writeFrame(writer, filler, DELETED);
    }
    return { bytes: writer.copy(), frames };
  } finally {
    writer.reset();
  }
}
