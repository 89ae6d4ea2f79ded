/*
 * Runs the tests in e2e in a phone-sized viewport against a server that Playwright starts itself;
 * one port reaches the server's environment, the URL polled for readiness and the tests' base URL.
 */
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium.ts";

/**
 * Must be free: with `reuseExistingServer` off, a server already answering there fails the run.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: "e2e",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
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
