// Draws the introduction's eight sample app icons and writes them as WebP files to
// public/assets/images/icons/, where the built page serves them. The system's Chromium does the
// drawing and the encoding (a canvas exported as WebP), so the script needs no image library.
// Run: npx tsx scripts/make_intro_icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.ts";

const names = ["calendar", "camera", "clock", "contacts", "maps", "messages", "phone", "photos"] as const;
const size = 192;
const folder = join(import.meta.dirname, "..", "public", "assets", "images", "icons");

/** Runs in the page: one pictogram per name on a rounded tile of its own colour. */
function draw([name, size]: readonly [string, number]): string {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the browser's globals. That is why the size is passed in and not read from the module's
  // constant.
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d")!;
  // Everything below is drawn on a 48-unit grid: at 192 pixels the scale is 4, so a line width of
  // 3 comes out 12 pixels wide.
  const s = size / 48;
  g.scale(s, s);
  const tiles: Record<string, [string, string]> = {
    calendar: ["#e8eaf6", "#3949ab"],
    camera: ["#eceff1", "#37474f"],
    clock: ["#fff3e0", "#ef6c00"],
    contacts: ["#e0f2f1", "#00897b"],
    maps: ["#e8f5e9", "#43a047"],
    messages: ["#e3f2fd", "#1e88e5"],
    phone: ["#f1f8e9", "#558b2f"],
    photos: ["#fce4ec", "#d81b60"],
  };
  const [background, ink] = tiles[name] ?? ["#ffffff", "#000000"];
  g.fillStyle = background;
  g.beginPath();
  // The tile spans 2 to 46, which leaves a transparent margin of 2 units on each side.
  g.roundRect(2, 2, 44, 44, 11);
  g.fill();
  g.fillStyle = ink;
  g.strokeStyle = ink;
  g.lineWidth = 3;
  g.lineCap = "round";
  g.lineJoin = "round";
  switch (name) {
    case "calendar":
      g.strokeRect(12, 14, 24, 22);
      g.fillRect(12, 14, 24, 6);
      // Six day cells, with left edges at 15, 22 and 29 and top edges at 24 and 30. The last one
      // ends at (33, 33), inside the frame's corner at (36, 36).
      for (let row = 0; row < 2; row++)
        for (let col = 0; col < 3; col++) g.fillRect(15 + col * 7, 24 + row * 6, 4, 3);
      g.beginPath();
      g.moveTo(18, 10);
      g.lineTo(18, 16);
      g.moveTo(30, 10);
      g.lineTo(30, 16);
      g.stroke();
      break;
    case "camera":
      g.beginPath();
      g.roundRect(10, 17, 28, 19, 4);
      g.fill();
      g.fillRect(18, 13, 12, 5);
      // The lens is a disc of the tile's colour with a smaller ink disc on it, which leaves a ring
      // 3 units wide (6.5 less 3.5).
      g.fillStyle = background;
      g.beginPath();
      g.arc(24, 26.5, 6.5, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = ink;
      g.beginPath();
      g.arc(24, 26.5, 3.5, 0, Math.PI * 2);
      g.fill();
      break;
    case "clock":
      g.beginPath();
      g.arc(24, 24, 13, 0, Math.PI * 2);
      g.stroke();
      g.beginPath();
      g.moveTo(24, 24);
      g.lineTo(24, 15);
      g.moveTo(24, 24);
      g.lineTo(31, 27);
      g.stroke();
      break;
    case "contacts":
      g.beginPath();
      g.arc(24, 19, 6, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      // Canvas y grows downwards, so going clockwise from π to 0 traces the upper half: shoulders
      // that rise from y 35 to y 27.
      g.ellipse(24, 35, 12, 8, 0, Math.PI, 0);
      g.fill();
      break;
    case "maps":
      g.beginPath();
      g.moveTo(24, 38);
      g.bezierCurveTo(14, 27, 14, 22, 14, 20);
      // Runs over the top from (14, 20) to (34, 20), joining the two curves that meet in the pin's
      // tip at (24, 38).
      g.arc(24, 20, 10, Math.PI, 0);
      g.bezierCurveTo(34, 22, 34, 27, 24, 38);
      g.fill();
      g.fillStyle = background;
      g.beginPath();
      g.arc(24, 20, 4, 0, Math.PI * 2);
      g.fill();
      break;
    case "messages":
      g.beginPath();
      g.roundRect(10, 12, 28, 20, 6);
      g.fill();
      g.beginPath();
      // The tail starts at y 30 and 31, above the bubble's lower edge at y 32, so the two shapes
      // overlap without a gap.
      g.moveTo(16, 30);
      g.lineTo(14, 38);
      g.lineTo(24, 31);
      g.fill();
      g.fillStyle = background;
      for (let i = 0; i < 3; i++) {
        g.beginPath();
        g.arc(17 + i * 7, 22, 2, 0, Math.PI * 2);
        g.fill();
      }
      break;
    case "phone":
      g.lineWidth = 6;
      g.beginPath();
      g.moveTo(16, 13);
      g.quadraticCurveTo(12, 26, 22, 32);
      g.quadraticCurveTo(28, 36, 35, 33);
      g.stroke();
      break;
    case "photos":
      g.beginPath();
      g.arc(31, 17, 4, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(9, 37);
      g.lineTo(20, 20);
      g.lineTo(28, 31);
      g.lineTo(32, 26);
      g.lineTo(39, 37);
      g.closePath();
      g.fill();
      break;
  }
  return canvas.toDataURL("image/webp", 1);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  mkdirSync(folder, { recursive: true });
  for (const name of names) {
    const url = await page.evaluate(draw, [name, size] as const);
    // A canvas that cannot encode the requested type returns a PNG instead of failing, so the
    // prefix is checked before anything is written under a .webp name.
    if (!url.startsWith("data:image/webp;base64,")) throw new Error(`${name}: the browser made no WebP`);
    writeFileSync(join(folder, `${name}.webp`), Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }
  console.log(`${names.length} icons written to ${folder}`);
} finally {
  // Also runs when a drawing or a write throws, so no browser process is left behind.
  await browser.close();
}
