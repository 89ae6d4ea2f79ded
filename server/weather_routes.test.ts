/*
 * Queries the weather routes over HTTP with their clock fixed at NOW, so that dates can be checked
 * exactly. The tests cover current weather, the forecast, refused parameters, unusual but valid
 * numbers and unserved paths. Weather values are checked by range and form, while place names,
 * times and error codes are compared exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getRoutes } from "./app.ts";
import { startTestServer, type TestServer } from "./test_server.ts";
import { installWeatherRoutes } from "./weather_routes.ts";

/**
 * Lower case matters: the same 32 characters in upper case are refused with 401 below.
 */
const KEY = "0123456789abcdef0123456789abcdef";
/** Monday 15 January 2024, 10:20 UTC. */
const NOW = Date.UTC(2024, 0, 15, 10, 20);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // Must follow startTestServer, which installs the same routes without this clock; the later
  // installation is the one that has to answer.
  installWeatherRoutes(getRoutes, () => NOW);
});
afterAll(() => server.close());

async function get(
  endpoint: string,
  query: string,
): Promise<{ status: number; body: Record<string, unknown>; type: string }> {
  const response = await fetch(`${server.address}data/2.5/${endpoint}?${query}`);
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    type: response.headers.get("content-type") ?? "",
  };
}

const moscow = `lat=55.75&lon=37.62&appid=${KEY}`;
const ICON = /^(01|02|03|04|09|10|11|13|50)[dn]$/;

describe("the weather stand-in", () => {
  it("answers the current weather of the nearest place, plausibly and the same every time", async () => {
    const first = await get("weather", `${moscow}&lang=en`);
    const again = await get("weather", `${moscow}&lang=en`);
    expect(again.body).toEqual(first.body);
    expect([first.status, first.type]).toEqual([200, "application/json; charset=utf-8"]);
    const body = first.body as {
      name: string;
      sys: { country: string; sunrise: number; sunset: number };
      main: { temp: number; humidity: number };
      weather: { icon: string; description: string }[];
      wind: { speed: number };
    };
    expect([body.name, body.sys.country]).toEqual(["Moscow", "RU"]);
    // A Moscow January: below freezing, a short day.
    expect(body.main.temp).toBeGreaterThan(240);
    // These bounds are in kelvin: 240 is about -33 °C and 275 about 2 °C.
    expect(body.main.temp).toBeLessThan(275);
    expect((body.sys.sunset - body.sys.sunrise) / 3600).toBeGreaterThan(6);
    expect((body.sys.sunset - body.sys.sunrise) / 3600).toBeLessThan(9);
    expect(body.weather[0]?.icon).toMatch(ICON);
    expect(body.main.humidity).toBeGreaterThanOrEqual(45);
    expect(body.wind.speed).toBeGreaterThan(0);
  });

  it("answers a forecast of 40 entries three hours apart with its city, in the language asked for", async () => {
    const { status, body } = await get("forecast", `${moscow}&lang=ru`);
    const list = body.list as { dt: number; weather: { icon: string; description: string }[] }[];
    expect(status).toBe(200);
    expect(list).toHaveLength(40);
    // The first entry falls on the next three-hour mark, 12:00 after 10:20; dt counts seconds,
    // hence the factor 1000. The fortieth comes 39 steps, or 117 hours, later: 20 January, 09:00.
    expect(list[0]!.dt * 1000).toBe(Date.UTC(2024, 0, 15, 12));
    expect(list.every((entry, i) => i === 0 || entry.dt - list[i - 1]!.dt === 3 * 3600)).toBe(true);
    expect(list.every((entry) => ICON.test(entry.weather[0]!.icon))).toBe(true);
    // ё lies outside the range а-я in Unicode, so it is listed by itself.
    expect(list[0]!.weather[0]!.description).toMatch(/^[а-яё ]+$/);
    expect(body.city).toMatchObject({ name: "Москва", country: "RU", coord: { lat: 55.75, lon: 37.62 } });
  });

  // Number() would read several of these: an empty text as 0, 0x10 as 16, " 5" as 5, 0b11 as 3.
  // Refusing them takes a check of the text's form, not just of its value. 1e400 has a valid form
  // but overflows to Infinity, so it fails on the range instead. A repeated name is refused even
  // when both values agree, as with the two keys.
  it.each([
    ["no key", "lat=1&lon=2", 401, "Invalid API key"],
    ["a key of the wrong form", `lat=1&lon=2&appid=${KEY.toUpperCase()}`, 401, "Invalid API key"],
    ["two keys", `lat=1&lon=2&appid=${KEY}&appid=${KEY}`, 400, "appid is given 2 times"],
    ["no latitude", `lon=2&appid=${KEY}`, 400, "lat is missing"],
    ["an empty latitude", `lat=&lon=2&appid=${KEY}`, 400, "lat is not a decimal number"],
    ["a hexadecimal latitude", `lat=0x10&lon=2&appid=${KEY}`, 400, "lat is not a decimal number"],
    ["a latitude with a space", `lat=%205&lon=2&appid=${KEY}`, 400, "lat is not a decimal number"],
    ["a latitude of Infinity", `lat=Infinity&lon=2&appid=${KEY}`, 400, "lat is not a decimal number"],
    ["a latitude past the doubles", `lat=1e400&lon=2&appid=${KEY}`, 400, "lat lies outside -90 to 90"],
    ["two latitudes", `lat=1&lat=2&lon=2&appid=${KEY}`, 400, "lat is given 2 times"],
    ["a longitude beyond 180", `lat=1&lon=181&appid=${KEY}`, 400, "lon lies outside -180 to 180"],
    ["a binary longitude", `lat=1&lon=0b11&appid=${KEY}`, 400, "lon is not a decimal number"],
  ])(
    "refuses a request with %s, saying why and never echoing the key",
    async (_case, query, status, reason) => {
      const answer = await get("weather", query);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ cod: status, message: expect.stringContaining(reason) });
      expect(JSON.stringify(answer.body)).not.toContain(KEY.toUpperCase());
    },
  );

  // 5.575e1 is 55.75. A bare plus in a query decodes to a space, so the sign is sent as %2B. The
  // last position lies on the equator, over 5,000 km from London, which is still the place
  // answered.
  it.each([
    ["lat=-33.8679&lon=151.2073", "Sydney"],
    ["lat=5.575e1&lon=%2B37.62", "Moscow"],
    ["lat=.0&lon=-0.1257", "London"],
  ])("reads the decimal forms of %s", async (position, name) => {
    const answer = await get("weather", `${position}&appid=${KEY}`);
    expect([answer.status, answer.body.name]).toEqual([200, name]);
  });

  // Paths must match exactly: a capital letter or a trailing slash is enough for a 404. Parsing
  // the answer as JSON would throw on the HTML page.
  it.each(["data/2.5/Weather", "data/2.5/weather/", "DATA/2.5/forecast", "data/2.5/onecall", "data/"])(
    "answers 404 at /%s, an API path it does not serve, never the page",
    async (path) => {
      const response = await fetch(`${server.address}${path}?${moscow}`);
      expect([response.status, await response.json()]).toEqual([
        404,
        { cod: "404", message: expect.stringContaining("No API at") },
      ]);
    },
  );
});
