// The value encoding of box files: one kind byte, then the payload; little-endian, binary64 reals.
import { DateTime } from "../date_time.ts";
import { NOT_ENOUGH_BYTES, RecordStoreError, unknownTypeIdMessage, unknownTypeMessage } from "./errors.ts";
import type { RecordAdapter } from "./record_adapter.ts";

const Kind = {
  nil: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTimeNoZone: 16,
  bigInt: 17,
  dateTime: 18,
  firstRecord: 32,
} as const;

const MAX_TYPE_ID = 223;
/** Deeper values are refused both ways: a crafted file must not exhaust the stack, nor a cyclic value. */
const MAX_DEPTH = 64;
const MAX_DATE_MS = 8.64e15;

/** The adapters of a store, by type id and in registration order (the order decides the encoding). */
export class TypeRegistry {
  private readonly ordered: RecordAdapter<unknown>[] = [];
  private readonly byId = new Map<number, RecordAdapter<unknown>>();

  register<T>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RecordStoreError(`TypeId ${id} not allowed: type ids lie in 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId.has(id)) {
      throw new RecordStoreError(`There is already a RecordAdapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter as RecordAdapter<unknown>);
    this.ordered.push(adapter as RecordAdapter<unknown>);
  }

  adapterById(typeId: number): RecordAdapter<unknown> | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: unknown): RecordAdapter<unknown> | undefined {
    for (const adapter of this.ordered) if (adapter.matches(value)) return adapter;
    return undefined;
  }
}

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder("utf-8", { fatal: true });
const latin1Decoder = new TextDecoder("latin1");

function typeNameOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  const ctor = (value as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  if (typeof ctor?.typeName === "string") return ctor.typeName;
  if (typeof ctor?.name === "string" && ctor.name !== "") return ctor.name;
  return "Object";
}

/** Texts up to this length are encoded here: cheaper than a call into the encoder, as most texts are. */
const SHORT_TEXT = 64;

/**
 * UTF-8 of `text` into `buffer` from `at`, as the platform's encoder writes it (a lone surrogate as the
 * replacement character); gives the byte count. The buffer holds three bytes per character.
 */
