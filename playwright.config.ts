import { availableParallelism, loadavg } from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.ts";

/**
 * Must be free: with `reuseExistingServer` off, a server already answering there fails the run.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * One worker for every two cores that are not busy already (each drives a browser of its own, which
 * takes more than one core while it draws), at least one and at most half of the cores.
 */
function workers(): number {
  const cores = availableParallelism();
  const idle = cores - Math.round(loadavg()[0] ?? 0);
  return Math.max(1, Math.min(Math.floor(cores / 2), Math.floor(idle / 2)));
}

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: workers(),
  // A busy machine draws slowly: every wait is on a state, and these bound how long a state may take.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  reporter: [["list"], ["json", { outputFile: "reports/browser.json" }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 412, height: 915 },
  },
  webServer: {
    command: "node_modules/.bin/tsx server/main.ts",
    url: `http://127.0.0.1:${port}/`,
    env: {
      PORT: String(port),
      LAUNCHER_DATA_DIR: "test-results/server-data",
      LAUNCHER_STATIC_DIR: "dist-e2e",
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
