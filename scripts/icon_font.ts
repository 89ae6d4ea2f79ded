// The icon font as the page ships it: only the glyphs whose code points the launcher's code names,
// under the same code points. The code gives every glyph as a hexadecimal literal in the font's private
// use plane (tables of categories, menus, settings rows), so the sources tell which ones are used.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);

/** The whole font, as the icon package has it. */
export const FULL_ICON_FONT = require.resolve("@mdi/font/fonts/materialdesignicons-webfont.woff2");

/** The font's glyphs live in the Supplementary Private Use Area-A. */
const FIRST = 0xf0000;
const LAST = 0xffffd;

/** Code points of the plane written as hexadecimal literals in `text`. */
export function codePointsIn(text: string): number[] {
  const found: number[] = [];
  for (const match of text.matchAll(/\b0x([0-9a-fA-F]{5})\b/g)) {
    const value = Number.parseInt(match[1]!, 16);
    if (value >= FIRST && value <= LAST) found.push(value);
  }
  return found;
}

const isSource = (name: string) => /\.tsx?$/.test(name) && !/\.(test|spec|fail)\.tsx?$/.test(name);

/** Every code point of the plane that the TypeScript sources under `dir` name, tests left out, sorted. */
export function usedCodePoints(dir: string): number[] {
  const used = new Set<number>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !isSource(entry.name)) continue;
    for (const codePoint of codePointsIn(readFileSync(join(entry.parentPath, entry.name), "utf8")))
      used.add(codePoint);
  }
  return [...used].sort((a, b) => a - b);
}

/** The code points a TrueType font's format-12 character map gives glyphs to, in order. */
export function mappedCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString("latin1", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error("no character map");
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(offset) !== 12) continue;
    const count = font.readUInt32BE(offset + 12);
    for (let g = 0; g < count; g++) {
      const at = offset + 16 + g * 12;
      for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) mapped.add(c);
    }
  }
  if (mapped.size === 0) throw new Error("no format-12 character map");
  return [...mapped].sort((a, b) => a - b);
}

/** The font cut down to `codePoints`, in `format`. */
export async function subsetIconFont(
  codePoints: readonly number[],
  format: "woff2" | "truetype" = "woff2",
  font: Buffer = readFileSync(FULL_ICON_FONT),
): Promise<Buffer> {
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: format });
}

/**
 * Writes the font cut down to the code points the sources under `sourceDir` use into `cacheDir` (once
 * per font and set of code points: a new version of the icon package makes a new cut) and gives its path.
 */
export async function iconFontFile(sourceDir: string, cacheDir: string): Promise<string> {
  const codePoints = usedCodePoints(sourceDir);
  const font = readFileSync(FULL_ICON_FONT);
  const key = createHash("sha256").update(font).update(codePoints.join(",")).digest("hex").slice(0, 12);
  const folder = join(cacheDir, key);
  const path = join(folder, "material-icons.woff2");
  if (existsSync(path)) return path;
  mkdirSync(folder, { recursive: true });
  // Written whole under another name first: a build stopped half-way leaves no cut font behind.
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, await subsetIconFont(codePoints, "woff2", font));
  renameSync(partial, path);
  return path;
}
