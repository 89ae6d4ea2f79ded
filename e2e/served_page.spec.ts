/*
 * Checks what the server delivers: the page's look with no script run, then the compression,
 * caching and fonts of a normal load.
 */
import { expect, test } from "./test.ts";

test("before any script has run the page is in the splash colour and titled with the app's name", async ({
  page,
  pageErrors,
}) => {
  // Every script is refused, and the browser says so for each.
  pageErrors.allow(/^Failed to load resource: net::ERR_FAILED$/);
  // Set before the navigation, so that the first script request is already refused.
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
  expect(await page.title()).toBe("Orvane Launcher");
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    "rgb(81, 128, 207)",
  );
});

test("scripts come compressed and cached for good, the page revalidated, and Roboto from the page itself", async ({
  page,
}) => {
  // Keyed by path without the query; a later answer for the same path replaces the earlier one.
  // Listening starts before the navigation, or the page's own answer would be missed.
  const answers = new Map<string, Record<string, string>>();
  page.on("response", (response) => answers.set(new URL(response.url()).pathname, response.headers()));
  await page.goto("/");
  await page.locator(".welcome-page").waitFor();
  // Waits for the fonts the shown text asked for, since only faces already loaded are counted
  // below.
  await page.evaluate(() => document.fonts.ready);

  const script = [...answers].find(([path]) => /^\/assets\/main-.+\.js$/.test(path))?.[1];
  expect(script).toMatchObject({
    "content-encoding": "br",
    "cache-control": "public, max-age=31536000, immutable",
  });
  expect(answers.get("/")).toMatchObject({ "content-encoding": "br", "cache-control": "no-cache" });

  const fonts = [...answers.keys()].filter((path) => /\/roboto-.+\.woff2$/.test(path));
  expect(fonts.length).toBeGreaterThan(0);
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family === "Roboto" && face.status === "loaded")
      .map((face) => face.weight),
  );
  // Body text, the button and the links.
  expect(new Set(faces)).toEqual(new Set(["400", "500", "700"]));
});
