// The weather views over the real weather and location services, the browser's geolocation and the
// local server's stand-in of the weather API: the page in the launcher, the chip on the harness page of
// the e2e build (until the home screen shows it).
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import type { HookedWindow } from "../src/testing/page_hooks.ts";

const LONDON = { latitude: 51.5085, longitude: -0.1257 };

function harness(query: string): string {
  return `/e2e/harness/weather_views.html?source=server&${query}`;
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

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

const currentDot = (page: Page) =>
  page
    .locator(".weather-pager-dot")
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains("weather-pager-dot-current")));

/** Starts the launcher with the weather setting stored on, past the introduction, and opens "/weather". */
async function openWeatherPage(page: Page): Promise<void> {
  await page.goto("/");
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(["/welcome"]);
  await page.evaluate(async () => {
    const { __apps } = window as unknown as HookedWindow;
    await __apps.setSetting("first_launch", false);
    await __apps.setSetting("show_weather_widget", true);
  });
  await page.reload();
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(["/home"]);
  // The launch registered the weather services from the stored setting, with no screen involved.
  expect(await page.evaluate(() => (window as unknown as HookedWindow).__launcher.registeredTypes())).toEqual(
    expect.arrayContaining(["GeolocationService", "WeatherService"]),
  );
  // As the chip's tap does; the home screen does not show the chip yet.
  await page.evaluate(() => (window as unknown as HookedWindow).__launcher.pushNamed("/weather"));
  // The page has slid in.
  const weather = page.locator('.route-layer[data-route="/weather"]');
  await expect(weather).toBeVisible();
  await expect.poll(() => weather.evaluate((layer) => layer.getBoundingClientRect().left)).toBe(0);
}

const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".route-layer[data-route]")].map(
      (layer) => layer.dataset.route,
    ),
  );

test.describe("weather page of the launcher", () => {
  test.use({ geolocation: LONDON, permissions: ["geolocation"] });

  for (const [colorScheme, width, height] of [
    ["light", 412, 915],
    ["dark", 412, 915],
    ["dark", 360, 640],
  ] as const) {
    const screen = `${colorScheme}-${width}x${height}`;
    test(`shows the place, the pager, the forecast and the four tiles for the position (${screen})`, async ({
      page,
    }, info) => {
      const errors = collectErrors(page);
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme });
      await openWeatherPage(page);
      await expect(page.locator(".weather-area")).toHaveText("LONDON");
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
      await expect(values).toHaveText([
        /^\d+\.\d+ m\/s$/,
        /^\d{1,2}:\d\d AM$/,
        /^\d{1,2}:\d\d PM$/,
        /^\d+\.\d+%$/,
      ]);
      await expect(page.locator(".current-temperature")).toHaveText(/^-?\d+°C$/);
      await expect(page.locator("polyline.chart-series")).toHaveAttribute("points", /^(\S+ ){39}\S+$/);
      await expect.poll(() => pageInView(page)).toEqual({ holds: "conditions", left: 0 });
      expect(await currentDot(page)).toBe(0);
      await snapshot(page, info, `weather-page-${screen}`);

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
    await expect(page.locator(".temperature-chart:not([data-seen]) .chart-reveal-animated")).toHaveCount(1);
    await markChart();

    // On past the chart: the conditions come again from the right.
    await swipePager(page, -250);
    await expect.poll(() => pageInView(page)).toEqual({ holds: "conditions", left: 0 });
    expect(await currentDot(page)).toBe(0);

    // Backwards past the conditions: the chart comes from the left, drawn in again.
    await swipePager(page, 250);
    await expect.poll(() => pageInView(page)).toEqual({ holds: "chart", left: 0 });
    await expect(page.locator(".temperature-chart:not([data-seen])")).toHaveCount(1);
    expect(await currentDot(page)).toBe(1);
  });
});

test.describe("weather chip", () => {
  test.use({ geolocation: LONDON });

  test("without the permission shows the load button, which asks again and loads once it is granted", async ({
    page,
    context,
  }) => {
    const errors = collectErrors(page);
    // Count the page's position requests: in a browser, asking for the permission is one.
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const original = geolocation.getCurrentPosition.bind(geolocation);
      const counter = window as unknown as { positionRequests: number };
      counter.positionRequests = 0;
      geolocation.getCurrentPosition = (...args: Parameters<Geolocation["getCurrentPosition"]>) => {
        counter.positionRequests++;
        original(...args);
      };
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
    await page.goto(harness("route=/"));
    const load = page.getByRole("button", { name: "Load weather" });
    await expect(load).toBeVisible();
    // The automatic load asks nothing.
    expect(await requests()).toBe(0);

    await load.click();
    await expect.poll(requests).toBe(1);
    await expect(page.locator(".weather-chip")).toHaveAttribute("data-status", "not_permitted");
    await expect(load).toBeVisible();

    await context.grantPermissions(["geolocation"]);
    await load.click();
    const chip = page.locator(".weather-chip-ready");
    await expect(chip).toHaveAccessibleName(/^Weather: -?\d+°C$/);
    await chip.click();
    await expect(page.locator(".weather-area")).toHaveText("LONDON");
    expect(errors).toEqual([]);
  });
});
