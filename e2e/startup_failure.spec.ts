import { resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { readLog } from "../server/cloud_routes.ts";

// Where the server started by the test runner appends what its receivers get (see playwright.config.ts).
const DATA_DIR = resolve("test-results/server-data");
const CAUSE = "No documents folder";

test("a record store whose documents folder cannot be opened keeps the splash logo, logs the cause under its type and reports it at once", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  // A browser that offers the page no private file system: the record store has nowhere to live.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "storage", { get: () => undefined, configurable: true });
  });
  const started = Date.now();
  await page.goto("/");

  const report = async () =>
    (await readLog(DATA_DIR, "crash")).find(
      (entry) => (entry.time as number) >= started && (entry.body as { error: string }).error.includes(CAUSE),
    );
  // The failure itself ends the waits, before the registry's 20-s limit: no time-out is logged (below).
  await expect.poll(report).toBeDefined();
  expect((await report())?.body).toMatchObject({
    type: "Error",
    fatal: true,
    stack: expect.stringContaining(CAUSE),
  });

  const failure = lines.find((line) => line.includes("[e][RecordStore] - Failed to start"));
  expect(failure?.split("\n")[1]).toContain(`Error: ${CAUSE}`);
  expect(lines.filter((line) => line.includes(CAUSE))).toHaveLength(1);
  expect(lines).toContainEqual(
    expect.stringContaining(
      "[e][SettingsService] - SettingsService cannot start: its prerequisite RecordStore failed",
    ),
  );
  expect(lines.some((line) => line.includes("Timeout reached"))).toBe(false);

  // The logo stays, at full strength, and the page goes nowhere.
  const splash = page.locator(".splash-page");
  await expect(splash.locator(".logo-hero-image")).toBeVisible();
  expect(await splash.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
  expect(
    await page.locator("[data-route]").evaluateAll((layers) => layers.map((l) => l.dataset.route)),
  ).toEqual(["/"]);
});
