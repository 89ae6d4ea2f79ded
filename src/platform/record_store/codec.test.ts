/*
 * Pins down the binary format of the record store: how keys and values become bytes, how frames
 * wrap them, and which input is refused. The helpers `encode` and `decode` handle a bare value,
 * while `parse` runs over whole frames and `frame` builds one by hand so that broken contents can
 * carry a valid checksum. Expected results come from literal bytes, from a plain bitwise checksum,
 * or from the platform's own UTF-8 encoder and decoder, not just from reading back what was
 * written.
 */
import { describe, expect, it } from "vitest";
import { crc32 } from "../crc32.ts";
import { DateTime } from "../date_time.ts";
import { BinaryReader, BinaryWriter, decodeShortUtf8, TypeRegistry } from "./codec.ts";
import { RecordStoreError } from "./errors.ts";
import { checkKey, compareKeys, DELETED, parseFrames, writeFrame } from "./frame.ts";
import { EnumerationAdapter } from "./record_adapter.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
const ascii = (text: string) => Buffer.from(text, "ascii").toString("hex");

/**
 * The default registry is created anew for each call, so without an explicit one no adapter is
 * known and only the built-in kinds can be written.
 */
function encode(value: unknown, registry = new TypeRegistry()): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeValue(value);
  return writer.copy();
}

function decode(bytes: Uint8Array, registry = new TypeRegistry()): unknown {
  return new BinaryReader(registry, bytes, 0, bytes.length).readValue();
}

/**
 * Collects the frames in file order. `end` is the offset just past the last good frame, which
 * equals the input length when nothing is broken.
 */
function parse(bytes: Uint8Array, registry = new TypeRegistry()) {
  const frames: Array<{ key: unknown; value: unknown }> = [];
  const end = parseFrames(bytes, registry, (key, value) => frames.push({ key, value }));
  return { frames, end };
}

