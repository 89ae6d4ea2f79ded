// App icons in Chromium on the 1,000-app device, every folder open (all 1,000 icons on the page), at
// 412 x 915 and 2.75 device pixels per pixel. Prints, as medians of three pages: the first draw of the
// folder column until every icon shows its image, a rebuild of every row (all folders closed, then
// opened again), and a new screen of every row (another list mode), each with the image decodes it
// caused. Beside each the floor doing the same kind of work with plain <img> elements (1,000 fresh images
// decoded; the same images moved and moved back; new elements of images decoded already), and what one
// might write instead: each icon drawn into a canvas of its own at the pixel ratio (its pixel memory
// printed too).
// Target: no decode in a rebuild or a new screen; first draw within 3x the floor.
// Run: npm run bench:icons
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { benchRuns, median } from "./stats.ts";

const RUNS = benchRuns(3);
const ICONS = 1000;
const root = resolve(import.meta.dirname, "..");
const outDir = "dist-bench";

/** Counts the page's image decodes, as bitmaps or as images. Plain text: it runs before the page's own scripts. */
const COUNT_DECODES = `(() => {
  globalThis.__decodes = 0;
  const bitmap = globalThis.createImageBitmap.bind(globalThis);
  globalThis.createImageBitmap = (...args) => { globalThis.__decodes++; return bitmap(...args); };
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () { globalThis.__decodes++; return decode.call(this); };
})()`;

interface Step {
  ms: number;
  decodes: number;
}

interface Run {
  firstDraw: Step;
  rebuild: Step;
  newScreen: Step;
  floor: number;
  /** The same plain images moved and moved back. */
  moved: number;
  /** New plain images of addresses decoded already. */
  again: number;
  canvases: number;
  canvasBytes: number;
}

/** Resolves once `count` icons show their image and two frames went by after that. */
async function drawn(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (n) => {
      const images = document.querySelectorAll<HTMLImageElement>(".app-icon-bitmap");
      return images.length >= n && [...images].every((image) => image.complete);
    },
    count,
    { polling: "raf", timeout: 60_000 },
  );
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
      ),
  );
}

/** `act` runs in the page. */
async function step(page: Page, act: () => Promise<void>, settled: () => Promise<void>): Promise<Step> {
  const before = await page.evaluate(() => ({
    at: performance.now(),
    decodes: window.__decodes,
  }));
  await page.evaluate(act);
  await settled();
  const end = await drawn(page, ICONS);
  const decodes = await page.evaluate(() => window.__decodes);
  return { ms: end - before.at, decodes: decodes - before.decodes };
}

/**
 * The raw operation: the same images as plain elements, and each in a canvas at the pixel ratio. Plain
 * script text, since the page cannot run the helpers a transpiled function would call.
 */
const FLOORS = `(async () => {
  const urls = [...document.querySelectorAll(".app-icon-bitmap")].map((image) => image.src);
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;overflow:hidden;display:flex;flex-wrap:wrap;z-index:9";
  document.body.appendChild(host);
  // Fresh addresses of the same bytes, so that the browser decodes them anew.
  const blobs = await Promise.all(urls.map(async (url) => (await fetch(url)).blob()));
  let start = performance.now();
  const images = blobs.map((blob) => {
    const image = new Image(51, 51);
    image.src = URL.createObjectURL(blob);
    host.appendChild(image);
    return image;
  });
  await Promise.all(images.map((image) => image.decode()));
  const floor = (await frame()) - start;
  // A rebuild's floor: the same images moved to other places and back, each way to its frame.
  start = performance.now();
  for (const [index, image] of images.entries()) image.style.transform = "translate(" + (index % 7) + "px, 3px)";
  await frame();
  for (const image of images) image.style.transform = "";
  const moved = (await frame()) - start;
  // A new screen's floor: new elements of the same addresses, decoded already.
  host.replaceChildren();
  start = performance.now();
  for (const image of images) {
    const again = new Image(51, 51);
    again.src = image.src;
    host.appendChild(again);
  }
  const again = (await frame()) - start;
  host.replaceChildren();
  const ratio = devicePixelRatio;
  const side = Math.ceil(55 * ratio);
  const clip = new Path2D("M3 27.5A24.5 24.5 0 1 1 52 27.5A24.5 24.5 0 1 1 3 27.5Z");
  start = performance.now();
  let canvasBytes = 0;
  for (const blob of blobs) {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    canvas.style.cssText = "width:55px;height:55px";
    const context = canvas.getContext("2d");
    context.scale(ratio, ratio);
    context.clip(clip);
    context.fillStyle = "#fff";
    context.fill(clip);
    context.drawImage(bitmap, 2, 2, 51, 51);
    bitmap.close();
    host.appendChild(canvas);
    canvasBytes += side * side * 4;
  }
  const canvases = (await frame()) - start;
  host.remove();
  return { floor, moved, again, canvases, canvasBytes };
})()`;

