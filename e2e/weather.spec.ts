// The weather chip on the home screen and the weather page it opens, over the real weather and
// location services, the browser's geolocation and the local server's stand-in of the weather API.
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import type { HookedWindow } from "../src/testing/page_hooks.ts";
import { errorsOf as collectErrors, openHome, layers as routes } from "./home_support.ts";

/**
 * The position the browser reports in these tests; the weather page is expected to name it LONDON,
 * so the two change together.
 */
const LONDON = { latitude: 51.5085, longitude: -0.1257 };

/**
 * The picture goes into the test's own output folder and is attached to the report; it is compared
 * with nothing, so a changed look does not fail a test. With `animations: "disabled"` Playwright
 * finishes running transitions first, so no half-way state is caught.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
}

/** A quick sideways drag across the pager by the mouse. */
async function swipePager(page: Page, by: number): Promise<void> {
  const box = await page.locator(".weather-pager").boundingBox();
  if (!box) throw new Error("no pager");
  const y = box.y + box.height / 2;
  // Starts half the stroke away from the centre, so that the whole stroke is centred on the pager.
  // On one 412 wide at the left edge, `by` = -250 runs from 331 to 81; on one 360 wide, from 305
  // to 55: both ends stay inside.
  const x = box.x + box.width / 2 - by / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + by, y, { steps: 6 });
  await page.mouse.up();
}

/** The pager's page that fills the view: what it holds and where it stands. */
const pageInView = (page: Page) =>
  page.locator(".weather-pager .page-view-page:not([inert])").evaluate((element) => ({
    holds: element.querySelector(".current-conditions") ? "conditions" : "chart",
    left: Math.round(element.getBoundingClientRect().left),
  }));

/**
 * Gives -1 when no dot is marked as current, so a comparison with 0 or 1 fails then too.
 */
const currentDot = (page: Page) =>
  page
    .locator(".weather-pager-dot")
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("weather-pager-dot-current")));

/** The home screen with the weather setting stored on: the launch registers the weather services. */
async function openHomeWithWeather(page: Page): Promise<void> {
  await openHome(page, { show_weather_widget: true });
  // Other registered types and their order do not matter here. Without this check a missing
  // service would show only later, as a chip that never gets ready.
  expect(await page.evaluate(() => (window as unknown as HookedWindow).__launcher.registeredTypes())).toEqual(
    expect.arrayContaining(["GeolocationService", "WeatherService"]),
  );
}

/**
 * Matches the chip only in its ready state, so a click or an expectation on it also waits for the
 * weather to have loaded.
 */
const chip = (page: Page) => page.locator(".widget-area .weather-chip-ready");

/** Opens "/weather" from the home screen by a tap on the chip, and waits until the page has slid in. */
async function openWeatherPage(page: Page): Promise<void> {
  await openHomeWithWeather(page);
  await chip(page).click();
  const weather = page.locator('.route-layer[data-route="/weather"]');
  await expect(weather).toBeVisible();
  // The layer counts as visible while it is still sliding, so its left edge is polled until it
  // lies at 0; a drag or a measurement before that would use moving positions.
  await expect.poll(() => weather.evaluate((layer) => layer.getBoundingClientRect().left)).toBe(0);
}

