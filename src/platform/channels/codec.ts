// The type-tagged binary value codec shared with the host: every channel message is bytes in this form,
// so a native host behind a WebView port can speak it as well as the simulated one.
//
// Layout: one tag byte, then the payload; numbers little-endian, sizes as unsigned LEB128.
//   0 null · 1 true · 2 false · 3 int32 · 4 int64 · 5 float64 · 6 text (UTF-8) · 7 bytes
//   8 list (size, values) · 9 map (size, key/value pairs)

/** A decoded value. Maps keep their keys' types (a host may key a map by integers). */
export type ChannelValue =
  null | boolean | number | bigint | string | Uint8Array | ChannelValue[] | Map<ChannelValue, ChannelValue>;

/** What may be encoded: decoded values, read-only collections, and plain objects with text keys. */
export type Encodable =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | readonly Encodable[]
  | ReadonlyMap<Encodable, Encodable>
  | { readonly [key: string]: Encodable | undefined };

export type ChannelMap = Map<ChannelValue, ChannelValue>;

const Tag = {
  nil: 0,
  yes: 1,
  no: 2,
  int32: 3,
  int64: 4,
  float64: 5,
  text: 6,
  bytes: 7,
  list: 8,
  map: 9,
} as const;

/** Bytes that are not a well-formed encoded value. */
export class CodecError extends Error {
  override readonly name = "CodecError";
}

/** Nesting deeper than this is refused rather than risking the stack on hostile input. */
const maxDepth = 256;
/** The largest message, encoded, in bytes: room for a thousand apps with their icons. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/**
 * The most values one message decodes into: an empty map is 2 bytes on the wire but far more in memory,
 * so the byte cap alone would let a message expand a hundredfold.
 */
export const MAX_MESSAGE_VALUES = 1 << 18;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

