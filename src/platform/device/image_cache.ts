// Images of the user interface: handles that say where an image comes from (encoded bytes in memory,
// or an asset of the page), and one shared cache of decoded images. Decoded images hold memory outside
// the script heap (bitmaps), so the cache releases each one when it drops it.

import type { ImageAddressAnswer, ImageAddressRequest } from "./image_address_worker.ts";

let nextMemoryImageId = 0;

/** Where an image comes from; the cache keys decoded images by `cacheKey`. */
export abstract class ImageHandle {
  abstract readonly cacheKey: string;
  /** The encoded bytes of the image. */
  abstract load(loadAsset: AssetLoader): Promise<Uint8Array>;
}

/** An image decoded from encoded bytes in memory; every handle is an image of its own. */
export class MemoryImage extends ImageHandle {
  readonly cacheKey: string;

  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1.0,
  ) {
    super();
    this.cacheKey = `memory:${nextMemoryImageId++}`;
  }

  load(): Promise<Uint8Array> {
    return Promise.resolve(this.bytes);
  }

  /** Whether this is the image of exactly `bytes`, drawn at their own scale. */
  isImageOf(bytes: Uint8Array): boolean {
    const own = this.bytes;
    if (this.scale !== 1) return false;
    if (own === bytes) return true;
    if (own.length !== bytes.length) return false;
    for (let i = 0; i < own.length; i++) if (own[i] !== bytes[i]) return false;
    return true;
  }

  override toString(): string {
    return `MemoryImage(${this.bytes.length} bytes, scale: ${this.scale})`;
  }
}

/** An image shipped with the page, named by its path below the page's base address. */
export class AssetImage extends ImageHandle {
  readonly cacheKey: string;

  constructor(readonly assetName: string) {
    super();
    this.cacheKey = `asset:${assetName}`;
  }

  load(loadAsset: AssetLoader): Promise<Uint8Array> {
    return loadAsset(this.assetName);
  }

  override toString(): string {
    return `AssetImage("${this.assetName}")`;
  }
}

/** A decoded image; `release` frees what it holds and may be called more than once. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /**
   * An address an `<img>` can show, where the environment has one; its pixels are decoded when it is
   * drawn, and an element whose pixels are broken reports an error.
   */
  readonly url?: string;
  release(): void;
}

type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;
type AssetLoader = (assetName: string) => Promise<Uint8Array>;

export class ImageDecodeError extends Error {
  override readonly name = "ImageDecodeError";
}

/** Width and height from a PNG or WebP header; a file of another or broken format is an error. */
export function readImageHeader(bytes: Uint8Array): {
  format: "png" | "webp";
  width: number;
  height: number;
} {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (start: number, length: number) =>
    start + length <= bytes.length ? String.fromCharCode(...bytes.subarray(start, start + length)) : "";
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) {
    if (ascii(12, 4) !== "IHDR") throw new ImageDecodeError("PNG without a header chunk");
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    if (width === 0 || height === 0) throw new ImageDecodeError("PNG of no size");
    return { format: "png", width, height };
  }
  if (ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8L" && bytes.length >= 25 && bytes[20] === 0x2f) {
      const bits = view.getUint32(21, true);
      return { format: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8X" && bytes.length >= 30) {
      const width = 1 + (bytes[24]! | (bytes[25]! << 8) | (bytes[26]! << 16));
      const height = 1 + (bytes[27]! | (bytes[28]! << 8) | (bytes[29]! << 16));
      return { format: "webp", width, height };
    }
    if (
      chunk === "VP8 " &&
      bytes.length >= 30 &&
      bytes[23] === 0x9d &&
      bytes[24] === 0x01 &&
      bytes[25] === 0x2a
    ) {
      return {
        format: "webp",
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
      };
    }
    throw new ImageDecodeError("WebP of an unknown kind");
  }
  throw new ImageDecodeError("Not an image of a known format");
}

const decodeFailure = (error: unknown) =>
  new ImageDecodeError(`Image cannot be decoded: ${error instanceof Error ? error.message : error}`);

/** The image type of encoded bytes, from their header; a type that leaves it to the browser otherwise. */
export function imageType(bytes: Uint8Array): string {
  try {
    return `image/${readImageHeader(bytes).format}`;
  } catch {
    return "application/octet-stream";
  }
}

/**
 * Image addresses made by a worker of their own, gathered into one message per task each way: the page
 * only hands the bytes over and shows what comes back.
 */
class ImageAddresses {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(url: string): void; reject(error: unknown): void }>();
  private outbox: ImageAddressRequest[] = [];

  address(bytes: Uint8Array, type: string): Promise<string> {
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A copy of its own, whose buffer goes over whole: a view's would take its whole buffer along.
      this.send({ id, bytes: bytes.slice(), type });
    });
  }

  private send(request: ImageAddressRequest): void {
    this.outbox.push(request);
    if (this.outbox.length > 1) return;
    queueMicrotask(() => {
      const batch = this.outbox;
      this.outbox = [];
      this.started().postMessage(
        batch,
        batch.map((request) => request.bytes.buffer as ArrayBuffer),
      );
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./image_address_worker.ts", import.meta.url), {
      type: "module",
      name: "image-addresses",
    });
    worker.onmessage = (event: MessageEvent<ImageAddressAnswer[]>) => {
      for (const { id, url } of event.data) {
        this.waiting.get(id)?.resolve(url);
        this.waiting.delete(id);
      }
    };
    // A worker that cannot start or breaks fails what waits on it, so that the cache drops those images
    // instead of waiting for ever; the next ones go to a new worker.
    const fail = (event: Event) => {
      const failure = decodeFailure((event as Partial<ErrorEvent>).message ?? event.type);
      for (const waiting of this.waiting.values()) waiting.reject(failure);
      this.waiting.clear();
      if (this.worker === worker) this.worker = null;
      worker.terminate();
    };
    worker.onerror = fail;
    worker.onmessageerror = fail;
    this.worker = worker;
    return worker;
  }
}

