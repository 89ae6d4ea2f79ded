// Encoded images of the simulated device, by key: the committed ones of a fixture where it has them,
// otherwise drawn and encoded on first use and kept.
import { drawIcon, drawPreview, type IconStyle, iconSize, previewHeight, previewWidth } from "./draw.ts";
import { encodePng } from "./png.ts";

export function appIconKey(look: number, work: boolean, style: IconStyle = "system"): string {
  return `${style}/${look}${work ? "w" : ""}`;
}

export function previewKey(look: number): string {
  return `preview/${look}`;
}

function render(key: string): Uint8Array {
  const [kind, rest = ""] = key.split("/");
  const look = Number.parseInt(rest, 10);
  if (kind === "preview") return encodePng(previewWidth, previewHeight, drawPreview(look));
  return encodePng(iconSize, iconSize, drawIcon(look, kind as IconStyle, rest.endsWith("w")));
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

export class IconSource {
  private readonly cache = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly committed: Readonly<Record<string, string>> = {}) {}

  /** The image of `key`, a copy of its own so that no caller can change the kept one. */
  async get(key: string): Promise<Uint8Array> {
    let image = this.cache.get(key);
    if (!image) {
      const stored = this.committed[key];
      image = Promise.resolve(stored !== undefined ? fromBase64(stored) : render(key));
      this.cache.set(key, image);
    }
    return (await image).slice();
  }
}