/** A frame with a correct checksum around the given key-and-value bytes. */
function frame(body: number[]): Uint8Array {
  // The 8 extra bytes are the 4-byte length in front and the 4-byte checksum behind. The length
  // counts the whole frame, itself included.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // The checksum covers the length and the body but not its own 4 bytes, so it has to be computed
  // after both are in place.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

describe("frames", () => {
  // The first frame is 29 bytes (1d): 4 for the length, 2 for key kind 01 and key length 11 (17),
  // 17 for the key, 2 for the boolean kind 03 with its value 01, and 4 for the checksum. The
  // deletion lacks the two value bytes, hence 27 (1b).
  it("writes the two example frames byte for byte", () => {
    const writer = new BinaryWriter(new TypeRegistry());
    writeFrame(writer, "Setting.edit_mode", true);
    expect(hex(writer.copy())).toBe(
      `1d000000 0111 ${ascii("Setting.edit_mode")} 0301 ec986037`.replace(/ /g, ""),
    );
    writer.reset();
    writeFrame(writer, "Setting.edit_mode", DELETED);
    expect(hex(writer.copy())).toBe(`1b000000 0111 ${ascii("Setting.edit_mode")} 21f59096`.replace(/ /g, ""));
  });

  it("computes the zlib CRC-32 of any range, eight bytes at a time or fewer", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // Bit by bit, as the polynomial defines it.
    const reference = (bytes: Uint8Array, start: number, end: number) => {
      let crc = 0xffffffff;
      for (let i = start; i < end; i++) {
        crc ^= bytes[i]!;
        for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      // The XOR yields a signed 32-bit number; the unsigned shift brings it into 0 to 4294967295
      // so that it can equal the result of crc32.
      return (crc ^ 0xffffffff) >>> 0;
    };
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 167 + 13) & 0xff);
    // Starts 0 to 8 cover each alignment to eight bytes, and the ends cover every length from an
    // empty range up to the rest of the array, so any mix of whole blocks and leftover bytes is
    // compared.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end)).toBe(reference(bytes, start, end));
      }
    }
  });

  // The keys are the edge cases: the largest 32-bit integer, which must be read as unsigned, and
  // the empty text. Storing null is not a deletion: it writes a value of kind 0, whereas DELETED
  // writes none and comes back as the same marker.
  it("reads integer and text keys back, a deletion as a frame without value", () => {
    const writer = new BinaryWriter(new TypeRegistry());
    writeFrame(writer, 0xffffffff, "max");
    writeFrame(writer, "", null);
    writeFrame(writer, 7, DELETED);
    const { frames, end } = parse(writer.copy());
    expect(frames.map(({ key, value }) => [key, value])).toEqual([
      [0xffffffff, "max"],
      ["", null],
      [7, DELETED],
    ]);
    expect(end).toBe(writer.length);
  });

  // Most bodies start with 1, 1, 0x6b, which is a text key of length 1 holding "k", followed by
  // the value kind and its data. The date-time row holds the little-endian double for infinity,
  // and the nesting row holds 400 lists of one element each around a null.
  it.each([
    [
      "a value kind without adapter",
      [1, 1, 0x6b, 45],
      "Cannot read, unknown typeId: 45. Did you forget to register an adapter?",
    ],
    [
      "the reserved kind 12",
      [1, 1, 0x6b, 12, 0, 0, 0, 0],
      "Cannot read, unknown typeId: 12. Did you forget to register an adapter?",
    ],
    ["a key kind other than 0 and 1", [2, 1, 0x6b, 0], "Unsupported key type. Frame might be corrupted."],
    ["a text running past its frame", [1, 1, 0x6b, 4, 9, 0, 0, 0, 0x61], "Not enough bytes available."],
    ["a key running past its frame", [1, 9, 0x6b], "Not enough bytes available."],
    [
      "a list count far beyond the frame",
      [1, 1, 0x6b, 10, 0xff, 0xff, 0xff, 0xff],
      "Not enough bytes available.",
    ],
    [
      "a map count far beyond the frame",
      [1, 1, 0x6b, 11, 0xff, 0xff, 0xff, 0x7f],
      "Not enough bytes available.",
    ],
    ["a byte list count beyond the frame", [1, 1, 0x6b, 5, 0, 0, 0, 0x10], "Not enough bytes available."],
    [
      "text that is not UTF-8",
      [1, 1, 0x6b, 4, 2, 0, 0, 0, 0xc3, 0x28],
      "Invalid UTF-8 text. Frame might be corrupted.",
    ],
    [
      "an overlong UTF-8 form",
      [1, 1, 0x6b, 4, 2, 0, 0, 0, 0xc0, 0x80],
      "Invalid UTF-8 text. Frame might be corrupted.",
    ],
    [
      "a UTF-8 surrogate",
      [1, 1, 0x6b, 4, 3, 0, 0, 0, 0xed, 0xa0, 0x80],
      "Invalid UTF-8 text. Frame might be corrupted.",
    ],
    [
      "a code point above U+10FFFF",
      [1, 1, 0x6b, 4, 4, 0, 0, 0, 0xf4, 0x90, 0x80, 0x80],
      "Invalid UTF-8 text. Frame might be corrupted.",
    ],
    [
      "a cut UTF-8 sequence",
      [1, 1, 0x6b, 4, 2, 0, 0, 0, 0xe2, 0x82],
      "Invalid UTF-8 text. Frame might be corrupted.",
    ],
    ["a non-ASCII text key", [1, 1, 0xe9, 0], "A text key holds a non-ASCII byte. Frame might be corrupted."],
    [
      "a date-time outside the representable range",
      [1, 1, 0x6b, 18, 0, 0, 0, 0, 0, 0, 0xf0, 0x7f, 1],
      "Invalid date-time. Frame might be corrupted.",
    ],
    [
      "big integer digits that are not digits",
      [1, 1, 0x6b, 17, 2, 0x31, 0x78],
      "Invalid integer digits. Frame might be corrupted.",
    ],
    [
      "lists nested past the limit",
      [1, 1, 0x6b, ...Array.from({ length: 400 }, () => [10, 1, 0, 0, 0]).flat(), 0],
      /nested deeper/,
    ],
  ])("refuses a good frame holding %s", (_, body, message) => {
    // Length and checksum are right here, so the error must come from decoding the contents. Such
    // a frame throws, unlike one with a bad length or checksum, which merely ends the parse.
    const bytes = frame(body as number[]);
    expect(() => parse(bytes)).toThrow(RecordStoreError);
    expect(() => parse(bytes)).toThrow(message);
  });

  it.each([
    ["nothing", new Uint8Array(0), 0],
    ["three stray bytes", new Uint8Array([1, 2, 3]), 0],
    ["a length of 7", new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0]), 0],
    ["a length past the end", new Uint8Array([200, 0, 0, 0, 1, 0, 0, 0, 0, 0]), 0],
    ["a bad checksum", frame([1, 1, 0x6b, 0]).map((b, i) => (i === 9 ? b ^ 1 : b)), 0],
  ])("stops at the first bad frame: %s", (_, bytes, end) => {
    // A good 13-byte frame (key "a", value true) comes first, to show that it is still delivered.
    // The bad rows fail on framing alone: too few bytes for a length, a length below the 8 bytes
    // of overhead, a length of 200 with 10 bytes present, and one flipped checksum bit. Parsing
    // therefore stops at 13.
    const good = frame([1, 1, 0x61, 3, 1]);
    const file = new Uint8Array(good.length + bytes.length);
    file.set(good);
    file.set(bytes, good.length);
    const result = parse(file);
    expect(result.frames).toHaveLength(1);
    expect(result.end).toBe(good.length + end);
  });
});

