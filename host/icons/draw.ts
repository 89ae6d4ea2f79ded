// Pixel art of the simulated device: every app gets one look, a number that picks a hue, a silhouette
// and a motif, so that 1,152 apps can each have an icon of their own. Icon packs redraw the same look
// in their own style. Icons are drawn at the size the display asks for, as few colours indexed in a
// palette: a large icon then costs little more to encode than a small one.

/** Density buckets (device pixels per dp) that apps ship their icons in. */
const densities = [1, 1.5, 2, 3, 4];
const iconDp = 48;

/**
 * The side in pixels of the icons a launcher gets on a display of `pixelRatio`: 48 dp at the density
 * one step above the display's, as launchers ask for theirs, so that an icon shown a little larger than
 * 48 dp (and larger still while pressed) stays sharp.
 */
export function iconPixels(pixelRatio: number): number {
  const display = densities.findIndex((density) => density >= pixelRatio);
  const step = display < 0 ? densities.length - 1 : Math.min(display + 1, densities.length - 1);
  return iconDp * densities[step]!;
}

export const previewWidth = 200;
export const previewHeight = 120;

const hues = 24;
const shapes = 6;
const motifs = 8;
/** Looks below this number all differ. */
export const distinctLooks = hues * shapes * motifs;

export type IconStyle = "system" | "mono" | "outline";

type Rgb = readonly [number, number, number];

const white: Rgb = [255, 255, 255];
const badgeColour: Rgb = [38, 50, 56];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function inShape(shape: number, x: number, y: number): boolean {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  switch (shape) {
    case 0:
      return x * x + y * y <= 0.92 * 0.92;
    case 1: {
      const dx = Math.max(ax - 0.56, 0);
      const dy = Math.max(ay - 0.56, 0);
      return ax <= 0.86 && ay <= 0.86 && dx * dx + dy * dy <= 0.3 * 0.3;
    }
    case 2:
      return ax * ax * ax * ax + ay * ay * ay * ay <= 0.6561;
    case 3:
      return ax + ay <= 1.0;
    case 4:
      return ay <= 0.8 && ax * 0.866 + ay * 0.5 <= 0.8;
    default:
      return x > 0 && y > 0 ? Math.max(ax, ay) <= 0.88 : x * x + y * y <= 0.88 * 0.88;
  }
}

function inMotif(motif: number, x: number, y: number): boolean {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const r2 = x * x + y * y;
  switch (motif) {
    case 0:
      return r2 <= 0.32 * 0.32;
    case 1:
      return r2 <= 0.45 * 0.45 && r2 >= 0.28 * 0.28;
    case 2:
      return ay <= 0.13 && ax <= 0.5;
    case 3:
      return ax <= 0.13 && ay <= 0.5;
    case 4:
      return (ax <= 0.12 && ay <= 0.46) || (ay <= 0.12 && ax <= 0.46);
    case 5:
      return y <= 0.35 && y >= -0.45 && ax <= (y + 0.45) * 0.6;
    case 6:
      return (x + 0.25) ** 2 + y * y <= 0.16 * 0.16 || (x - 0.25) ** 2 + y * y <= 0.16 * 0.16;
    default:
      return ax <= 0.5 && ay <= 0.5 && Math.abs((((x + y) * 3 + 30) % 1) - 0.5) < 0.22;
  }
}

function lookParts(look: number): { hue: number; shape: number; motif: number } {
  const n = ((look % distinctLooks) + distinctLooks) % distinctLooks;
  return {
    hue: (n % hues) * (360 / hues),
    shape: Math.floor(n / hues) % shapes,
    motif: Math.floor(n / (hues * shapes)),
  };
}

/**
 * Whether (x, y) lies on the work-profile badge: a small round dark case in the lower right corner,
 * round so that the launcher's own work marker there covers it whole.
 */
function inBadge(x: number, y: number): "rim" | "case" | undefined {
  const r2 = (x - 0.67) ** 2 + (y - 0.67) ** 2;
  if (r2 > 0.29 * 0.29) return undefined;
  if (r2 > 0.23 * 0.23) return "rim";
  return y > 0.64 && y < 0.7 ? "rim" : "case";
}

/**
 * Of a pixel's four samples: how many are covered, and how many of those are the mark, the badge's rim
 * and the badge's case (the rest is ground). Every pixel of an icon is one of these few mixes.
 */
type Mix = readonly [covered: number, marks: number, rims: number, cases: number];

/** A silhouette and motif at one size: each pixel's mix, as an index into `mixes` (70 at most). */
interface Mask {
  readonly size: number;
  readonly pixels: Uint8Array;
  readonly mixes: readonly Mix[];
}

const masks = new Map<string, Mask>();

/**
 * The mixes of a silhouette and motif. Colours only vary by hue, so every look with the same silhouette
 * and motif shares this work.
 */