function encodeShortUtf8(text: string, buffer: Uint8Array, at: number): number {
  let offset = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      buffer[offset++] = code;
      continue;
    }
    if (code < 0x800) {
      buffer[offset++] = 0xc0 | (code >> 6);
      buffer[offset++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
        buffer[offset++] = 0xf0 | (code >> 18);
        buffer[offset++] = 0x80 | ((code >> 12) & 0x3f);
        buffer[offset++] = 0x80 | ((code >> 6) & 0x3f);
        buffer[offset++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    buffer[offset++] = 0xe0 | (code >> 12);
    buffer[offset++] = 0x80 | ((code >> 6) & 0x3f);
    buffer[offset++] = 0x80 | (code & 0x3f);
  }
  return offset - at;
}

/**
 * Encodes into one growing buffer: 256 bytes at first; when too small, replaced by the smallest
 * power of two that holds twice the size needed.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private offset = 0;
  private depth = 0;

  constructor(readonly registry: TypeRegistry) {}

  get length(): number {
    return this.offset;
  }

  get capacity(): number {
    return this.buffer.length;
  }

  reset(): void {
    this.offset = 0;
    this.depth = 0;
  }

  /** A copy of the bytes from `start` to the current end. */
  copy(start = 0): Uint8Array {
    return this.buffer.slice(start, this.offset);
  }

  private ensure(extra: number): void {
    const needed = this.offset + extra;
    if (needed <= this.buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  /** The internal buffer, valid until the next write. */
  bufferView(): Uint8Array {
    return this.buffer;
  }

  /** Moves the end back, dropping what was written after `offset` (and a failed value's nesting). */
  truncate(offset: number): void {
    this.offset = offset;
    this.depth = 0;
  }

  /** Drops the first `count` bytes, moving the rest to the front. */
  discardFront(count: number): void {
    this.buffer.copyWithin(0, count, this.offset);
    this.offset -= count;
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.offset++] = value & 0xff;
  }

  /** One byte per character: for texts known to be ASCII. */
  writeAscii(text: string): void {
    this.ensure(text.length);
    const buffer = this.buffer;
    let offset = this.offset;
    for (let i = 0; i < text.length; i++) buffer[offset++] = text.charCodeAt(i);
    this.offset = offset;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.offset, value >>> 0, true);
    this.offset += 4;
  }

  setUint32(at: number, value: number): void {
    this.view.setUint32(at, value >>> 0, true);
  }

  writeReal(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  /** Byte count (4 bytes), then the UTF-8 bytes. */
  writeText(value: string): void {
    this.ensure(4 + value.length * 3);
    const start = this.offset + 4;
    const written =
      value.length <= SHORT_TEXT
        ? encodeShortUtf8(value, this.buffer, start)
        : textEncoder.encodeInto(value, this.buffer.subarray(start)).written;
    this.view.setUint32(this.offset, written, true);
    this.offset = start + written;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** A value with its kind byte, the kind chosen by the value's type. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) this.writeByte(Kind.nil);
    else if (typeof value === "number") {
      if (Number.isInteger(value)) this.writeIntValue(value);
      else this.writeRealValue(value);
    } else if (typeof value === "boolean") {
      this.writeByte(Kind.bool);
      this.writeBool(value);
    } else if (typeof value === "string") {
      this.writeByte(Kind.text);
      this.writeText(value);
    } else if (Array.isArray(value)) this.nested(() => this.writeList(value));
    else if (value instanceof Uint8Array) {
      this.writeByte(Kind.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof Map) this.nested(() => this.writeMap(value));
    else if (value instanceof DateTime) {
      this.writeByte(Kind.dateTime);
      this.writeReal(Math.trunc(value.millisecondsSinceEpoch));
      this.writeBool(value.isUtc);
    } else {
      const adapter = this.registry.adapterFor(value);
      if (!adapter) throw new RecordStoreError(unknownTypeMessage(typeNameOf(value)));
      this.writeByte(Kind.firstRecord + adapter.typeId);
      this.nested(() => adapter.write(this, value));
    }
  }

  writeIntValue(value: number): void {
    this.writeByte(Kind.int);
    this.writeReal(value);
  }

  writeRealValue(value: number): void {
    this.writeByte(Kind.real);
    this.writeReal(value);
  }

  writeTextListValue(values: readonly string[]): void {
    this.writeByte(Kind.textList);
    this.writeUint32(values.length);
    for (const text of values) this.writeText(text);
  }

  private nested(write: () => void): void {
    if (++this.depth > MAX_DEPTH) {
      this.depth = 0;
      throw new RecordStoreError(`Cannot write a value nested deeper than ${MAX_DEPTH} levels.`);
    }
    write();
    this.depth--;
  }

  private writeList(list: readonly unknown[]): void {
    const kind = listKind(list);
    this.writeByte(kind);
    this.writeUint32(list.length);
    switch (kind) {
      case Kind.intList:
      case Kind.realList:
        for (const item of list) this.writeReal(item as number);
        return;
      case Kind.boolList:
        for (const item of list) this.writeBool(item as boolean);
        return;
      case Kind.textList:
        for (const item of list) this.writeText(item as string);
        return;
      default:
        for (const item of list) this.writeValue(item);
    }
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(Kind.map);
    this.writeUint32(map.size);
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}

/** A list's kind: any null makes it a general list; otherwise the one element type, if there is one. */
function listKind(list: readonly unknown[]): number {
  if (list.length === 0) return Kind.list;
  let numbers = 0;
  let reals = false;
  let bools = 0;
  let texts = 0;
  for (const item of list) {
    if (item === null || item === undefined) return Kind.list;
    if (typeof item === "number") {
      numbers++;
      if (!Number.isInteger(item)) reals = true;
    } else if (typeof item === "boolean") bools++;
    else if (typeof item === "string") texts++;
  }
  if (numbers === list.length) return reals ? Kind.realList : Kind.intList;
  if (bools === list.length) return Kind.boolList;
  if (texts === list.length) return Kind.textList;
  return Kind.list;
}

const CHARS: number[] = [];

/**
 * Whether short texts are decoded here rather than by the platform's decoder: Node's decoder is the
 * faster one even for a short text, while a call into the browser's costs more than decoding the text
 * here (several times over, measured in Chromium).
 */
const DECODE_SHORT_HERE =
  (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node === undefined;
const SHORT_BYTES = 64;

/**
 * Decodes well-formed UTF-8 (no overlong forms, surrogates or code points above U+10FFFF); gives null
 * for anything else, which the strict decoder then reports.
 */
export function decodeShortUtf8(bytes: Uint8Array, start: number, end: number): string | null {
  CHARS.length = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      CHARS.push(b0);
      i++;
      continue;
    }
    let code: number;
    let size: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      size = 2;
      code = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      code = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      code = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f;
    } else return null;
    if (i + size > end) return null;
    for (let k = 1; k < size; k++) {
      const b = bytes[i + k]!;
      if (k === 1 ? b < low || b > high : (b & 0xc0) !== 0x80) return null;
      code = (code << 6) | (b & 0x3f);
    }
    if (code > 0xffff) {
      code -= 0x10000;
      CHARS.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else CHARS.push(code);
    i += size;
  }
  return String.fromCharCode.apply(null, CHARS);
}

/** Reads within `[offset, end)` only; every count is checked against the bytes left before allocating. */
export class BinaryReader {
  private readonly view: DataView;
  private depth = 0;

  constructor(
    readonly registry: TypeRegistry,
    private readonly bytes: Uint8Array,
    public offset: number,
    public end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private need(count: number): void {
    if (count > this.end - this.offset) throw new RecordStoreError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readReal(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readInt(): number {
    return Math.trunc(this.readReal());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readUtf8(byteCount: number): string {
    this.need(byteCount);
    const start = this.offset;
    this.offset += byteCount;
    if (DECODE_SHORT_HERE && byteCount <= SHORT_BYTES) {
      const text = decodeShortUtf8(this.bytes, start, start + byteCount);
      if (text !== null) return text;
    }
    try {
      return textDecoder.decode(this.bytes.subarray(start, start + byteCount));
    } catch {
      throw new RecordStoreError("Invalid UTF-8 text. Frame might be corrupted.");
    }
  }

  /** One character per byte, as text keys are stored (the caller checks that they are ASCII). */
  readLatin1(count: number): string {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    if (DECODE_SHORT_HERE) {
      CHARS.length = 0;
      for (let i = start; i < start + count; i++) CHARS.push(this.bytes[i]!);
      return String.fromCharCode.apply(null, CHARS);
    }
    return latin1Decoder.decode(this.bytes.subarray(start, start + count));
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const start = this.offset;
    this.offset += count;
    return this.bytes.slice(start, start + count);
  }

  /** A count of items of at least `itemSize` bytes each. */
  private readCount(itemSize: number): number {
    const count = this.readUint32();
    this.need(count * itemSize);
    return count;
  }

  readValue(): unknown {
    const kind = this.readByte();
    switch (kind) {
      case Kind.nil:
        return null;
      case Kind.int:
        return this.readInt();
      case Kind.real:
        return this.readReal();
      case Kind.bool:
        return this.readBool();
      case Kind.text:
        return this.readText();
      case Kind.bytes:
        return this.readBytes(this.readUint32());
      case Kind.intList:
        return Array.from({ length: this.readCount(8) }, () => this.readInt());
      case Kind.realList:
        return Array.from({ length: this.readCount(8) }, () => this.readReal());
      case Kind.boolList:
        return Array.from({ length: this.readCount(1) }, () => this.readBool());
      case Kind.textList:
        return Array.from({ length: this.readCount(4) }, () => this.readText());
      case Kind.list:
        return this.nested(() => Array.from({ length: this.readCount(1) }, () => this.readValue()));
      case Kind.map:
        return this.nested(() => {
          const count = this.readCount(2);
          const map = new Map<unknown, unknown>();
          for (let i = 0; i < count; i++) {
            const key = this.readValue();
            map.set(key, this.readValue());
          }
          return map;
        });
      case Kind.dateTimeNoZone:
        return new DateTime(this.readMilliseconds(), false);
      case Kind.bigInt:
        return this.readBigInt();
      case Kind.dateTime: {
        const ms = this.readMilliseconds();
        return new DateTime(ms, this.readBool());
      }
    }
    const adapter = kind >= Kind.firstRecord ? this.registry.adapterById(kind - Kind.firstRecord) : undefined;
    if (!adapter) throw new RecordStoreError(unknownTypeIdMessage(kind));
    return this.nested(() => adapter.read(this));
  }

  private readMilliseconds(): number {
    const ms = this.readInt();
    if (!(Math.abs(ms) <= MAX_DATE_MS))
      throw new RecordStoreError("Invalid date-time. Frame might be corrupted.");
    return ms === 0 ? 0 : ms;
  }

  private readBigInt(): bigint {
    const digits = this.readUtf8(this.readByte());
    if (!/^-?[0-9]+$/.test(digits))
      throw new RecordStoreError("Invalid integer digits. Frame might be corrupted.");
    return BigInt(digits);
  }

  private nested<T>(read: () => T): T {
    if (++this.depth > MAX_DEPTH) {
      throw new RecordStoreError(`Cannot read a value nested deeper than ${MAX_DEPTH} levels.`);
    }
    const value = read();
    this.depth--;
    return value;
  }
}
