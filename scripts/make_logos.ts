// Draws the launcher's logo and its round variant and writes them as WebP files to
// public/assets/images/, where the built page serves them as "assets/images/logo.webp" and
// "assets/images/logo_circle.webp". The system's Chromium rasterises the SVG and encodes the canvas.
// Run: npx tsx scripts/make_logos.ts
import { join } from "node:path";
import { writeSvgAsWebp } from "./svg_to_webp.ts";

const folder = join(import.meta.dirname, "..", "public", "assets", "images");
const size = 512;

/** The mark: four tiles of a home screen, the last one a round folder, on a 100-unit grid. */
function mark(ink: string, soft: string): string {
  return `
    <rect x="22" y="22" width="24" height="24" rx="6" fill="${ink}"/>
    <rect x="54" y="22" width="24" height="24" rx="6" fill="${soft}"/>
    <rect x="22" y="54" width="24" height="24" rx="6" fill="${soft}"/>
    <circle cx="66" cy="66" r="12.5" fill="${ink}"/>`;
}

const logos: Record<string, string> = {
  // An app icon's picture: drawn over the icon's own shape and colour, so no background.
  logo: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${mark("#3f6fc4", "#8fb0e8")}</svg>`,
  // The round logo on the accent-coloured splash and welcome pages.
  logo_circle: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e9f0fb"/>
      </linearGradient>
    </defs>
    <circle cx="50" cy="50" r="49" fill="url(#g)"/>
    ${mark("#3f6fc4", "#8fb0e8")}
  </svg>`,
};

await writeSvgAsWebp(
  Object.entries(logos).map(([name, svg]) => ({
    path: join(folder, `${name}.webp`),
    svg,
    width: size,
    height: size,
    quality: 0.92,
  })),
);