test.describe("weather page of the launcher", () => {
  // Both are set on the browser context before its page opens, so the weather loads without a
  // press on the load button.
  test.use({ geolocation: LONDON, permissions: ["geolocation"] });

  for (const [colorScheme, width, height] of [
    ["light", 412, 915],
    ["dark", 412, 915],
    ["dark", 360, 640],
  ] as const) {
    // Goes into the test's title and the picture names, which keeps the three runs apart.
    const screen = `${colorScheme}-${width}x${height}`;
    test(`shows the place, the pager, the forecast and the four tiles for the position (${screen})`, async ({
      page,
    }, info) => {
      // Collecting starts before the page is opened, so that errors during the launch count in the
      // check at the end.
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme });
      await openWeatherPage(page);
      await expect(page.locator(".weather-area")).toHaveText("LONDON");
      // The matcher reads the text in the DOM, not its look, so the capitals must be in the text
      // itself and not come from a style.
      await expect(page.locator(".weather-description")).toHaveText(/^[A-Z ]+$/);
      await expect(page.locator(".forecast-entry")).toHaveCount(40);
      await expect(page.locator(".forecast-entry .value-tile-label").first()).toHaveText(
        /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2}(AM|PM)$/,
      );
      await expect(page.locator(".weather-values .value-tile-label")).toHaveText([
        "wind speed",
        "sunrise",
        "sunset",
        "humidity",
      ]);
      const values = page.locator(".weather-values .value-tile-value");
      // An array asks for exactly these four values in this order, matching the labels above; only
      // the form of each is checked, not its number.
      await expect(values).toHaveText([
        /^\d+\.\d+ m\/s$/,
        /^\d{1,2}:\d\d AM$/,
        /^\d{1,2}:\d\d PM$/,
        /^\d+\.\d+%$/,
      ]);
      await expect(page.locator(".current-temperature")).toHaveText(/^-?\d+°C$/);
      // 39 points each followed by a space, and a last one: 40 in all, one for each forecast entry
      // counted above.
      await expect(page.locator("polyline.chart-series")).toHaveAttribute("points", /^(\S+ ){39}\S+$/);
      // A `left` of 0 tells that the page has come to rest; only then is the dot read, once and
      // without waiting.
      await expect.poll(() => pageInView(page)).toEqual({ holds: "conditions", left: 0 });
      expect(await currentDot(page)).toBe(0);
      await snapshot(page, info, `weather-page-${screen}`);

      // A negative distance drags to the left, which brings in the next page from the right.
      await swipePager(page, -250);
      await expect.poll(() => pageInView(page)).toEqual({ holds: "chart", left: 0 });
      expect(await currentDot(page)).toBe(1);
      await snapshot(page, info, `weather-page-chart-${screen}`);
      expect(errors).toEqual([]);
    });
  }

  test("the pager goes round its two pages either way, and the chart draws in each time it arrives", async ({
    page,
  }) => {
    await openWeatherPage(page);
    await expect(page.locator(".current-conditions")).toBeVisible();
    // Mark the chart that is there now, to tell it from the one drawn when its page arrives.
    const markChart = () =>
      page.locator(".temperature-chart").evaluate((element) => element.setAttribute("data-seen", ""));
    await markChart();

    await swipePager(page, -250);
    await expect.poll(() => pageInView(page)).toEqual({ holds: "chart", left: 0 });
    // A chart element without the mark must have been made after `markChart` ran, so a chart that
    // was merely kept and shown again fails here.
    await expect(page.locator(".temperature-chart:not([data-seen]) .chart-reveal-animated")).toHaveCount(1);
    // Marks the new chart as well, so that the last check of this test can be met only by yet
    // another one.
    await markChart();

    // On past the chart: the conditions come again from the right.
    await swipePager(page, -250);
    // The second stroke goes the same way as the first: from page 1 the pager comes round to page
    // 0.
    await expect.poll(() => pageInView(page)).toEqual({ holds: "conditions", left: 0 });
    expect(await currentDot(page)).toBe(0);

    // Backwards past the conditions: the chart comes from the left, drawn in again.
    await swipePager(page, 250);
    await expect.poll(() => pageInView(page)).toEqual({ holds: "chart", left: 0 });
    await expect(page.locator(".temperature-chart:not([data-seen])")).toHaveCount(1);
    expect(await currentDot(page)).toBe(1);
  });
});

