// Frames: length (4), key, value (absent in a deletion), CRC-32 of everything before it (4).

import { crc32 } from "../crc32.ts";
import { BinaryReader, type BinaryWriter, type TypeRegistry } from "./codec.ts";
import { RecordStoreError, UNSUPPORTED_KEY_TYPE } from "./errors.ts";

/** An unsigned 32-bit integer or an ASCII text of at most 255 characters. */
export type Key = number | string;

export const MAX_KEY_LENGTH = 255;
const MAX_UINT32 = 0xffffffff;

// biome-ignore lint/suspicious/noControlCharactersInRegex: every ASCII character, control ones included
const ASCII = /^[\x00-\x7f]*$/;
const KEY_INT = 0;
const KEY_TEXT = 1;

/** Gives the key, or throws when it could not be written and read back exactly. */
export function checkKey(key: unknown): Key {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_UINT32) return key;
    throw new RecordStoreError(`Integer keys lie in 0 to ${MAX_UINT32}; ${key} does not.`);
  }
  if (typeof key === "string") {
    if (key.length > MAX_KEY_LENGTH) {
      throw new RecordStoreError(
        `A text key has at most ${MAX_KEY_LENGTH} characters; this one has ${key.length}.`,
      );
    }
    if (!ASCII.test(key))
      throw new RecordStoreError(`A text key holds ASCII characters only; "${key}" does not.`);
    return key;
  }
  throw new RecordStoreError(`A key is an integer or a text, not ${key === null ? "null" : typeof key}.`);
}

/** Integer keys before text keys; integers ascending; texts by character codes, a prefix first. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Marks a deletion frame in place of a value. */
export const DELETED: unique symbol = Symbol("deleted");

/** Appends one frame to the writer and gives its length. */
export function writeFrame(writer: BinaryWriter, key: Key, value: unknown): number {
  const start = writer.length;
  writer.writeUint32(0);
  if (typeof key === "number") {
    writer.writeByte(KEY_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_TEXT);
    writer.writeByte(key.length);
    writer.writeAscii(key);
  }
  if (value !== DELETED) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.bufferView(), start, writer.length));
  return length;
}

/** Receives each good frame in file order; `value` is `DELETED` for a deletion frame. */
type FrameSink = (key: Key, value: unknown, offset: number, length: number) => void;

/** The length of the whole frame stored at `offset`, or 0 where no frame of a sound length fits. */
export function storedFrameLength(bytes: Uint8Array, offset: number): number {
  if (bytes.length - offset < 4) return 0;
  const length =
    (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>>
    0;
  return length < 8 || length > bytes.length - offset ? 0 : length;
}

/**
 * Reads good frames from offset 0 up to the first bad one (torn, too short, or failing its
 * checksum) and gives where that one starts. A good frame that cannot be decoded throws.
 */
export function parseFrames(bytes: Uint8Array, registry: TypeRegistry, sink: FrameSink): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(registry, bytes, 0, 0);
  let offset = 0;
  for (;;) {
    const length = storedFrameLength(bytes, offset);
    if (length === 0) break;
    const crcAt = offset + length - 4;
    if (view.getUint32(crcAt, true) !== crc32(bytes, offset, crcAt)) break;
    reader.offset = offset + 4;
    reader.end = crcAt;
    const key = readKey(reader);
    sink(key, reader.remaining === 0 ? DELETED : reader.readValue(), offset, length);
    offset += length;
  }
  return offset;
}

function readKey(reader: BinaryReader): Key {
  const kind = reader.readByte();
  if (kind === KEY_INT) return reader.readUint32();
  if (kind !== KEY_TEXT) throw new RecordStoreError(UNSUPPORTED_KEY_TYPE);
  const length = reader.readByte();
  const key = reader.readLatin1(length);
  if (!ASCII.test(key))
    throw new RecordStoreError("A text key holds a non-ASCII byte. Frame might be corrupted.");
  return key;
}
