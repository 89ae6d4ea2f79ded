import { expect, test } from "./test.ts";

const LINE = /^\[\d\d:\d\d:\d\d\]\[(i|w|e|c)\]\[([^\]]+)\] - /;

// Uncaught errors once the crash-report service is ready: crash_reports.spec.ts.
test("the page boots and registers the core entries and the cloud services", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect
    .poll(() => page.evaluate(() => window.__launcher?.registeredTypes()))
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

// Before the crash-report service is ready, the top-level handler logs what it receives under "main".
test("an error thrown while the page starts reaches the top-level handler and is logged under 'main'", async ({
  page,
  pageErrors,
}) => {
  const marker = `m${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  pageErrors.allow(new RegExp(marker));
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  const uncaught: Error[] = [];
  page.on("pageerror", (error) => uncaught.push(error));
  // Thrown in the microtask right after the handler is installed: the crash-report service cannot be
  // ready by then, since its ready signal is a task of its own.
  await page.addInitScript((m) => {
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<typeof add>) {
      add.apply(this, args);
      if (this === window && args[0] === "unhandledrejection") {
        EventTarget.prototype.addEventListener = add;
        queueMicrotask(() => {
          throw new Error(`thrown during start-up ${m}`);
        });
      }
    };
  }, marker);
  await page.goto("/");
  const header = new RegExp(
    `^\\[\\d\\d:\\d\\d:\\d\\d\\]\\[e\\]\\[main\\] - Error: thrown during start-up ${marker}\\nat `,
  );
  await expect.poll(() => lines.find((line) => line.includes(marker)) ?? "").toMatch(header);
  expect(lines.find((line) => line.includes(marker))).toMatch(LINE);
  // Handled: the page reports no uncaught error of its own.
  expect(uncaught).toEqual([]);
  await expect.poll(() => lines.some((line) => line.includes("[CrashlyticsService] - Ready"))).toBe(true);
});