function floors(
  page: Page,
): Promise<{ floor: number; moved: number; again: number; canvases: number; canvasBytes: number }> {
  return page.evaluate(FLOORS);
}

async function run(browser: Browser, base: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.75,
  });
  await context.addInitScript({ content: COUNT_DECODES });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/e2e/fixtures/folders.html?device=large&mode=alphabet&open=1`);
    const end = await drawn(page, ICONS);
    const first = await page.evaluate(() => {
      return { at: window.__folders.renderedAt, decodes: window.__decodes };
    });
    const firstDraw = { ms: end - first.at, decodes: first.decodes };
    // Each way measured to its next settled frame; the pause between them is not counted.
    const closed = await step(
      page,
      () => window.__folders.setAllOpen(false),
      async () => {},
    );
    await page.waitForTimeout(300);
    const opened = await step(
      page,
      () => window.__folders.setAllOpen(true),
      async () => {},
    );
    const rebuild = { ms: closed.ms + opened.ms, decodes: closed.decodes + opened.decodes };
    const newScreen = await step(
      page,
      () => window.__folders.setListMode("custom"),
      () =>
        page
          .locator(".folder-titled")
          .first()
          .waitFor()
          .then(() => undefined),
    );
    return { firstDraw, rebuild, newScreen, ...(await floors(page)) };
  } finally {
    await context.close();
  }
}

const built = spawnSync(
  join(root, "node_modules", ".bin", "vite"),
  ["build", "--mode", "e2e", "--outDir", outDir, "--logLevel", "warn"],
  { cwd: root, stdio: "inherit" },
);
if (built.status !== 0) process.exit(built.status ?? 1);
const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: set CHROMIUM_PATH or put chromium on PATH");
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), "bench-icons-"));
const server = createAppServer({ staticDir: join(root, outDir), dataDir, port: 0 });
const base = (await listen(server, 0)).replace(/\/$/, "");
const browser = await chromium.launch({ executablePath });
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, base));
  const ms = (pick: (r: Run) => number) => median(runs.map(pick));
  const floor = ms((r) => r.floor);
  // Each step beside the floor doing the same kind of work: decoding new images for the first draw,
  // moving drawn images for a rebuild, new elements of decoded images for a new screen.
  const rows: [string, number, number, number | string][] = [
    ["first draw of the column", ms((r) => r.firstDraw.ms), floor, ms((r) => r.firstDraw.decodes)],
    [
      "rebuild: close and open all",
      ms((r) => r.rebuild.ms),
      ms((r) => r.moved),
      ms((r) => r.rebuild.decodes),
    ],
    [
      "new screen: another list mode",
      ms((r) => r.newScreen.ms),
      ms((r) => r.again),
      ms((r) => r.newScreen.decodes),
    ],
    ["instead: 1,000 canvases at 2.75x", ms((r) => r.canvases), floor, ICONS],
  ];
  console.log(`\n${ICONS} app icons in Chromium, 412 x 915 at 2.75; medians of ${RUNS} pages, ms\n`);
  console.log(
    "floors: 1,000 plain <img> of fresh addresses decoded (first draw, canvases); the same moved and moved back (rebuild); new <img> of addresses decoded already (new screen)\n",
  );
  console.log(
    `${"".padEnd(34)}${"ms".padStart(8)}${"floor".padStart(8)}${"/ floor".padStart(9)}${"decodes".padStart(9)}`,
  );
  for (const [name, value, base, decodes] of rows) {
    console.log(
      `${name.padEnd(34)}${value.toFixed(0).padStart(8)}${base.toFixed(0).padStart(8)}${(value / base).toFixed(2).padStart(9)}${String(decodes).padStart(9)}`,
    );
  }
  const canvasMiB = median(runs.map((r) => r.canvasBytes)) / 2 ** 20;
  console.log(`\npixels the canvases hold beside the decoded images: ${canvasMiB.toFixed(1)} MiB`);
  const quiet = runs.every((r) => r.rebuild.decodes === 0 && r.newScreen.decodes === 0);
  const firstRatio = ms((r) => r.firstDraw.ms) / floor;
  console.log(
    `target: no decode in a rebuild or a new screen (${quiet ? "met" : "missed"}), ` +
      `first draw within 3x the floor (${firstRatio <= 3 ? "met" : "missed"}: ${firstRatio.toFixed(2)}x)`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
