// The simulated device's wallpaper, shown behind the launcher's window as a phone shows the system
// wallpaper behind a launcher: our own drawing of dusk over layered hills, as an SVG image that fills
// any screen without blurring.

/** Ridges from the farthest to the nearest: the path across a 1080 x 2340 picture and its colour. */
const ridges: readonly (readonly [string, string])[] = [
  [
    "M0 1390 C180 1300 320 1330 470 1250 C620 1170 760 1240 900 1180 C980 1150 1040 1160 1080 1140 V2340 H0 Z",
    "#4d5a93",
  ],
  [
    "M0 1540 C160 1480 300 1520 430 1450 C560 1380 700 1470 850 1410 C950 1370 1020 1390 1080 1370 V2340 H0 Z",
    "#3b4680",
  ],
  [
    "M0 1720 C140 1650 280 1700 420 1640 C580 1570 720 1660 880 1600 C970 1570 1030 1580 1080 1560 V2340 H0 Z",
    "#2c3569",
  ],
  ["M0 1930 C150 1860 330 1920 500 1850 C660 1790 820 1880 1080 1800 V2340 H0 Z", "#1f2652"],
  ["M0 2130 C200 2060 380 2120 560 2070 C740 2020 900 2090 1080 2040 V2340 H0 Z", "#151a3c"],
];

function wallpaperSvg(): string {
  const hills = ridges.map(([d, fill]) => `<path d="${d}" fill="${fill}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 2340" preserveAspectRatio="xMidYMid slice">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#1b2a6b"/><stop offset="0.38" stop-color="#5b5fa8"/>
<stop offset="0.56" stop-color="#c07a9a"/><stop offset="0.66" stop-color="#f0a878"/></linearGradient>
<radialGradient id="glow" cx="0.68" cy="0.5" r="0.45">
<stop offset="0" stop-color="#ffe3b0" stop-opacity="0.85"/><stop offset="1" stop-color="#ffe3b0" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1080" height="2340" fill="url(#sky)"/>
<rect width="1080" height="2340" fill="url(#glow)"/>
<circle cx="735" cy="1160" r="88" fill="#fff1d6"/>
${hills}
</svg>`;
}

/** Puts the wallpaper behind the page's content, once. */
export function showWallpaper(doc: Document = document): void {
  if (doc.querySelector(".host-wallpaper")) return;
  const wallpaper = doc.createElement("div");
  wallpaper.className = "host-wallpaper";
  wallpaper.setAttribute("aria-hidden", "true");
  wallpaper.style.cssText =
    "position:fixed;inset:0;z-index:0;pointer-events:none;background:#1b2a6b center/cover no-repeat";
  wallpaper.style.backgroundImage = `url("data:image/svg+xml,${encodeURIComponent(wallpaperSvg())}")`;
  doc.body.prepend(wallpaper);
}
