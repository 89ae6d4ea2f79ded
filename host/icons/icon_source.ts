// Encoded images of the simulated device, by key: the committed ones of a fixture where it has them,
// otherwise drawn and encoded on first use and kept, also across runs of the host in the image store it
// is given, so that a restart draws only the images it has not drawn before. An icon's key holds its
// size, so an icon asked for at another size is drawn anew, never served from the one kept at the old.
import { drawIndexedIcon, drawPreview, type IconStyle, previewHeight, previewWidth } from "./draw.ts";
import { encodeIndexedPng, encodePng } from "./png.ts";

/** The key of an app's icon of `size` x `size` pixels: "system/12w@192" for look 12 in a work profile. */
export function appIconKey(look: number, work: boolean, style: IconStyle, size: number): string {
  return `${style}/${look}${work ? "w" : ""}@${size}`;
}

export function previewKey(look: number): string {
  return `preview/${look}`;
}

const iconKeyPattern = /^(system|mono|outline)\/(\d+)(w?)@(\d+)$/;
const previewKeyPattern = /^preview\/(\d+)$/;

/** The image of `key`; undefined for a key this drawing does not make (one kept by an older one). */
function render(key: string): Uint8Array | undefined {
  const preview = previewKeyPattern.exec(key);
  if (preview) return encodePng(previewWidth, previewHeight, drawPreview(Number(preview[1])));
  const icon = iconKeyPattern.exec(key);
  if (!icon) return undefined;
  const [, style, look, work, size] = icon;
  const { palette, pixels } = drawIndexedIcon(Number(look), Number(size), style as IconStyle, work === "w");
  return encodeIndexedPng(Number(size), Number(size), palette, pixels);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Where a host keeps the images it drew between its runs: all of them in one file. */
export interface ImageStore {
  load(): Promise<Uint8Array | undefined>;
  save(bytes: Uint8Array): Promise<void>;
}

const MAGIC = [0x53, 0x48, 0x49, 0x31]; // "SHI1"
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The images file: "SHI1", then per image its key's length (2 bytes), key, image length (4), image. */
export function packImages(images: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const entries = [...images].map(([key, image]) => [encoder.encode(key), image] as const);
  const size = entries.reduce((total, [key, image]) => total + 6 + key.length + image.length, MAGIC.length);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC);
  let at = MAGIC.length;
  for (const [key, image] of entries) {
    view.setUint16(at, key.length);
    bytes.set(key, at + 2);
    at += 2 + key.length;
    view.setUint32(at, image.length);
    bytes.set(image, at + 4);
    at += 4 + image.length;
  }
  return bytes;
}

/** The images of a file written by `packImages`; a file of another kind gives none, a cut one its whole entries. */
export function unpackImages(bytes: Uint8Array): Map<string, Uint8Array> {
  const images = new Map<string, Uint8Array>();
  if (bytes.length < MAGIC.length || MAGIC.some((byte, i) => bytes[i] !== byte)) return images;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = MAGIC.length;
  while (at + 2 <= bytes.length) {
    const keyLength = view.getUint16(at);
    if (at + 2 + keyLength + 4 > bytes.length) break;
    const key = decoder.decode(bytes.subarray(at + 2, at + 2 + keyLength));
    at += 2 + keyLength;
    const imageLength = view.getUint32(at);
    if (at + 4 + imageLength > bytes.length) break;
    images.set(key, bytes.slice(at + 4, at + 4 + imageLength));
    at += 4 + imageLength;
  }
  return images;
}

/** Images kept by another version of the drawing are drawn again: a few of them are checked against it. */
function drawnAsNow(images: ReadonlyMap<string, Uint8Array>): boolean {
  const keys = [...images.keys()];
  const samples = new Set([keys[0], keys[Math.floor(keys.length / 2)], keys.at(-1)]);
  for (const key of samples) {
    if (key === undefined) continue;
    const kept = images.get(key)!;
    const drawn = render(key);
    if (!drawn || kept.length !== drawn.length || kept.some((byte, i) => byte !== drawn[i])) return false;
  }
  return true;
}

export class IconSource {
  private readonly cache = new Map<string, Promise<Uint8Array>>();
  /** The images drawn so far, this run's and those kept from earlier runs: what the store holds. */
  private readonly drawn = new Map<string, Uint8Array>();
  private kept: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(
    private readonly committed: Readonly<Record<string, string>> = {},
    private readonly store?: ImageStore,
  ) {}

  /** The image of `key`, a copy of its own so that no caller can change the kept one. */
  async get(key: string): Promise<Uint8Array> {
    let image = this.cache.get(key);
    if (!image) {
      const stored = this.committed[key];
      image = stored !== undefined ? Promise.resolve(fromBase64(stored)) : this.drawOrKept(key);
      this.cache.set(key, image);
    }
    return (await image).slice();
  }

  /** Resolves when the images drawn so far are in the store. */
  flush(): Promise<void> {
    return this.saving;
  }

  private async drawOrKept(key: string): Promise<Uint8Array> {
    this.kept ??= this.loadKept();
    await this.kept;
    const kept = this.drawn.get(key);
    if (kept) return kept;
    const image = render(key);
    if (!image) throw new RangeError(`No image is drawn for the key ${key}`);
    this.drawn.set(key, image);
    this.queueSave();
    return image;
  }

  private async loadKept(): Promise<void> {
    if (!this.store) return;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.store.load();
    } catch (error) {
      console.warn("Simulated host could not read the icons it drew before", error);
    }
    const images = bytes ? unpackImages(bytes) : new Map<string, Uint8Array>();
    if (!drawnAsNow(images)) return;
    for (const [key, image] of images) if (!this.drawn.has(key)) this.drawn.set(key, image);
  }

  /** One save after a burst of drawing: it starts once what runs now has drawn, and once a running one ends. */
  private queueSave(): void {
    const store = this.store;
    if (!store || this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving
      .then(() => {
        this.saveQueued = false;
        return store.save(packImages(this.drawn));
      })
      .catch((error: unknown) => console.warn("Simulated host could not keep the icons it drew", error));
  }
}