describe("keys", () => {
  it("orders integers before texts, texts by character codes with a prefix first", () => {
    // The default sort would compare as text and put 10 before 2. Here numbers compare by value,
    // "B" (66) precedes "a" (97), and "a0" precedes "ab" because "0" is 48.
    const keys = ["b", "ab", 10, "a", 2, "B", "a0"];
    expect(keys.sort(compareKeys)).toEqual([2, 10, "B", "a", "a0", "ab", "b"]);
  });

  it.each([
    ["a 256-character text", "k".repeat(256), /at most 255 characters/],
    ["a non-ASCII text", "grüße", /ASCII characters only/],
    ["a negative integer", -1, /Integer keys lie in 0 to 4294967295/],
    ["an integer above 32 bits", 2 ** 32, /Integer keys lie in 0 to 4294967295/],
    ["a fraction", 1.5, /Integer keys lie in 0 to 4294967295/],
    ["an object", {}, /A key is an integer or a text/],
  ])("refuses %s", (_, key, message) => {
    expect(() => checkKey(key)).toThrow(message);
  });

  it("accepts the limits", () => {
    // 255 is the largest length that fits the single length byte in front of a text key.
    expect(checkKey("~".repeat(255))).toHaveLength(255);
    expect(checkKey(0xffffffff)).toBe(0xffffffff);
  });
});

