// Runs the browser half of the store benchmark: bundles its page and workers, serves them on loopback
// and drives the system's Chromium through them.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "esbuild";
import { findChromium } from "../scripts/chromium.ts";
import { createAppServer, listen } from "../server/app.ts";
import { SIZES, type SizeFigures } from "./store_common.ts";

const root = resolve(import.meta.dirname, "..");

interface BrowserResult {
  sizes: Array<[number, SizeFigures]>;
  profile: { ours: number; floor: number };
}

export async function runBrowserBench(sizes: number[] = SIZES): Promise<BrowserResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH or run npm run test:e2e once");
  const dir = mkdtempSync(join(tmpdir(), "bench-store-browser-"));
  const site = join(dir, "site");
  const server = createAppServer({ staticDir: site, dataDir: join(dir, "data"), port: 0 });
  // A profile on disk, as a WebView has: an incognito-like context keeps OPFS in memory behind a round
  // trip to the browser process per call, and IndexedDB in memory as well.
  const browser = await chromium.launchPersistentContext(join(dir, "profile"), { executablePath });
  try {
    await build({
      entryPoints: {
        store_bench: join(root, "bench/store_browser_page.ts"),
        store_floor_worker: join(root, "bench/store_floor_worker.ts"),
        opfs_worker: join(root, "src/platform/record_store/opfs_worker.ts"),
      },
      outdir: site,
      bundle: true,
      format: "esm",
      platform: "browser",
      target: "es2022",
      define: {
        __APP_VERSION__: '"bench"',
        // The page reads its number of runs where the Node half does: from this process's environment.
        "process.env.BENCH_RUNS": JSON.stringify(process.env.BENCH_RUNS) ?? "undefined",
      },
      logLevel: "warning",
    });
    writeFileSync(
      join(site, "index.html"),
      '<!doctype html><meta charset="utf-8"><title>Store benchmark</title><script type="module" src="./store_bench.js"></script>',
    );
    const address = await listen(server, 0);
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on("pageerror", (error) => console.error(`bench page: ${error.message}`));
    await page.goto(address);
    await page.waitForFunction(() => "storeBench" in globalThis);
    return await page.evaluate((list) => window.storeBench.run(list), sizes);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
