import { describe, expect, it } from "vitest";
import { redact, weatherEndpoint } from "./weather_client.ts";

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