function maskOf(shape: number, motif: number, style: IconStyle, work: boolean, size: number): Mask {
  const key = `${shape}/${motif}/${style}/${work}/${size}`;
  const known = masks.get(key);
  if (known) return known;
  const outline = style === "outline";
  const pixels = new Uint8Array(size * size);
  const mixes: Mix[] = [[0, 0, 0, 0]];
  const indexOf = new Map<number, number>([[0, 0]]);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let marks = 0;
      let rims = 0;
      let cases = 0;
      for (let s = 0; s < 4; s++) {
        const x = ((px + (s & 1 ? 0.75 : 0.25)) / size) * 2 - 1;
        const y = ((py + (s & 2 ? 0.75 : 0.25)) / size) * 2 - 1;
        const badge = work ? inBadge(x, y) : undefined;
        if (!badge && !inShape(shape, x, y)) continue;
        covered++;
        if (badge === "rim") rims++;
        else if (badge === "case") cases++;
        // The outline style draws the silhouette's rim in the look's colour.
        else if ((outline && !inShape(shape, x * 1.12, y * 1.12)) || inMotif(motif, x, y)) marks++;
      }
      const code = ((covered * 5 + marks) * 5 + rims) * 5 + cases;
      let index = indexOf.get(code);
      if (index === undefined) {
        index = mixes.length;
        mixes.push([covered, marks, rims, cases]);
        indexOf.set(code, index);
      }
      pixels[py * size + px] = index;
    }
  }
  const mask = { size, pixels, mixes };
  masks.set(key, mask);
  return mask;
}

/** An image of `size` x `size` pixels, each an index into `palette` (4 bytes per entry: RGBA). */
interface IndexedImage {
  readonly size: number;
  readonly palette: Uint8Array;
  /** Shared by every look of the same silhouette and motif: read, never changed. */
  readonly pixels: Uint8Array;
}

/**
 * The icon of `look` in `style` at `size` x `size` pixels, 2×2 supersampled; `work` adds the
 * work-profile badge.
 */
export function drawIndexedIcon(
  look: number,
  size: number,
  style: IconStyle = "system",
  work = false,
): IndexedImage {
  const { hue, shape, motif } = lookParts(look);
  const colour = hsl(hue, 0.62, 0.48);
  const light = hsl(hue, 0.7, 0.72);
  const [ground, mark]: [Rgb, Rgb] =
    style === "mono"
      ? [[30, 30, 30], light]
      : style === "outline"
        ? [[250, 250, 250], colour]
        : [colour, white];
  const mask = maskOf(shape, motif, style, work, size);
  const palette = new Uint8Array(mask.mixes.length * 4);
  mask.mixes.forEach(([covered, marks, rims, cases], index) => {
    if (covered === 0) return;
    const grounds = covered - marks - rims - cases;
    const at = index * 4;
    for (let c = 0; c < 3; c++) {
      palette[at + c] = Math.round(
        (mark[c]! * marks + white[c]! * rims + badgeColour[c]! * cases + ground[c]! * grounds) / covered,
      );
    }
    palette[at + 3] = Math.round((255 * covered) / 4);
  });
  return { size, palette, pixels: mask.pixels };
}

/** RGBA pixels of the icon of `look`, as `drawIndexedIcon` draws it. */
export function drawIcon(look: number, size: number, style: IconStyle = "system", work = false): Uint8Array {
  const { palette, pixels } = drawIndexedIcon(look, size, style, work);
  const rgba = new Uint8Array(pixels.length * 4);
  for (let i = 0; i < pixels.length; i++)
    rgba.set(palette.subarray(pixels[i]! * 4, pixels[i]! * 4 + 4), i * 4);
  return rgba;
}

/** RGBA pixels of a widget preview: a card in the look's colours with a few lines of pretend content. */
export function drawPreview(look: number): Uint8Array {
  const { hue, motif } = lookParts(look);
  const card = hsl(hue, 0.45, 0.9);
  const bar = hsl(hue, 0.62, 0.48);
  const line: Rgb = [150, 150, 150];
  const w = previewWidth;
  const h = previewHeight;
  const pixels = new Uint8Array(w * h * 4);
  const radius = 14;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = Math.max(radius - x, x - (w - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (h - 1 - radius), 0);
      if (dx * dx + dy * dy > radius * radius) continue;
      let c: Rgb = card;
      if (y < 30) c = bar;
      else if (x >= 20 && x < 20 + 60 && inMotif(motif, ((x - 20) / 60) * 2 - 1, ((y - 45) / 60) * 2 - 1))
        c = bar;
      else if (x >= 100 && x < 180 && [50, 70, 90].some((top) => y >= top && y < top + 8)) c = line;
      const at = (y * w + x) * 4;
      pixels[at] = c[0];
      pixels[at + 1] = c[1];
      pixels[at + 2] = c[2];
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}
