// Rasterises SVG pictures in the system's Chromium and writes each canvas as a WebP file: the art
// scripts draw in SVG and need no image library.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.ts";

interface SvgPicture {
  /** Where the WebP file goes. */
  readonly path: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** The encoder's quality, 0 to 1. */
  readonly quality: number;
}

/** Runs in the page: rasterises one SVG and encodes it as WebP. */
async function encode([svg, width, height, quality]: readonly [
  string,
  number,
  number,
  number,
]): Promise<string> {
  const image = new Image(width, height);
  image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")!.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL("image/webp", quality);
}

export async function writeSvgAsWebp(pictures: readonly SvgPicture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const { path, svg, width, height, quality } of pictures) {
      const url = await page.evaluate(encode, [svg, width, height, quality] as const);
      if (!url.startsWith("data:image/webp;base64,"))
        throw new Error(`${path}: this browser cannot encode WebP`);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
      console.log(path);
    }
  } finally {
    await browser.close();
  }
}
