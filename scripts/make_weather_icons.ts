// Draws the weather icons, one per icon code the weather API sends (day "d" and night "n" of clear,
// few clouds, scattered and broken clouds, shower rain, rain, thunderstorm, snow and mist), and the
// placeholder "w.webp" for an empty or unknown code, and writes them as WebP files to
// public/assets/images/weather/. The system's Chromium draws and encodes them (a canvas exported as
// WebP), so the script needs no image library.
// Run: npx tsx scripts/make_weather_icons.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { WEATHER_ICON_CODES } from "../src/view/components/weather/weather_icons.ts";
import { findChromium } from "./chromium.ts";

const size = 256;
const folder = join(import.meta.dirname, "..", "public", "assets", "images", "weather");

/** Runs in the page: one picture on a 64-unit grid, transparent around it. */
function draw([code, size]: readonly [string, number]): string {
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext("2d")!;
  g.scale(size / 64, size / 64);
  g.lineCap = "round";
  g.lineJoin = "round";

  const sun = (x: number, y: number, r: number) => {
    g.save();
    g.strokeStyle = "#ffb300";
    g.lineWidth = r / 4.5;
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      g.beginPath();
      g.moveTo(x + Math.cos(a) * r * 1.35, y + Math.sin(a) * r * 1.35);
      g.lineTo(x + Math.cos(a) * r * 1.75, y + Math.sin(a) * r * 1.75);
      g.stroke();
    }
    const fill = g.createRadialGradient(x - r / 3, y - r / 3, r / 6, x, y, r);
    fill.addColorStop(0, "#ffe082");
    fill.addColorStop(1, "#ffc107");
    g.fillStyle = fill;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
    g.restore();
  };

  const moon = (x: number, y: number, r: number) => {
    // Drawn first, on an empty canvas: the bite is cut out of the disc.
    g.save();
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    const fill = g.createRadialGradient(x - r / 2, y + r / 3, r / 6, x, y, r);
    fill.addColorStop(0, "#fff3c4");
    fill.addColorStop(1, "#fbc02d");
    g.fillStyle = fill;
    g.fill();
    g.strokeStyle = "#c49000";
    g.lineWidth = 1.2;
    g.stroke();
    g.globalCompositeOperation = "destination-out";
    g.beginPath();
    g.arc(x + r * 0.55, y - r * 0.4, r * 0.82, 0, Math.PI * 2);
    g.fill();
    g.restore();
  };

  /** A cloud whose lower edge sits on `base`, centred at `x`, `w` units wide. */
  const cloud = (x: number, base: number, w: number, tone: "light" | "grey" | "dark") => {
    const s = w / 40;
    const colours = {
      light: ["#ffffff", "#eceff1", "#90a4ae"],
      grey: ["#eceff1", "#b0bec5", "#78909c"],
      dark: ["#b0bec5", "#78909c", "#546e7a"],
    }[tone];
    g.save();
    g.translate(x, base);
    g.scale(s, s);
    g.beginPath();
    g.moveTo(-14, 0);
    g.arc(-12, -7, 7, Math.PI / 2, Math.PI * 1.45);
    g.arc(-1, -13, 10, Math.PI * 1.12, Math.PI * 1.85);
    g.arc(11, -8, 8, Math.PI * 1.4, Math.PI * 0.5);
    g.closePath();
    const fill = g.createLinearGradient(0, -23, 0, 0);
    fill.addColorStop(0, colours[0]!);
    fill.addColorStop(1, colours[1]!);
    g.fillStyle = fill;
    g.strokeStyle = colours[2]!;
    g.lineWidth = 1.6 / s;
    g.fill();
    g.stroke();
    g.restore();
  };

  const drops = (x: number, y: number, count: number) => {
    g.save();
    g.strokeStyle = "#1e88e5";
    g.lineWidth = 3;
    for (let i = 0; i < count; i++) {
      const dx = x + (i - (count - 1) / 2) * 9;
      g.beginPath();
      g.moveTo(dx + 2, y);
      g.lineTo(dx - 2, y + 9);
      g.stroke();
    }
    g.restore();
  };

  const bolt = (x: number, y: number) => {
    g.save();
    g.fillStyle = "#ffca28";
    g.strokeStyle = "#f57f17";
    g.lineWidth = 1.2;
    g.beginPath();
    g.moveTo(x + 2, y);
    g.lineTo(x - 6, y + 12);
    g.lineTo(x - 0.5, y + 12);
    g.lineTo(x - 3, y + 21);
    g.lineTo(x + 7, y + 8);
    g.lineTo(x + 1.5, y + 8);
    g.lineTo(x + 5, y);
    g.closePath();
    g.fill();
    g.stroke();
    g.restore();
  };

  const flake = (x: number, y: number, r: number) => {
    g.save();
    g.strokeStyle = "#4fc3f7";
    g.lineWidth = 2;
    for (let i = 0; i < 3; i++) {
      const a = (i * Math.PI) / 3 + Math.PI / 6;
      g.beginPath();
      g.moveTo(x - Math.cos(a) * r, y - Math.sin(a) * r);
      g.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
      g.stroke();
    }
    g.restore();
  };

  const haze = () => {
    g.save();
    g.strokeStyle = "#90a4ae";
    g.lineWidth = 4;
    const lines: [number, number, number][] = [
      [12, 52, 20],
      [16, 48, 30],
      [10, 44, 40],
      [18, 50, 50],
    ];
    for (const [from, to, y] of lines) {
      g.beginPath();
      g.moveTo(from, y);
      g.lineTo(to, y);
      g.stroke();
    }
    g.restore();
  };

  const night = code.endsWith("n");
  const sky = (x: number, y: number, r: number) => (night ? moon(x, y, r) : sun(x, y, r));

  switch (code.slice(0, 2)) {
    case "01":
      sky(32, 32, night ? 15 : 13);
      break;
    case "02":
      sky(24, 24, 10);
      cloud(37, 50, 36, "light");
      break;
    case "03":
      cloud(32, 46, 46, "light");
      break;
    case "04":
      cloud(40, 38, 34, "grey");
      cloud(28, 50, 40, "light");
      break;
    case "09":
      cloud(40, 30, 30, "grey");
      cloud(30, 40, 40, "grey");
      drops(30, 45, 3);
      break;
    case "10":
      sky(22, 20, 9);
      cloud(35, 40, 40, "grey");
      drops(35, 45, 3);
      break;
    case "11":
      cloud(32, 38, 46, "dark");
      bolt(32, 36);
      break;
    case "13":
      cloud(32, 36, 44, "light");
      flake(22, 46, 5);
      flake(34, 52, 5);
      flake(46, 46, 5);
      break;
    case "50":
      haze();
      break;
    default: {
      // The placeholder: a faint cloud outline with a question mark.
      g.save();
      g.setLineDash([3, 3]);
      cloud(32, 46, 46, "light");
      g.restore();
      g.fillStyle = "#78909c";
      g.font = "bold 20px sans-serif";
      g.textAlign = "center";
      g.textBaseline = "middle";
      g.fillText("?", 32, 36);
    }
  }
  return canvas.toDataURL("image/webp", 0.9);
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
// The script runner names inner functions through a helper of its own, which the page lacks.
await page.evaluate("globalThis.__name = (target) => target");
mkdirSync(folder, { recursive: true });
for (const code of [...WEATHER_ICON_CODES, ""]) {
  const url = await page.evaluate(draw, [code, size] as const);
  if (!url.startsWith("data:image/webp;base64,"))
    throw new Error(`w${code}: this browser cannot encode WebP`);
  const file = join(folder, `w${code}.webp`);
  writeFileSync(file, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  console.log(file);
}
await browser.close();