describe("values", () => {
  // Each row gives the value, the kind byte it must be written with, and the value read back. A
  // list gets a compact kind (6 to 9) when its elements share one type; an empty list, a mixed one
  // or one holding a null falls back to 10. -1234.75 becomes -1234, cut toward zero rather than
  // rounded down. 2 ** 53 + 1 already equals 2 ** 53 as a double, before anything is encoded.
  it.each([
    ["null", null, 0, null],
    ["undefined as null", undefined, 0, null],
    ["an integer", -7, 1, -7],
    ["a fraction", 0.1, 2, 0.1],
    ["a boolean", false, 3, false],
    ["a text", "ä€😀", 4, "ä€😀"],
    ["a long text", "ß€😀".repeat(40), 4, "ß€😀".repeat(40)],
    ["a byte list", new Uint8Array([0, 1, 255]), 5, new Uint8Array([0, 1, 255])],
    ["a list of integers", [3, -1, 0], 6, [3, -1, 0]],
    ["a list of reals", [0.5, 2], 7, [0.5, 2]],
    ["a list of booleans", [true, false], 8, [true, false]],
    ["a list of texts", ["x", ""], 9, ["x", ""]],
    ["a list holding a null", ["x", null], 10, ["x", null]],
    ["an empty list", [], 10, []],
    ["a mixed list", [1, "a", [true], new Map([[1, 2]])], 10, [1, "a", [true], new Map([[1, 2]])]],
    [
      "a map, in its order",
      new Map<unknown, unknown>([
        ["z", 1],
        [null, [2.5]],
        [3, "c"],
      ]),
      11,
      new Map<unknown, unknown>([
        ["z", 1],
        [null, [2.5]],
        [3, "c"],
      ]),
    ],
    ["a UTC date-time", new DateTime(1_600_000_000_999, true), 18, new DateTime(1_600_000_000_999, true)],
    ["a local date-time, below a millisecond dropped", new DateTime(-1234.75), 18, new DateTime(-1234)],
    ["an integer above 2^53, not exactly", 2 ** 53 + 1, 1, 2 ** 53],
  ])("round trips %s", (_, value, kind, expected) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(kind);
    expect(decode(bytes)).toEqual(expected);
    if (expected instanceof DateTime) expect((decode(bytes) as DateTime).isUtc).toBe(expected.isUtc);
  });

  // These bytes are given by hand because they are forms the round trips above don't produce. Kind
  // 17 holds a length and ASCII digits, here "-42", and yields a bigint. The double in the kind 1
  // row is -2.5, which must become -2, not -3.
  it.each([
    ["kind 16, a date-time without zone", [16, 0, 0, 0, 0, 0, 0x88, 0xc3, 0x40], new DateTime(10_000, false)],
    ["kind 17, an arbitrary-precision integer", [17, 3, 0x2d, 0x34, 0x32], -42n],
    ["kind 1 with a fraction, truncated toward zero", [1, 0, 0, 0, 0, 0, 0, 0x04, 0xc0], -2],
    ["kind 3 with any non-zero byte", [3, 7], true],
    ["kind 8 with any non-zero byte", [8, 2, 0, 0, 0, 0, 9], [false, true]],
  ])("reads %s", (_, bytes, expected) => {
    expect(decode(new Uint8Array(bytes))).toEqual(expected);
  });

  // A surrogate without its partner is encoded as U+FFFD, three bytes. With two high surrogates in
  // a row only the first is replaced, while the second pairs with the low one, giving 3 + 4 bytes.
  it.each([
    ["ASCII", "Setting.edit_mode"],
    ["two- and three-byte characters", "grüße, 世界 · €"],
    ["a surrogate pair", "a😀b"],
    ["a lone high surrogate at the end", "ab\uD83D"],
    ["a lone low surrogate", "\uDE00b"],
    ["two high surrogates", "\uD83D\uD83D\uDE00"],
    ["64 characters", "ü".repeat(64)],
    ["65 characters", `${"ü".repeat(64)}\uD83D`],
  ])("writes %s as the platform's UTF-8 encoder does", (_, text) => {
    const writer = new BinaryWriter(new TypeRegistry());
    writer.writeText(text);
    const expected = new TextEncoder().encode(text);
    const bytes = writer.copy();
    // The length prefix counts UTF-8 bytes, not characters: "a😀b" has four UTF-16 units but is
    // written with length 6.
    expect(new DataView(bytes.buffer).getUint32(0, true)).toBe(expected.length);
    expect(bytes.subarray(4)).toEqual(expected);
  });

  it.each([
    ["ASCII", [0x61, 0x62]],
    ["two-, three- and four-byte characters", [0xc3, 0xbc, 0xe4, 0xb8, 0x96, 0xf0, 0x9f, 0x98, 0x80]],
    ["the highest code point", [0xf4, 0x8f, 0xbf, 0xbf]],
    ["a code point above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["an overlong form", [0xc0, 0xaf]],
    ["an overlong three-byte form", [0xe0, 0x80, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80]],
    ["a cut sequence", [0x61, 0xe4, 0xb8]],
    ["a stray continuation byte", [0x80]],
  ])("decodes short UTF-8 as the strict decoder does, or refuses it: %s", (_, bytes) => {
    const data = new Uint8Array(bytes);
    let expected: string | null;
    // In fatal mode the decoder throws on malformed input instead of inserting replacement
    // characters; null stands for that refusal, as it does in decodeShortUtf8.
    try {
      expected = new TextDecoder("utf-8", { fatal: true }).decode(data);
    } catch {
      expected = null;
    }
    expect(decodeShortUtf8(data, 0, data.length)).toBe(expected);
  });

  it("refuses a value without adapter, and values nested without end", () => {
    class Point {}
    expect(() => encode(new Point())).toThrow(
      new RecordStoreError("Cannot write, unknown type: Point. Did you forget to register an adapter?"),
    );
    // Kind 17 can be read into a bigint, yet a bigint can't be written without an adapter.
    expect(() => encode(10n)).toThrow("Cannot write, unknown type: bigint.");
    const cyclic: unknown[] = [];
    // The list contains itself, so writing it would never finish; it must end in a
    // RecordStoreError rather than a stack overflow.
    cyclic.push(cyclic);
    expect(() => encode(cyclic)).toThrow(RecordStoreError);
  });

  it("grows its buffer to the smallest power of two holding twice the size needed", () => {
    const writer = new BinaryWriter(new TypeRegistry());
    expect(writer.capacity).toBe(256);
    // Filling the buffer exactly doesn't grow it. One more byte needs 257, twice that is 514, so
    // the capacity becomes 1024. Another 1000 bytes need 1257, twice that is 2514, so it becomes
    // 4096.
    writer.writeBytes(new Uint8Array(256));
    expect(writer.capacity).toBe(256);
    writer.writeByte(1);
    expect(writer.capacity).toBe(1024);
    writer.writeBytes(new Uint8Array(1000));
    expect(writer.capacity).toBe(4096);
  });
});

