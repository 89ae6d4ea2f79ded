/*
 * Covers the image cache from header parsing up to the page's worker-made addresses. Most cache
 * tests swap in a decoder that reads only the header and notes each release by the image's width,
 * so giving images different widths shows which one was dropped and in what order. The last group
 * keeps the cache's default decoder and replaces the browser globals instead, so that a worker's
 * failure and its replacement can be played through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AssetImage,
  type DecodedImage,
  ImageCache,
  ImageDecodeError,
  imageType,
  MemoryImage,
  readImageHeader,
} from "./image_cache.ts";
import { pngHeader } from "./testing/image_test_kit.ts";

const png = pngHeader;

/**
 * Builds the smallest WebP container the reader needs: "RIFF" at 0, "WEBP" at 8, the chunk name at
 * 12 and its payload from 20. The length fields at 4 and 16 stay zero.
 */
function riff(chunk: string, payload: number[]): Uint8Array {
  const bytes = new Uint8Array(20 + payload.length);
  bytes.set([..."RIFF"].map((c) => c.charCodeAt(0)));
  bytes.set(
    [..."WEBP"].map((c) => c.charCodeAt(0)),
    8,
  );
  bytes.set(
    [...chunk].map((c) => c.charCodeAt(0)),
    12,
  );
  bytes.set(payload, 20);
  return bytes;
}

