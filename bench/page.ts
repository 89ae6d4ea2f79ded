// The shipped page as a phone's web view would load it, in Chromium at 360 x 640: bytes transferred by a
// fresh load (page, scripts, styles, fonts, images and worker scripts, until the welcome page has shown
// and the network is quiet) and the time to the first frame that paints the splash colour. Median of
// several fresh loads, each in a new browser context (empty cache and storage). Beside them: the same
// page asked for without compression (what a plain static server sends), and as floor a page that is
// only the splash colour. Then the bytes each route adds on a first run, as a user walks it: the
// welcome page, the introduction, the home screen it ends on (the three together: a first run), the
// settings and the weather page (its chip switched on in the settings); and the icon font's file.
// Run: npm run bench:page (builds first); BENCH_RUNS=<n> sets the number of loads (7 by default).
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { installCloudRoutes } from "../server/cloud_routes.ts";
import { installWeatherRoutes } from "../server/weather_routes.ts";
import { benchRuns } from "./stats.ts";

const RUNS = benchRuns(7);
const VIEWPORT = { width: 360, height: 640 };
const SPLASH = "rgb(81, 128, 207)";
const FLOOR_PATH = "/bench-floor";

const dataDir = mkdtempSync(join(tmpdir(), "bench-page-"));
installCloudRoutes();
installWeatherRoutes();
const server = createAppServer({ staticDir: resolve("dist"), dataDir, port: 0 });
const sockets = new Set<Socket>();
server.on("connection", (socket) => sockets.add(socket));
const address = await listen(server, 0);

/** Every byte the server has sent so far, headers included (a closed socket keeps its count). */
const bytesSent = () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);

async function quiet(ms: number): Promise<void> {
  let last = bytesSent();
  for (;;) {
    await new Promise((r) => setTimeout(r, ms));
    const now = bytesSent();
    if (now === last) return;
    last = now;
  }
}

/**
 * Runs in the page from its first moment: notes the time of the first frame whose lower middle shows the
 * splash colour. A text, not a function, so that no helper of the script's own compiler goes along.
 */
const watchSplashColour = `
  const shown = () => {
    for (let e = document.elementFromPoint(innerWidth / 2, innerHeight * 0.9); e; e = e.parentElement) {
      const colour = getComputedStyle(e).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour === ${JSON.stringify(SPLASH)};
    }
    return false;
  };
  const frame = (time) => {
    if (document.documentElement && shown()) window.__splashAt = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Load {
  bytes: number;
  splashMs: number;
  firstPaintMs: number | null;
}

async function load(browser: Browser, path: string, compressed: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  if (!compressed) await context.setExtraHTTPHeaders({ "accept-encoding": "identity" });
  await context.addInitScript(watchSplashColour);
  const page = await context.newPage();
  if (path === FLOOR_PATH) {
    await page.route(`**${FLOOR_PATH}`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html style="background:#5180cf"><title>floor</title></html>`,
      }),
    );
  }
  const before = bytesSent();
  await page.goto(new URL(path, address).href);
  await page.waitForFunction(() => "__splashAt" in window);
  if (path !== FLOOR_PATH) await page.locator(".welcome-page").waitFor();
  await quiet(500);
  const bytes = bytesSent() - before;
  const timing = await page.evaluate(() => ({
    splashMs: window.__splashAt,
    firstPaintMs: performance.getEntriesByName("first-paint")[0]?.startTime ?? null,
  }));
  await context.close();
  return { bytes, ...timing };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function measure(browser: Browser, path: string, compressed: boolean) {
  await load(browser, path, compressed); // warms the server's file cache, not the browser's
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await load(browser, path, compressed));
  return {
    bytes: median(loads.map((l) => l.bytes)),
    splashMs: median(loads.map((l) => l.splashMs)),
    firstPaintMs: median(loads.map((l) => l.firstPaintMs ?? Number.NaN)),
  };
}

