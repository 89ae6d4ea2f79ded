// A small zlib compressor for our pictures: fixed Huffman codes, and only two kinds of repeat, the pixel
// before and the row above, which is where flat-coloured icons repeat themselves. Synchronous, so it
// runs alike in Node, the page and a Worker.

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const maxMatch = 258;
const maxDistance = 32768;

class BitWriter {
  private bytes = new Uint8Array(1024);
  private length = 0;
  private bits = 0;
  private count = 0;

  /** The low `n` bits of `value`, least significant first. */
  write(value: number, n: number): void {
    this.bits |= value << this.count;
    this.count += n;
    while (this.count >= 8) {
      this.push(this.bits & 0xff);
      this.bits >>>= 8;
      this.count -= 8;
    }
  }

  push(byte: number): void {
    if (this.length === this.bytes.length) {
      const next = new Uint8Array(this.bytes.length * 2);
      next.set(this.bytes);
      this.bytes = next;
    }
    this.bytes[this.length++] = byte;
  }

  finish(): Uint8Array {
    if (this.count > 0) this.push(this.bits & 0xff);
    this.bits = 0;
    this.count = 0;
    return this.bytes.slice(0, this.length);
  }
}

function reverse(value: number, n: number): number {
  let reversed = 0;
  for (let i = 0; i < n; i++) reversed |= ((value >>> i) & 1) << (n - 1 - i);
  return reversed;
}

/** The fixed literal/length codes, bit-reversed for the writer, and their lengths. */
const literalCodes = new Uint16Array(288);
const literalLengths = new Uint8Array(288);
for (let value = 0; value < 288; value++) {
  const [code, n] =
    value < 144
      ? [0x30 + value, 8]
      : value < 256
        ? [0x190 + value - 144, 9]
        : value < 280
          ? [value - 256, 7]
          : [0xc0 + value - 280, 8];
  literalCodes[value] = reverse(code, n);
  literalLengths[value] = n;
}

function literal(out: BitWriter, value: number): void {
  out.write(literalCodes[value]!, literalLengths[value]!);
}

function lastIndexAtMost(table: readonly number[], value: number): number {
  let index = table.length - 1;
  while (table[index]! > value) index--;
  return index;
}

function match(out: BitWriter, length: number, distance: number): void {
  const l = length === maxMatch ? lengthBase.length - 1 : lastIndexAtMost(lengthBase, length);
  literal(out, 257 + l);
  out.write(length - lengthBase[l]!, lengthExtra[l]!);
  const d = lastIndexAtMost(distanceBase, distance);
  out.write(reverse(d, 5), 5); // distance codes are Huffman codes too: most significant bit first
  out.write(distance - distanceBase[d]!, distanceExtra[d]!);
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length; i += 4096) {
    const end = Math.min(i + 4096, data.length);
    for (let j = i; j < end; j++) {
      a += data[j]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * `data` as a zlib stream. `distances` are the repeats worth looking for (for an image: one pixel
 * and one row back).
 */
export function zlibCompress(data: Uint8Array, distances: readonly number[]): Uint8Array {
  const out = new BitWriter();
  out.push(0x78);
  out.push(0x01);
  out.write(1, 1); // the last block
  out.write(1, 2); // fixed Huffman codes
  const usable = distances.filter((distance) => distance >= 1 && distance <= maxDistance);
  let i = 0;
  while (i < data.length) {
    let bestLength = 0;
    let bestDistance = 0;
    for (const distance of usable) {
      if (distance > i) continue;
      const limit = Math.min(maxMatch, data.length - i);
      let length = 0;
      while (length < limit && data[i + length] === data[i + length - distance]) length++;
      if (length > bestLength) {
        bestLength = length;
        bestDistance = distance;
      }
    }
    if (bestLength >= 3) {
      match(out, bestLength, bestDistance);
      i += bestLength;
    } else {
      literal(out, data[i]!);
      i++;
    }
  }
  literal(out, 256); // end of block
  const body = out.finish();
  const result = new Uint8Array(body.length + 4);
  result.set(body);
  new DataView(result.buffer).setUint32(body.length, adler32(data));
  return result;
}
