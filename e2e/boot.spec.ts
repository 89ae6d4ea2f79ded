import { expect, test } from "@playwright/test";

const LINE = /^\[\d\d:\d\d:\d\d\]\[(i|w|e|c)\]\[([^\]]+)\] - /;

// Uncaught errors once the crash-report service is ready: crash_reports.spec.ts.
test("the page boots and registers the core entries and the cloud services", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect
    .poll(() =>
      page.evaluate(() =>
        (globalThis as { __launcher?: { registeredTypes(): string[] } }).__launcher?.registeredTypes(),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        "EventBus",
        "RouteObserver",
        "AppConfig",
        "CloudAppHandle",
        "CrashlyticsService",
        "ScheduleService",
        "BackendService",
        "AnalyticsService",
      ]),
    );
  // The console carries the logger's lines, for example the services' readiness.
  await expect.poll(() => lines.find((line) => line.includes("[CrashlyticsService] - Ready"))).toMatch(LINE);
});
