// A small PNG encoder (8-bit RGBA or 8-bit indexed colour, no filtering) that runs alike in Node, the
// page and a Worker; its compression is synchronous, so a host answers an icon in the same turn it
// draws it.
import { zlibSync } from "fflate";
import { crc32 } from "../../src/platform/crc32.ts";

const SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGBA = 6;
const INDEXED = 3;

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** The file of `height` rows of `bytesPerPixel` × `width` bytes each, with the chunks that come before the pixels. */
function png(
  width: number,
  height: number,
  colourType: number,
  bytesPerPixel: number,
  pixels: Uint8Array,
  before: Uint8Array[] = [],
): Uint8Array {
  if (pixels.length !== width * height * bytesPerPixel) {
    throw new RangeError("Pixel data does not match the size");
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colourType, 0, 0, 0], 8); // depth 8, deflate, no filter method variants, no interlace
  const rowLength = width * bytesPerPixel;
  const raw = new Uint8Array((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (rowLength + 1)] = 0; // filter type None
    raw.set(pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  const parts = [
    SIGNATURE,
    chunk("IHDR", header),
    ...before,
    // Level 4: half the time of the default for a few percent more bytes, for files drawn on demand.
    chunk("IDAT", zlibSync(raw, { level: 4 })),
    chunk("IEND", new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Encodes `rgba` (width × height pixels, 4 bytes each, rows top down) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  return png(width, height, RGBA, 4, rgba);
}

/**
 * Encodes `indices` (width × height pixels, one byte each, rows top down) into `palette` (at most 256
 * entries of 4 bytes, RGBA) as a PNG file with the palette's colours and their opacity.
 */
export function encodeIndexedPng(
  width: number,
  height: number,
  palette: Uint8Array,
  indices: Uint8Array,
): Uint8Array {
  const entries = palette.length / 4;
  if (!Number.isInteger(entries) || entries < 1 || entries > 256) {
    throw new RangeError("A palette holds 1 to 256 colours of 4 bytes");
  }
  const colours = new Uint8Array(entries * 3);
  const alphas = new Uint8Array(entries);
  for (let i = 0; i < entries; i++) {
    colours.set(palette.subarray(i * 4, i * 4 + 3), i * 3);
    alphas[i] = palette[i * 4 + 3]!;
  }
  for (let i = 0; i < indices.length; i++) {
    if (indices[i]! >= entries) throw new RangeError("A pixel outside the palette");
  }
  return png(width, height, INDEXED, 1, indices, [chunk("PLTE", colours), chunk("tRNS", alphas)]);
}