let addresses: ImageAddresses | undefined;

/**
 * Decodes with the environment's image decoder when there is one. In a page an image is an address for
 * the <img> elements that show it, made off the page's thread, and its size is read from its header:
 * the browser decodes the pixels off the page's thread when the image is first drawn. A file whose
 * header is no image's fails here; one whose pixels turn out broken fails in the element that shows it.
 * In a worker, as a bitmap.
 */
const browserDecoder: ImageDecoder = async (bytes) => {
  if (typeof Image === "function") {
    const { format, width, height } = readImageHeader(bytes);
    addresses ??= new ImageAddresses();
    const url = await addresses.address(bytes, `image/${format}`);
    return { width, height, url, release() {} };
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch (error) {
    throw decodeFailure(error);
  }
  return { width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
};

/** Under Node there are no pixels to hold: the header is checked and gives the size. */
export const headerDecoder: ImageDecoder = async (bytes) => {
  const { width, height } = readImageHeader(bytes);
  return { width, height, release() {} };
};

const fetchAsset: AssetLoader = async (assetName) => {
  const base = typeof document !== "undefined" ? document.baseURI : undefined;
  const response = await fetch(base ? new URL(assetName, base) : assetName);
  if (!response.ok) throw new ImageDecodeError(`Asset ${assetName} not found (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};

interface ImageCacheOptions {
  decoder?: ImageDecoder;
  loadAsset?: AssetLoader;
  /** Most decoded images kept besides those in use; the least recently used goes first. */
  maximumSize?: number;
}

interface CacheEntry {
  readonly pending: Promise<DecodedImage>;
  decoded?: DecodedImage;
  evicted: boolean;
}

export class ImageCache {
  private readonly decoder: ImageDecoder;
  private readonly loadAsset: AssetLoader;
  private readonly maximumSize: number;
  private readonly entries = new Map<string, CacheEntry>();
  /** How many views show each image (by key): those are never dropped to make room. */
  private readonly holds = new Map<string, number>();

  constructor(options: ImageCacheOptions = {}) {
    this.decoder =
      options.decoder ?? (typeof createImageBitmap === "function" ? browserDecoder : headerDecoder);
    this.loadAsset = options.loadAsset ?? fetchAsset;
    this.maximumSize = options.maximumSize ?? 1000;
  }

  get size(): number {
    return this.entries.size;
  }

  has(image: ImageHandle): boolean {
    return this.entries.has(image.cacheKey);
  }

  /** The decoded image, decoded once and shared by everyone who shows it. A failed decode is not kept. */
  resolve(image: ImageHandle): Promise<DecodedImage> {
    const key = image.cacheKey;
    const existing = this.entries.get(key);
    if (existing) {
      this.entries.delete(key);
      this.entries.set(key, existing);
      return existing.pending;
    }
    const entry: CacheEntry = {
      evicted: false,
      pending: image
        .load(this.loadAsset)
        .then((bytes) => this.decoder(bytes))
        .then(
          (decoded) => {
            // Dropped while it was decoding: nobody holds it, so it goes at once.
            if (entry.evicted) decoded.release();
            else entry.decoded = decoded;
            return decoded;
          },
          (error: unknown) => {
            if (this.entries.get(key) === entry) this.entries.delete(key);
            throw error;
          },
        ),
    };
    this.entries.set(key, entry);
    this.trim(key);
    return entry.pending;
  }

  /** The decoded image when it is there already, so that a view can draw it in its first frame. */
  peek(image: ImageHandle): DecodedImage | undefined {
    return this.entries.get(image.cacheKey)?.decoded;
  }

  /**
   * Marks the image as in use until the returned function is called: however many other images come
   * after it, it is not dropped to make room (so a screen of more icons than the cache's size does not
   * decode them again and again). Let go, it may make room for the next image decoded, not before: a
   * screen rebuilt with the same icons finds them all still there. An eviction still drops it.
   */
  hold(image: ImageHandle): () => void {
    const key = image.cacheKey;
    this.holds.set(key, (this.holds.get(key) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const count = (this.holds.get(key) ?? 1) - 1;
      if (count > 0) this.holds.set(key, count);
      else this.holds.delete(key);
    };
  }

  /** Drops the image's decoded form and releases it; false when the cache did not hold it. */
  evict(image: ImageHandle): boolean {
    const entry = this.entries.get(image.cacheKey);
    if (!entry) return false;
    this.entries.delete(image.cacheKey);
    this.release(entry);
    return true;
  }

  clear(): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) this.release(entry);
  }

  private release(entry: CacheEntry): void {
    entry.evicted = true;
    entry.decoded?.release();
  }

  /** Drops the least recently used images beyond the size, but none in use and not `newest`. */
  private trim(newest?: string): void {
    let excess = this.entries.size - this.maximumSize;
    if (excess <= 0) return;
    for (const [key, entry] of this.entries) {
      if (this.holds.has(key) || key === newest) continue;
      this.entries.delete(key);
      this.release(entry);
      if (--excess === 0) return;
    }
  }
}

/** The user interface's shared image cache. */
export const imageCache = new ImageCache();