// The three WebP kinds store their size differently. In the lossless row the height minus one, 99,
// is split: its low two bits (3) become the top of the third byte, 192, and the rest (24) fills
// the fourth, since 24 * 4 + 3 = 99. The extended row stores 191 and 63, each one less than the
// size, while the lossy row stores 32 and 16 as they are.
describe("readImageHeader", () => {
  it.each([
    ["PNG", png(96, 48), { format: "png", width: 96, height: 48 }],
    // 14-bit width-1 and height-1 after the 0x2f signature: 192 x 100.
    [
      "lossless WebP",
      riff("VP8L", [0x2f, 191, (99 & 0x03) << 6, (99 >> 2) & 0xff, 0]),
      { format: "webp", width: 192, height: 100 },
    ],
    [
      "extended WebP",
      riff("VP8X", [0x10, 0, 0, 0, 191, 0, 0, 63, 0, 0]),
      { format: "webp", width: 192, height: 64 },
    ],
    [
      "lossy WebP",
      riff("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, 32, 0, 16, 0]),
      { format: "webp", width: 32, height: 16 },
    ],
  ])("reads the size of a %s", (_name, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  it.each([
    ["empty bytes", new Uint8Array()],
    ["text", new TextEncoder().encode("<svg onload=alert(1)>")],
    ["a PNG of no size", png(0, 10)],
    ["a truncated WebP", riff("VP8L", [0x2f])],
  ])("refuses %s", (_name, bytes) => {
    // The error type counts as well: a header cut short must end in an ImageDecodeError, not in a
    // range error from reading past the end.
    expect(() => readImageHeader(bytes)).toThrow(ImageDecodeError);
  });
});

/** A decoder that counts what it decoded and released, and can be held until a test lets it finish. */
function countingCache(maximumSize = 1000) {
  const released: string[] = [];
  let hold: Promise<void> | undefined;
  const cache = new ImageCache({
    maximumSize,
    decoder: async (bytes) => {
      const { width, height } = readImageHeader(bytes);
      // Waits only if a hold was set before this decode began; otherwise it finishes without a
      // pause.
      if (hold) await hold;
      const image: DecodedImage = { width, height, release: () => released.push(`${width}`) };
      return image;
    },
    loadAsset: async (name) => (name === "missing" ? Promise.reject(new Error("404")) : png(7, 7)),
  });
  return {
    cache,
    released,
    holdDecoding() {
      let release!: () => void;
      // A promise runs its executor at once, so `release` is already assigned when the function
      // below is returned.
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        // Cleared first, so that decodes started afterwards are not held.
        hold = undefined;
        release();
      };
    },
  };
}

describe("imageType", () => {
  it.each([
    ["a PNG", png(3, 2), "image/png"],
    ["a WebP", riff("VP8L", [0x2f, 2, 0x40, 0, 0]), "image/webp"],
    ["bytes of no known format", new Uint8Array([1, 2, 3, 250]), "application/octet-stream"],
  ])("tells %s by its header", (_, bytes, type) => {
    expect(imageType(bytes)).toBe(type);
  });
});

describe("ImageCache", () => {
  it("decodes an image once, shares it and releases it when evicted", async () => {
    const { cache, released } = countingCache();
    const image = new MemoryImage(png(10, 10));
    const [first, second] = await Promise.all([cache.resolve(image), cache.resolve(image)]);
    expect(first).toBe(second);
    expect(cache.evict(image)).toBe(true);
    expect(cache.evict(image)).toBe(false);
    expect(released).toEqual(["10"]);
  });

  it("keeps images of the same bytes apart, and shares an asset by its name", async () => {
    const { cache } = countingCache();
    const bytes = png(3, 3);
    // A MemoryImage is keyed by the object, not its bytes, while two AssetImage objects with one
    // name share an entry.
    expect(await cache.resolve(new MemoryImage(bytes))).not.toBe(await cache.resolve(new MemoryImage(bytes)));
    expect(await cache.resolve(new AssetImage("a.webp"))).toBe(await cache.resolve(new AssetImage("a.webp")));
  });

  it("releases the least recently used image beyond its size", async () => {
    const { cache, released } = countingCache(2);
    const [a, b, c] = [1, 2, 3].map((width) => new MemoryImage(png(width, 1))) as [
      MemoryImage,
      MemoryImage,
      MemoryImage,
    ];
    await cache.resolve(a);
    await cache.resolve(b);
    // Resolving `a` again makes it newer than `b`, so `c` pushes out `b`, the image of width 2.
    await cache.resolve(a);
    await cache.resolve(c);
    expect(released).toEqual(["2"]);
    expect([cache.has(a), cache.has(b), cache.has(c)]).toEqual([true, false, true]);
  });

  it("never drops an image in use to make room, and lets it go for the next one once nobody holds it", async () => {
    const { cache, released } = countingCache(2);
    const [a, b, c, d] = [1, 2, 3, 4].map((width) => new MemoryImage(png(width, 1))) as [
      MemoryImage,
      MemoryImage,
      MemoryImage,
      MemoryImage,
    ];
    // Holds are taken before anything is decoded, so a hold must also count for an image that is
    // not cached yet.
    const letGoOfA = cache.hold(a);
    const letGoOfB = cache.hold(b);
    for (const image of [a, b, c]) await cache.resolve(image);
    // Both older images are shown: the cache runs over its size rather than decode them again.
    expect([cache.has(a), cache.has(b), cache.has(c)]).toEqual([true, true, true]);
    expect(cache.peek(a)?.width).toBe(1);
    letGoOfA();
    // Letting go twice must be harmless.
    letGoOfA();
    // Letting go does not drop the image by itself; it stays until a later resolve needs the room.
    expect(cache.peek(a)?.width).toBe(1);
    // Four images now compete for two places. `b` is still held and `d` is new, so `a` and `c` go,
    // in that order.
    await cache.resolve(d);
    expect(released).toEqual(["1", "3"]);
    expect([cache.has(a), cache.has(b), cache.has(c), cache.has(d)]).toEqual([false, true, false, true]);
    // An eviction (the app's icon changed) drops an image in use all the same.
    expect(cache.evict(b)).toBe(true);
    // The image is already released by the eviction, so ending the hold must not release it again:
    // "2" appears once.
    letGoOfB();
    expect(released).toEqual(["1", "3", "2"]);
  });

  it("releases an image evicted while it was decoding as soon as it is decoded", async () => {
    const { cache, released, holdDecoding } = countingCache();
    const finish = holdDecoding();
    const image = new MemoryImage(png(5, 5));
    const pending = cache.resolve(image);
    // There is no decoded image to release yet, so the cache has to remember the eviction and
    // release the result when it arrives. The waiting caller still gets its answer.
    cache.evict(image);
    finish();
    await pending;
    expect(released).toEqual(["5"]);
    expect(cache.has(image)).toBe(false);
  });

  it("does not keep a failed decode or a missing asset", async () => {
    const { cache } = countingCache();
    const broken = new MemoryImage(new Uint8Array([1, 2, 3]));
    await expect(cache.resolve(broken)).rejects.toThrow(ImageDecodeError);
    // A failed entry must be removed, or later calls would keep getting the same rejection.
    expect(cache.has(broken)).toBe(false);
    const missing = new AssetImage("missing");
    await expect(cache.resolve(missing)).rejects.toThrow("404");
    expect(cache.size).toBe(0);
  });

  it("releases everything on clear", async () => {
    const { cache, released } = countingCache();
    await cache.resolve(new MemoryImage(png(1, 1)));
    await cache.resolve(new MemoryImage(png(2, 2)));
    cache.clear();
    // Sorted because the order of release on clear is not part of what is checked.
    expect(released.sort()).toEqual(["1", "2"]);
    expect(cache.size).toBe(0);
  });
});

describe("the page's image addresses", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Workers that fail as they start until `failing` is turned off; then each answers with addresses. */
  function pageWithWorkers() {
    const state = { failing: true, started: 0 };
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: Event) => void) | null = null;
      onmessageerror: ((event: Event) => void) | null = null;
      /**
       * Copied when the worker is built, so one started while failing keeps failing after the flag
       * is turned off. The later success therefore proves that a new worker was made.
       */
      private readonly failing = state.failing;
      constructor() {
        state.started++;
      }
      postMessage(batch: { id: number; type: string }[]): void {
        // Answers after postMessage has returned, as a real worker does, never in the middle of
        // the caller's code.
        queueMicrotask(() => {
          if (this.failing) this.onerror?.(new Event("error"));
          else this.onmessage?.({ data: batch.map(({ id, type }) => ({ id, url: `data:${type};base64,` })) });
        });
      }
      terminate(): void {}
    }
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("Image", class {});
    vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("not in a page")));
    return state;
  }

  it("fails the images of a worker that fails, and makes the next ones in a new worker", async () => {
    const workers = pageWithWorkers();
    const cache = new ImageCache();
    const first = new MemoryImage(png(4, 2));
    await expect(cache.resolve(first)).rejects.toThrow(ImageDecodeError);
    expect(cache.has(first)).toBe(false);
    workers.failing = false;
    const decoded = await cache.resolve(new MemoryImage(png(4, 2)));
    // The fake's answer carries only an id and an address, so the 4 x 2 size has to come from the
    // image's own bytes.
    expect(decoded).toMatchObject({ width: 4, height: 2, url: "data:image/png;base64," });
    expect(workers.started).toBe(2);
  });
});
