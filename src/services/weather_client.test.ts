import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/test_server.ts";
import { log } from "../platform/log.ts";
import { redact, WeatherClient, weatherEndpoint } from "./weather_client.ts";

const KEY = "0123456789abcdef0123456789abcdef";

describe("weatherEndpoint", () => {
  it.each([
    ["https://weather.example", "https://weather.example/"],
    ["https://weather.example/api?x=1#top", "https://weather.example/api/"],
    ["http://127.0.0.1:4470", "http://127.0.0.1:4470/"],
    ["http://localhost:8080/", "http://localhost:8080/"],
    ["http://[::1]:9000", "http://[::1]:9000/"],
  ])("takes %s, under which the endpoints resolve", (baseUrl, base) => {
    const result = weatherEndpoint({ baseUrl, apiKey: KEY });
    expect("endpoint" in result && result.endpoint.base.href).toBe(base);
  });

  it.each([
    ["plain http elsewhere", "http://weather.example/"],
    ["a loopback look-alike", "http://127.0.0.1.weather.example/"],
    ["another scheme", "ftp://127.0.0.1/"],
    ["no URL", "weather.example"],
    ["credentials", "https://user:secret@weather.example/"],
    ["nothing", undefined],
  ])("refuses %s, with a reason that does not hold the key", (_case, baseUrl) => {
    const result = weatherEndpoint({ baseUrl, apiKey: KEY });
    expect("problem" in result && !result.problem.includes(KEY)).toBe(true);
  });
});

describe("redact", () => {
  it("blanks out every appid value and the key wherever it stands", () => {
    expect(redact(`GET /data/2.5/weather?lat=1.0&appid=${KEY}&lang=en failed; key ${KEY}`, KEY)).toBe(
      "GET /data/2.5/weather?lat=1.0&appid=<redacted>&lang=en failed; key <redacted>",
    );
    expect(redact('{"url":"x?APPID=abc"}')).toBe('{"url":"x?APPID=<redacted>"}');
  });
});

describe("WeatherClient against the development server's stand-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("reads its current weather and its 40-entry forecast as records of the nearest place", async () => {
    const warnings: string[] = [];
    log.configure({ write: (entry) => warnings.push(entry) });
    const configured = weatherEndpoint({ baseUrl: server.address, apiKey: KEY });
    if (!("endpoint" in configured)) throw new Error(configured.problem);
    const client = new WeatherClient({ endpoint: configured.endpoint, language: () => "ru", tag: "test" });
    const position = { latitude: 55.75, longitude: 37.62 };
    const current = await client.currentWeather(position);
    const forecast = await client.fiveDayForecast(position);
    expect(warnings).toEqual([]);
    expect([current?.areaName, current?.country, current?.sunrise !== null]).toEqual(["Москва", "RU", true]);
    expect(forecast).toHaveLength(40);
    expect(new Set(forecast.map((record) => record.areaName))).toEqual(new Set(["Москва"]));
  });
});
