// Draws the introduction's two pictures and writes them as WebP files to public/assets/images/: the
// wallpaper behind the folder preview ("wallpaper.webp") and the picture of the system's home-app
// chooser on the last step ("preview/default_launcher.webp"). The chooser is drawn without words, so
// one picture serves every language.
// Run: npx tsx scripts/make_intro_images.ts
import { join } from "node:path";
import { writeSvgAsWebp } from "./svg_to_webp.ts";

const folder = join(import.meta.dirname, "..", "public", "assets", "images");

/** Night hills under a dusk sky: dark enough everywhere for white labels and icons to read. */
const wallpaper = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 1280">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1b2a4a"/>
      <stop offset="0.55" stop-color="#3a4f7a"/>
      <stop offset="1" stop-color="#6b5b8e"/>
    </linearGradient>
    <radialGradient id="moon" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fdf3d8" stop-opacity="0.9"/>
      <stop offset="0.35" stop-color="#fdf3d8" stop-opacity="0.25"/>
      <stop offset="1" stop-color="#fdf3d8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="720" height="1280" fill="url(#sky)"/>
  <circle cx="520" cy="300" r="210" fill="url(#moon)"/>
  <circle cx="520" cy="300" r="46" fill="#fbeecb" opacity="0.85"/>
  <path d="M0 860 C160 780 300 820 420 770 C540 720 640 760 720 730 L720 1280 L0 1280 Z" fill="#2c3658"/>
  <path d="M0 960 C120 900 260 950 380 900 C500 850 600 900 720 870 L720 1280 L0 1280 Z" fill="#222a47"/>
  <path d="M0 1080 C140 1030 300 1070 440 1030 C560 995 650 1020 720 1000 L720 1280 L0 1280 Z" fill="#181e36"/>
</svg>`;

/** Two rows of the chooser, ours chosen with a touch ripple on it: shapes and lines only. */
const chooser = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 520">
  <rect x="60" y="40" width="480" height="440" rx="28" fill="#ffffff"/>
  <rect x="100" y="84" width="230" height="22" rx="11" fill="#37474f"/>
  <rect x="100" y="120" width="330" height="14" rx="7" fill="#b0bec5"/>
  <g transform="translate(100 172)">
    <rect x="-16" y="-14" width="432" height="100" rx="16" fill="#e3ecfa"/>
    <circle cx="36" cy="36" r="34" fill="#3f6fc4"/>
    <rect x="16" y="16" width="16" height="16" rx="4" fill="#ffffff"/>
    <rect x="40" y="16" width="16" height="16" rx="4" fill="#c6d6f3"/>
    <rect x="16" y="40" width="16" height="16" rx="4" fill="#c6d6f3"/>
    <circle cx="48" cy="48" r="8.5" fill="#ffffff"/>
    <rect x="92" y="20" width="190" height="18" rx="9" fill="#37474f"/>
    <rect x="92" y="48" width="130" height="12" rx="6" fill="#90a4ae"/>
    <circle cx="370" cy="36" r="17" fill="none" stroke="#3f6fc4" stroke-width="5"/>
    <circle cx="370" cy="36" r="9" fill="#3f6fc4"/>
  </g>
  <g transform="translate(100 292)">
    <circle cx="36" cy="36" r="34" fill="#cfd8dc"/>
    <path d="M20 40 L36 24 L52 40 L52 54 L20 54 Z" fill="#78909c"/>
    <rect x="92" y="20" width="160" height="18" rx="9" fill="#546e7a"/>
    <rect x="92" y="48" width="110" height="12" rx="6" fill="#b0bec5"/>
    <circle cx="370" cy="36" r="17" fill="none" stroke="#90a4ae" stroke-width="5"/>
  </g>
  <rect x="300" y="400" width="110" height="40" rx="20" fill="#e3ecfa"/>
  <rect x="322" y="414" width="66" height="12" rx="6" fill="#3f6fc4"/>
  <rect x="420" y="400" width="100" height="40" rx="20" fill="#3f6fc4"/>
  <rect x="440" y="414" width="60" height="12" rx="6" fill="#ffffff"/>
  <circle cx="470" cy="208" r="34" fill="#3f6fc4" opacity="0.14"/>
  <circle cx="470" cy="208" r="50" fill="none" stroke="#3f6fc4" stroke-width="3" opacity="0.22"/>
</svg>`;

await writeSvgAsWebp([
  { path: join(folder, "wallpaper.webp"), svg: wallpaper, width: 720, height: 1280, quality: 0.9 },
  {
    path: join(folder, "preview", "default_launcher.webp"),
    svg: chooser,
    width: 600,
    height: 520,
    quality: 0.9,
  },
]);