class Writer {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  private reserve(count: number): void {
    if (this.length + count <= this.buffer.length) return;
    if (this.length + count > MAX_MESSAGE_BYTES) {
      throw new CodecError(`Message larger than ${MAX_MESSAGE_BYTES} bytes`);
    }
    let size = this.buffer.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  size(value: number): void {
    let rest = value;
    while (rest >= 0x80) {
      this.byte((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.byte(rest);
  }

  int32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  int64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  float64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** Size and UTF-8 bytes of `value`; ASCII is copied directly, the rest encoded in place. */
  text(value: string): void {
    const length = value.length;
    let ascii = true;
    for (let i = 0; i < length; i++) {
      if (value.charCodeAt(i) > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      this.size(length);
      this.reserve(length);
      for (let i = 0; i < length; i++) this.buffer[this.length + i] = value.charCodeAt(i);
      this.length += length;
      return;
    }
    const bytes = utf8Encoder.encode(value);
    this.size(bytes.length);
    this.raw(bytes);
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The written bytes in a buffer of their own, so they can be transferred whole. */
  finish(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function isPlainObject(value: object): value is { readonly [key: string]: Encodable | undefined } {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function writeValue(writer: Writer, value: Encodable, depth: number): void {
  if (depth > maxDepth) throw new CodecError("Value nested too deeply");
  if (value === null) {
    writer.byte(Tag.nil);
    return;
  }
  switch (typeof value) {
    case "boolean":
      writer.byte(value ? Tag.yes : Tag.no);
      return;
    case "number":
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          writer.byte(Tag.int32);
          writer.int32(value);
          return;
        }
        writer.byte(Tag.int64);
        writer.int64(BigInt(value));
        return;
      }
      writer.byte(Tag.float64);
      writer.float64(value);
      return;
    case "bigint":
      if (value < int64Min || value > int64Max) throw new CodecError(`Integer out of 64-bit range: ${value}`);
      writer.byte(Tag.int64);
      writer.int64(value);
      return;
    case "string":
      writer.byte(Tag.text);
      writer.text(value);
      return;
    case "object":
      break;
    default:
      throw new CodecError(`Cannot encode a value of type ${typeof value}`);
  }
  if (value instanceof Uint8Array) {
    writer.byte(Tag.bytes);
    writer.size(value.length);
    writer.raw(value);
    return;
  }
  if (Array.isArray(value)) {
    const list = value as readonly Encodable[];
    writer.byte(Tag.list);
    writer.size(list.length);
    for (const item of list) writeValue(writer, item, depth + 1);
    return;
  }
  if (value instanceof Map) {
    const map = value as ReadonlyMap<Encodable, Encodable>;
    writer.byte(Tag.map);
    writer.size(map.size);
    for (const [key, item] of map) {
      writeValue(writer, key, depth + 1);
      writeValue(writer, item, depth + 1);
    }
    return;
  }
  if (isPlainObject(value)) {
    // Like JSON, a property holding undefined is left out: the key is absent on the other side.
    const entries = Object.entries(value).filter(([, item]) => item !== undefined);
    writer.byte(Tag.map);
    writer.size(entries.length);
    for (const [key, item] of entries) {
      writeValue(writer, key, depth + 1);
      writeValue(writer, item as Encodable, depth + 1);
    }
    return;
  }
  throw new CodecError(`Cannot encode an object of type ${value.constructor?.name ?? "unknown"}`);
}

class Reader {
  private offset = 0;
  private values = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get done(): boolean {
    return this.offset === this.bytes.length;
  }

  /** Counts one more decoded value against the message's budget. */
  value(): void {
    if (++this.values > MAX_MESSAGE_VALUES) {
      throw new CodecError(`Message decodes into more than ${MAX_MESSAGE_VALUES} values`);
    }
  }

  /** A list or map announces `count` items of `width` values each; each takes a byte at least. */
  items(count: number, width: number): number {
    this.need(count * width);
    return count;
  }

  private need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new CodecError("Message ends too early");
  }

  byte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  size(): number {
    let value = 0;
    let scale = 1;
    for (let shift = 0; shift < 53; shift += 7) {
      const byte = this.byte();
      value += (byte & 0x7f) * scale;
      if ((byte & 0x80) === 0) {
        if (!Number.isSafeInteger(value)) break;
        return value;
      }
      scale *= 0x80;
    }
    throw new CodecError("Malformed size");
  }

  int32(): number {
    this.need(4);
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  int64(): bigint {
    this.need(8);
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  raw(count: number): Uint8Array {
    this.need(count);
    const value = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }
}

/** Short ASCII texts (most keys and names) are read directly; TextDecoder costs more than it saves there. */
function decodeText(bytes: Uint8Array): string {
  if (bytes.length <= 64) {
    let text = "";
    let i = 0;
    for (; i < bytes.length; i++) {
      const byte = bytes[i]!;
      if (byte > 0x7f) break;
      text += String.fromCharCode(byte);
    }
    if (i === bytes.length) return text;
  }
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CodecError("Text is not valid UTF-8");
  }
}

function readValue(reader: Reader, depth: number): ChannelValue {
  if (depth > maxDepth) throw new CodecError("Value nested too deeply");
  reader.value();
  const tag = reader.byte();
  switch (tag) {
    case Tag.nil:
      return null;
    case Tag.yes:
      return true;
    case Tag.no:
      return false;
    case Tag.int32:
      return reader.int32();
    case Tag.int64: {
      const value = reader.int64();
      return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
        ? Number(value)
        : value;
    }
    case Tag.float64:
      return reader.float64();
    case Tag.text:
      return decodeText(reader.raw(reader.size()));
    case Tag.bytes:
      // A copy, so a decoded value never aliases (or pins) the message buffer.
      return reader.raw(reader.size()).slice();
    case Tag.list: {
      const count = reader.items(reader.size(), 1);
      const list: ChannelValue[] = [];
      for (let i = 0; i < count; i++) list.push(readValue(reader, depth + 1));
      return list;
    }
    case Tag.map: {
      const count = reader.items(reader.size(), 2);
      const map: ChannelMap = new Map();
      for (let i = 0; i < count; i++) {
        const key = readValue(reader, depth + 1);
        map.set(key, readValue(reader, depth + 1));
      }
      return map;
    }
    default:
      throw new CodecError(`Unknown type tag ${tag}`);
  }
}

export function encodeValue(value: Encodable): Uint8Array {
  const writer = new Writer();
  writeValue(writer, value, 0);
  return writer.finish();
}

/** Decodes exactly one value; trailing bytes are an error, and so is a message beyond the caps. */
export function decodeValue(bytes: Uint8Array): ChannelValue {
  if (bytes.length > MAX_MESSAGE_BYTES)
    throw new CodecError(`Message larger than ${MAX_MESSAGE_BYTES} bytes`);
  const reader = new Reader(bytes);
  const value = readValue(reader, 0);
  if (!reader.done) throw new CodecError("Trailing bytes after the value");
  return value;
}

type ValueKind = "null" | "bool" | "int" | "double" | "text" | "bytes" | "list" | "map";

/**
 * The kind of a decoded value. A whole-numbered double crosses the wire as an int, so "int" is also
 * what a double such as 2.0 reports; readers that want a real accept both.
 */
export function kindOf(value: ChannelValue): ValueKind {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return "bool";
    case "bigint":
      return "int";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "string":
      return "text";
  }
  if (value instanceof Uint8Array) return "bytes";
  if (Array.isArray(value)) return "list";
  return "map";
}