test.describe("weather chip on the home screen", () => {
  // Only the position is set; the permission is left out until the test grants it.
  test.use({ geolocation: LONDON });

  test("without the permission shows the load button, which asks again and loads once it is granted", async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page);
    // Count the page's position requests: in a browser, asking for the permission is one.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      // The browser's method throws when called without its `geolocation` object, so it is bound
      // before being wrapped.
      const original = geolocation.getCurrentPosition.bind(geolocation);
      const counter = window as unknown as { positionRequests: number };
      counter.positionRequests = 0;
      // The replacement counts the call and passes it on, so the page still gets the browser's
      // real answer.
      geolocation.getCurrentPosition = (...args: Parameters<Geolocation["getCurrentPosition"]>) => {
        counter.positionRequests++;
        original(...args);
      };
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
    await openHomeWithWeather(page);
    const load = page.locator(".widget-area").getByRole("button", { name: "Load weather" });
    await expect(load).toBeVisible();
    // The automatic load asks nothing.
    expect(await requests()).toBe(0);

    await load.click();
    await expect.poll(requests).toBe(1);
    await expect(page.locator(".widget-area .weather-chip")).toHaveAttribute("data-status", "not_permitted");
    await expect(load).toBeVisible();

    // The page is not reloaded after the grant, so the next press has to ask anew rather than rely
    // on the earlier refusal.
    await context.grantPermissions(["geolocation"]);
    await load.click();
    await expect(chip(page)).toHaveAccessibleName(/^Weather: -?\d+°C$/);
    await chip(page).click();
    await expect.poll(() => routes(page)).toEqual(["/home", "/weather"]);
    await expect(page.locator(".weather-area")).toHaveText("LONDON");
    expect(errors).toEqual([]);
  });

  test.describe("with the permission", () => {
    test.use({ permissions: ["geolocation"] });

    test("a long press vibrates once and opens the unit menu, whose choice the chip shows and a restart keeps", async ({
      page,
    }) => {
      const errors = collectErrors(page);
      // The page's vibrations, as the device would give them.
      await page.addInitScript(() => {
        const counter = window as unknown as { vibrations: number };
        counter.vibrations = 0;
        // Returns true as the browser does for an accepted vibration.
        navigator.vibrate = () => {
          counter.vibrations++;
          return true;
        };
      });
      const vibrations = () => page.evaluate(() => (window as unknown as { vibrations: number }).vibrations);
      // Has to come before the page loads, so that its timers are made on the controlled clock.
      // That clock keeps running until `pauseAt`.
      await page.clock.install();
      await openHomeWithWeather(page);
      await expect(chip(page)).toHaveAccessibleName(/^Weather: -?\d+°C$/);
      expect(await vibrations()).toBe(0);
      const now = await page.evaluate(() => Date.now());
      // The clock can be paused only at a time still ahead of it; the extra second covers what
      // passes between reading `now` and pausing.
      await page.clock.pauseAt(new Date(now + 1000));

      const box = (await chip(page).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The long press is due while the button is still down, so the vibration is checked before
      // the release.
      await page.clock.runFor(500);
      expect(await vibrations()).toBe(1);
      await page.mouse.up();
      await page.clock.runFor(300);
      const menu = page.locator(".spear-menu");
      await expect(menu).toHaveCount(1);
      // The press was the menu's: no page opened under it.
      expect(await routes(page)).toEqual(["/home"]);
      await menu.getByText("Fahrenheit °F").click();
      await page.clock.runFor(300);
      await expect(menu).toHaveCount(0);
      await expect(chip(page)).toHaveAccessibleName(/^Weather: -?\d+°F$/);
      // Still one: neither the release nor the choice in the menu vibrated. The count has to be
      // read before the reload, which runs the init script again and sets it to 0.
      expect(await vibrations()).toBe(1);

      // With the clock still paused, the timers of the reloaded page would not run.
      await page.clock.resume();
      await page.reload();
      await expect.poll(() => routes(page)).toEqual(["/home"]);
      await expect(chip(page)).toHaveAccessibleName(/^Weather: -?\d+°F$/);
      expect(errors).toEqual([]);
    });
  });
});
