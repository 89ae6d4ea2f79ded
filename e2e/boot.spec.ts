import { expect, test } from "@playwright/test";

const LINE = /^\[\d\d:\d\d:\d\d\]\[(i|w|e|c)\]\[([^\]]+)\] - /;

test("the page boots, registers the core entries and routes uncaught errors to the top-level handler", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect
    .poll(() =>
      page.evaluate(() =>
        (globalThis as { __launcher?: { registeredTypes(): string[] } }).__launcher?.registeredTypes(),
      ),
    )
    .toEqual(expect.arrayContaining(["EventBus", "RouteObserver", "AppConfig"]));

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error("thrown after start-up");
    }, 0);
  });
  await page.evaluate(() =>
    Promise.reject(new Error("rejected after start-up")).then(
      () => undefined,
      () => undefined,
    ),
  );
  await page.evaluate(() => {
    void Promise.reject(new Error("unhandled rejection"));
  });

  await expect.poll(() => lines.filter((line) => line.includes("[e][main] - ")).length).toBe(2);
  const errors = lines.filter((line) => line.includes("[e][main] - "));
  expect(errors[0]).toMatch(LINE);
  expect(errors.join("\n")).toContain("[e][main] - Error: thrown after start-up");
  expect(errors.join("\n")).toContain("[e][main] - Error: unhandled rejection");
  expect(errors.join("\n")).not.toContain("rejected after start-up");
});
