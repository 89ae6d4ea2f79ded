// Pixel art of the simulated device: every app gets one look, a number that picks a hue, a silhouette
// and a motif, so that 1,152 apps can each have an icon of their own. Icon packs redraw the same look
// in their own style.

export const iconSize = 96;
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

export function lookParts(look: number): { hue: number; shape: number; motif: number } {
  const n = ((look % distinctLooks) + distinctLooks) % distinctLooks;
  return {
    hue: (n % hues) * (360 / hues),
    shape: Math.floor(n / hues) % shapes,
    motif: Math.floor(n / (hues * shapes)),
  };
}

/** Whether (x, y) lies on the work-profile badge: a small dark case in the lower right corner. */
function inBadge(x: number, y: number): "rim" | "case" | undefined {
  if (x < 0.38 || y < 0.38) return undefined;
  if (x < 0.44 || y < 0.44 || x > 0.96 || y > 0.96) return "rim";
  return y > 0.54 && y < 0.6 ? "rim" : "case";
}

const masks = new Map<string, Uint8Array>();

/**
 * For each pixel of a silhouette and motif, of its four samples: how many are covered, and how many of
 * those are the mark, the badge's rim and the badge's case (the rest is ground). Colours only vary by
 * hue, so every look with the same silhouette and motif shares this work.
 */
function maskOf(shape: number, motif: number, style: IconStyle, work: boolean): Uint8Array {
  const key = `${shape}/${motif}/${style}/${work}`;
  const known = masks.get(key);
  if (known) return known;
  const size = iconSize;
  const mask = new Uint8Array(size * size * 4);
  const outline = style === "outline";
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const at = (py * size + px) * 4;
      for (let s = 0; s < 4; s++) {
        const x = ((px + (s & 1 ? 0.75 : 0.25)) / size) * 2 - 1;
        const y = ((py + (s & 2 ? 0.75 : 0.25)) / size) * 2 - 1;
        const badge = work ? inBadge(x, y) : undefined;
        if (!badge && !inShape(shape, x, y)) continue;
        mask[at]! += 1;
        if (badge === "rim") mask[at + 2]! += 1;
        else if (badge === "case") mask[at + 3]! += 1;
        // The outline style draws the silhouette's rim in the look's colour.
        else if ((outline && !inShape(shape, x * 1.12, y * 1.12)) || inMotif(motif, x, y)) mask[at + 1]! += 1;
      }
    }
  }
  masks.set(key, mask);
  return mask;
}

/** RGBA pixels of the icon of `look` in `style`, 2×2 supersampled; `work` adds the work-profile badge. */
export function drawIcon(look: number, style: IconStyle = "system", work = false): Uint8Array {
  const { hue, shape, motif } = lookParts(look);
  const colour = hsl(hue, 0.62, 0.48);
  const light = hsl(hue, 0.7, 0.72);
  const [ground, mark]: [Rgb, Rgb] =
    style === "mono"
      ? [[30, 30, 30], light]
      : style === "outline"
        ? [[250, 250, 250], colour]
        : [colour, white];
  const mask = maskOf(shape, motif, style, work);
  const pixels = new Uint8Array(mask.length);
  for (let at = 0; at < mask.length; at += 4) {
    const covered = mask[at]!;
    if (covered === 0) continue;
    const marks = mask[at + 1]!;
    const rims = mask[at + 2]!;
    const cases = mask[at + 3]!;
    const grounds = covered - marks - rims - cases;
    for (let c = 0; c < 3; c++) {
      pixels[at + c] = Math.round(
        (mark[c]! * marks + white[c]! * rims + badgeColour[c]! * cases + ground[c]! * grounds) / covered,
      );
    }
    pixels[at + 3] = Math.round((255 * covered) / 4);
  }
  return pixels;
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
