/*
 * Raises errors inside the page and checks which of them reach the server's crash log. The test
 * waits for the console line that marks the service as ready, throws one error, handles one
 * rejection and leaves another unhandled, then polls the log until `reportedErrors` gives exactly
 * the two uncaught ones. A random marker in the messages ties the steps together and keeps entries
 * from other runs out.
 */
import { resolve } from "node:path";
import { readLog } from "../server/cloud_routes.ts";
import { expect, test } from "./test.ts";

// Where the server started by the test runner appends what its receivers get (see playwright.config.ts).
const DATA_DIR = resolve("test-results/server-data");

async function reportedErrors(marker: string): Promise<string[]> {
  const reports = await readLog(DATA_DIR, "crash");
  // Sorted because the two reports may be appended in either order; "Error: thrown" comes before
  // "Error: unhandled".
  return reports
    .map((report) => (report.body as { error: string }).error)
    .filter((error) => error.includes(marker))
    .sort();
}

test("uncaught errors of the page arrive at the crash endpoint, handled ones do not", async ({
  page,
  pageErrors,
}) => {
  const lines: string[] = [];
  // Attached before the navigation, so the ready line cannot be printed unheard.
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect.poll(() => lines.some((line) => line.includes("[i][CrashlyticsService] - Ready"))).toBe(true);

  const marker = `m${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  pageErrors.allow(new RegExp(marker));
  // Each in a later task than the service's ready signal.
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(`thrown after start-up ${m}`);
    }, 0);
  }, marker);
  await page.evaluate(
    (m) =>
      Promise.reject(new Error(`rejected and handled ${m}`)).then(
        () => undefined,
        () => undefined,
      ),
    marker,
  );
  await page.evaluate((m) => {
    setTimeout(() => {
      void Promise.reject(new Error(`unhandled rejection ${m}`));
    }, 0);
  }, marker);

  await expect
    .poll(() => reportedErrors(marker))
    .toEqual([`Error: thrown after start-up ${marker}`, `Error: unhandled rejection ${marker}`]);
  const report = (await readLog(DATA_DIR, "crash")).find((entry) =>
    (entry.body as { error: string }).error.includes(`thrown after start-up ${marker}`),
  );
  expect(report?.body).toMatchObject({ type: "Error", fatal: true, stack: expect.stringContaining("Error") });
  // Recorded errors are not logged under "main" as well.
  expect(lines.filter((line) => line.includes(marker))).toEqual([]);
});