describe("adapter registration", () => {
  class Colour {
    static readonly red = Object.freeze({});
  }
  const adapter = (id: number) => new EnumerationAdapter(id, []);

  it.each([
    [-1, /not allowed/],
    [224, /not allowed/],
    [1.5, /not allowed/],
  ])("refuses type id %s", (id, message) => {
    expect(() => new TypeRegistry().register(adapter(id))).toThrow(message);
  });

  it("refuses a taken type id, and encodes with the first matching adapter", () => {
    const registry = new TypeRegistry();
    const first = new EnumerationAdapter(223, [[Colour.red as never, 1]]);
    registry.register(first);
    // Both adapters match the same object. The result ends in 1, not 2, so the one registered
    // first wins although its id is higher. Id 223 is written as 255, the largest byte value, 32
    // above the id.
    registry.register(new EnumerationAdapter(0, [[Colour.red as never, 2]]));
    expect(() => registry.register(adapter(223))).toThrow("There is already a RecordAdapter for typeId 223.");
    expect([...encode(Colour.red, registry)]).toEqual([255, 1]);
    // Equality and hash code depend on the type id alone: the two adapters with id 223 are equal
    // although only one has an entry.
    expect(first.equals(new EnumerationAdapter(223, []))).toBe(true);
    expect(first.equals(new EnumerationAdapter(0, []))).toBe(false);
    expect(first.hashCode).toBe(223);
  });
});