/** `route` is the page on top, and nothing is moving any more. */
async function onRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.route-layer[data-route="${route}"]:not([inert])`).last().waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    (name) => {
      const layers = [...document.querySelectorAll<HTMLElement>(".route-layer")];
      const top = layers.at(-1);
      return (
        top?.dataset.route === name && top.style.transform === "" && !document.querySelector(".route-parent")
      );
    },
    route,
    { timeout: 30_000 },
  );
}

/** The introduction's pager rests on step `index`, its dot highlighted. */
function onStep(page: Page, index: number): Promise<unknown> {
  return page.waitForFunction(
    (at) => {
      const dot = document.querySelectorAll(".intro-dot")[at];
      const shown = document.querySelector(".page-view-page:not([inert])");
      return (
        dot?.getAttribute("aria-current") === "page" &&
        Math.round(shown?.getBoundingClientRect().left ?? -1) === 0
      );
    },
    index,
    { timeout: 30_000 },
  );
}

const topPage = (page: Page) => page.locator(".route-layer[data-route]:not([inert])").last();

/** Bytes each route adds, walked as a user would on a first run, then the settings and the weather page. */
async function routeBytes(browser: Browser): Promise<Record<string, number>> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: { latitude: 51.5072, longitude: -0.1276 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  const bytes: Record<string, number> = {};
  let mark = bytesSent();
  const arrived = async (route: string) => {
    await onRoute(page, route);
    await quiet(500);
    const now = bytesSent();
    bytes[route] = now - mark;
    mark = now;
  };
  try {
    await page.goto(address);
    await arrived("/welcome");
    await page.getByRole("button", { name: "Agree & continue" }).click();
    await arrived("/intro");
    for (let step = 1; step < 5; step++) {
      const set = topPage(page).getByRole("button", { name: "Set", exact: true });
      if (await set.isVisible()) break;
      await page.getByRole("button", { name: "Next page" }).click();
      await onStep(page, step);
    }
    await topPage(page).getByRole("button", { name: "Set", exact: true }).click();
    await arrived("/home");
    await page.locator(".bubble-button").click();
    await page.locator(".bubble-items").getByRole("button", { name: "Settings", exact: true }).click();
    await arrived("/settings");
    await topPage(page).getByRole("button", { name: "Widgets' settings", exact: true }).click();
    await onRoute(page, "/settings_widgets");
    await topPage(page)
      .getByRole("switch", { name: /^Weather\b/ })
      .click();
    await page.keyboard.press("Escape");
    await onRoute(page, "/settings");
    await page.keyboard.press("Escape");
    await onRoute(page, "/home");
    await page.locator(".widget-area .weather-chip-ready").click({ timeout: 30_000 });
    await arrived("/weather");
  } catch (error) {
    console.log(`route walk stopped: ${error instanceof Error ? error.message.split("\n")[0] : error}`);
  } finally {
    await context.close();
  }
  return bytes;
}

/** The icon font as built, and as the icon package ships it. */
function iconFontSizes(): { built: number; full: number } {
  const assets = resolve("dist", "assets");
  const built = readdirSync(assets)
    .filter((name) => /(materialdesignicons|material-icons).*\.woff2$/.test(name))
    .reduce((sum, name) => sum + statSync(join(assets, name)).size, 0);
  const full = statSync(resolve("node_modules/@mdi/font/fonts/materialdesignicons-webfont.woff2")).size;
  return { built, full };
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const served = await measure(browser, "/", true);
  const identity = await measure(browser, "/", false);
  const floor = await measure(browser, FLOOR_PATH, true);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(`page at ${VIEWPORT.width}x${VIEWPORT.height}, median of ${RUNS} fresh loads`);
  console.log(
    `  as served:           ${kib(served.bytes)} transferred, splash colour painted at ${ms(served.splashMs)} (first paint ${ms(served.firstPaintMs)})`,
  );
  console.log(
    `  instead, uncompressed: ${kib(identity.bytes)} (served ${(served.bytes / identity.bytes).toFixed(2)}×), splash colour at ${ms(identity.splashMs)}`,
  );
  console.log(
    `  floor, colour only:  splash colour painted at ${ms(floor.splashMs)} (served ${(served.splashMs / floor.splashMs).toFixed(2)}×)`,
  );
  const walks: Record<string, number>[] = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) walks.push(await routeBytes(browser));
  const routes = ["/welcome", "/intro", "/home", "/settings", "/weather"];
  console.log(`\nbytes each route adds on a first run, median of ${walks.length} walks in new contexts`);
  const perRoute = routes.map((route) => {
    const seen = walks.map((walk) => walk[route]).filter((value): value is number => value !== undefined);
    return seen.length > 0 ? median(seen) : Number.NaN;
  });
  for (const [index, route] of routes.entries())
    console.log(`  ${route.padEnd(12)}${Number.isNaN(perRoute[index]!) ? "n/a" : kib(perRoute[index]!)}`);
  const firstRun = perRoute.slice(0, 3).reduce((sum, value) => sum + value, 0);
  console.log(`  first run through the introduction to the home: ${kib(firstRun)}`);
  const font = iconFontSizes();
  console.log(
    `  icon font file: ${kib(font.built)} (the icon package's whole font: ${kib(font.full)}, ${((font.built / font.full) * 100).toFixed(1)} %)`,
  );
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
