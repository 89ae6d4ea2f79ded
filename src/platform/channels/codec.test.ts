/*
 * Pins down the binary format and its limits. Exact hex strings fix the bytes a host must produce,
 * round trips show which values change form on the way, and malformed or oversized input must end
 * in a CodecError. The last group goes one layer up, to messages built from encoded values, where
 * well-formed bytes can still have the wrong shape.
 */
import { describe, expect, it } from "vitest";
import {
  type ChannelValue,
  CodecError,
  decodeValue,
  type Encodable,
  encodeValue,
  kindOf,
  MAX_MESSAGE_BYTES,
  MAX_MESSAGE_VALUES,
} from "./codec.ts";
import { decodeMessage, encodeMessage } from "./wire.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("value codec", () => {
  // Each expected string starts with the tag byte. For 0x01020304 that is 03, then the lowest byte
  // first: 04 03 02 01. Negative zero equals 0 but is written as a float64, since an int32 would
  // lose its sign.
  it.each<[string, Encodable, string]>([
    ["null", null, "00"],
    ["true", true, "01"],
    ["false", false, "02"],
    ["int32, little-endian", 0x01020304, "0304030201"],
    ["negative int32", -2, "03feffffff"],
    ["int beyond 32 bits", 2 ** 40, "040000000000010000"],
    ["double", 1.5, "05000000000000f83f"],
    ["negative zero stays a double", -0, "050000000000000080"],
    ["text as UTF-8 with its size", "é", "0602c3a9"],
    ["bytes", new Uint8Array([1, 2]), "07020102"],
    ["list", [1, "a"], "08020301000000060161"],
    ["map from a plain object", { a: null }, "090106016100"],
  ])("encodes %s", (_name, value, expected) => {
    expect(hex(encodeValue(value))).toBe(expected);
  });

  it("encodes a size of 300 as two LEB128 bytes", () => {
    // 300 is 2 × 128 + 44, so the low seven bits give 44 with the continuation bit, 0xac, and then
    // 2. The six hex digits are the tag and these two bytes.
    expect(hex(encodeValue(new Uint8Array(300))).slice(0, 6)).toBe("07ac02");
  });

  // The third column differs where decoding does not restore the input type: plain objects become
  // Maps, and 5n returns as the number 5 because it fits the safe range. The texts of 100
  // characters exceed the 64-byte limit for direct reading, so they go through TextDecoder.
  it.each<[string, Encodable, ChannelValue]>([
    [
      "nested collections",
      [1, [2.25, "x"], { k: [true, null] }],
      [1, [2.25, "x"], new Map([["k", [true, null]]])],
    ],
    [
      "a map with integer keys keeps them integers",
      new Map([
        [7, 12],
        [9, null],
      ]),
      new Map([
        [7, 12],
        [9, null],
      ]),
    ],
    ["an undefined property is left out", { a: 1, b: undefined }, new Map([["a", 1]])],
    ["a big integer beyond the safe range", 2n ** 60n, 2n ** 60n],
    ["a safe big integer comes back as a number", 5n, 5],
    ["text outside the basic plane", "a😀я", "a😀я"],
    [
      "long ASCII and long Cyrillic text",
      ["x".repeat(100), "я".repeat(100)],
      ["x".repeat(100), "я".repeat(100)],
    ],
    ["empty text, list and map", ["", [], {}], ["", [], new Map()]],
  ])("round-trips %s", (_name, value, expected) => {
    expect(decodeValue(encodeValue(value))).toEqual(expected);
  });

  it("decodes bytes into a buffer of their own", () => {
    const message = encodeValue(new Uint8Array([9, 8, 7]));
    const bytes = decodeValue(message) as Uint8Array;
    // Wiping the message exposes any sharing: a view into it would now read as zeros, and its
    // buffer would be 5 bytes long, counting tag and size, instead of 3.
    message.fill(0);
    expect([...bytes]).toEqual([9, 8, 7]);
    expect(bytes.buffer.byteLength).toBe(3);
  });

  // The list claiming 3 items has one byte left, so it fails before any item is read. The endless
  // size fails after eight bytes with the continuation bit set; the ninth is there so that the
  // input does not simply run out. The 300 nested lists pass the depth limit of 256.
  it.each<[string, number[]]>([
    ["an unknown tag", [42]],
    ["a truncated int", [3, 1, 2]],
    ["a text longer than the message", [6, 5, 0x61]],
    ["invalid UTF-8", [6, 1, 0xff]],
    ["trailing bytes", [0, 0]],
    ["an empty message", []],
    ["a list claiming more items than present", [8, 3, 0]],
    ["a size that never ends", [7, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [
      "nesting too deep",
      Array.from({ length: 300 }, () => [8, 1])
        .flat()
        .concat([0]),
    ],
  ])("refuses %s with CodecError", (_name, bytes) => {
    expect(() => decodeValue(new Uint8Array(bytes))).toThrow(CodecError);
  });

  /** A list of `count` empty maps: two bytes each on the wire. */
  function emptyMaps(count: number): Uint8Array {
    const head = [8];
    // Writes the size as LEB128 by hand, low seven bits first, so the input does not depend on the
    // encoder under test.
    for (let rest = count; ; rest = Math.floor(rest / 0x80)) {
      if (rest < 0x80) {
        head.push(rest);
        break;
      }
      head.push((rest & 0x7f) | 0x80);
    }
    const bytes = new Uint8Array(head.length + count * 2);
    bytes.set(head);
    // Only the map tag is written; the size byte after it is already 0 in a new array.
    for (let i = 0; i < count; i++) bytes[head.length + i * 2] = 9;
    return bytes;
  }

  it("caps what a message decodes into and how large it is, both ways", () => {
    // The list counts as a value too, so one map fewer than the cap lands exactly on it, and one
    // more map goes over.
    expect((decodeValue(emptyMaps(MAX_MESSAGE_VALUES - 1)) as unknown[]).length).toBe(MAX_MESSAGE_VALUES - 1);
    expect(() => decodeValue(emptyMaps(MAX_MESSAGE_VALUES))).toThrow(
      new CodecError(`Message decodes into more than ${MAX_MESSAGE_VALUES} values`),
    );
    // 7.6 MiB of empty maps fail at the first value past the cap, not after all of them were built.
    expect(() => decodeValue(emptyMaps(4_000_000))).toThrow(/more than \d+ values/);
    const tooLarge = new Uint8Array(MAX_MESSAGE_BYTES + 1);
    expect(() => decodeValue(tooLarge)).toThrow(
      new CodecError(`Message larger than ${MAX_MESSAGE_BYTES} bytes`),
    );
    // The content alone fits the cap, but its tag and size bytes push the message over.
    expect(() => encodeValue(new Uint8Array(MAX_MESSAGE_BYTES))).toThrow(CodecError);
  });

  // The first two are refused by their `typeof`, the date because it is not a plain object, and
  // the last because 2 ** 64 does not fit a signed 64-bit integer.
  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a function", () => 1],
    ["a class instance", new Date(0)],
    ["a big integer beyond 64 bits", 2n ** 64n],
  ])("refuses to encode %s", (_name, value) => {
    expect(() => encodeValue(value as Encodable)).toThrow(CodecError);
  });

  it.each<[ChannelValue, string]>([
    [null, "null"],
    [false, "bool"],
    [3, "int"],
    [2n ** 60n, "int"],
    [0.5, "double"],
    ["t", "text"],
    [new Uint8Array(), "bytes"],
    [[], "list"],
    [new Map(), "map"],
  ])("kindOf(%o) is %s", (value, kind) => {
    expect(kindOf(value)).toBe(kind);
  });
});

describe("wire messages", () => {
  it("tells a call without an argument from a call with a null argument", () => {
    const bare = decodeMessage(
      encodeMessage({ kind: "call", id: 1, channel: "c", method: "m", hasArgument: false }),
    );
    const withNull = decodeMessage(
      encodeMessage({ kind: "call", id: 2, channel: "c", method: "m", hasArgument: true, argument: null }),
    );
    // Both decode with a null argument, so only `hasArgument` keeps the two calls apart.
    expect(bare).toMatchObject({ kind: "call", hasArgument: false, argument: null });
    expect(withNull).toMatchObject({ kind: "call", hasArgument: true, argument: null });
  });

  // Every value here is valid for the codec, so the refusal has to come from the shape checks in
  // `decodeMessage`.
  it.each<[string, Encodable]>([
    ["a value that is not a list", "call"],
    ["an unknown kind", [99, 1]],
    ["a call with a text id", [0, "1", "c", "m"]],
    ["a reply without its result", [1, 1]],
    ["an error with a numeric message", [2, 1, "code", 5, null]],
  ])("refuses %s", (_name, value) => {
    expect(() => decodeMessage(encodeValue(value))).toThrow(CodecError);
  });
});
