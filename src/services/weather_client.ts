// The weather API's two requests, current weather and five-day forecast for a position. Every failure
// is caught here: it is logged without the key and gives none or an empty list.
import { isJsonObject, type JsonObject, WeatherData } from "../model/data/weather_data.ts";
import type { WeatherApiConfig } from "../platform/cloud/weather_config.ts";
import type { Position } from "../platform/device/location.ts";
import { log } from "../platform/log.ts";
import { doubleText } from "../platform/number_text.ts";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export const WEATHER_REQUEST_TIMEOUT_MS = 20_000;
/** What a key must look like; anything else counts as no key. */
export const API_KEY_FORMAT = /^[0-9a-f]{32}$/;
/** Longest part of an error answer's body that goes into the error text. */
const MAX_BODY_IN_ERROR = 500;

export interface WeatherEndpoint {
  readonly base: URL;
  readonly apiKey: string;
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The configuration as an endpoint: https, or http to a loopback address only, and a well-formed key.
 * Otherwise the reason, which never carries the key.
 */
export function weatherEndpoint(
  config: WeatherApiConfig,
): { endpoint: WeatherEndpoint } | { problem: string } {
  const { baseUrl, apiKey } = config;
  if (apiKey === undefined || !API_KEY_FORMAT.test(apiKey)) {
    return { problem: "the API key is missing or not 32 lower-case hexadecimal digits" };
  }
  if (baseUrl === undefined || !URL.canParse(baseUrl)) return { problem: "the base address is not a URL" };
  const base = new URL(baseUrl);
  const secure = base.protocol === "https:" || (base.protocol === "http:" && isLoopbackHost(base.hostname));
  if (!secure) return { problem: "the base address must be https (http only for a loopback address)" };
  if (base.username !== "" || base.password !== "") return { problem: "the base address holds credentials" };
  base.search = "";
  base.hash = "";
  // The endpoints resolve under the base's own path.
  if (!base.pathname.endsWith("/")) base.pathname += "/";
  return { endpoint: { base, apiKey } };
}

/** `text` without the key: every "appid=" value and the key itself are blanked out. */
export function redact(text: string, apiKey?: string): string {
  let result = text.replace(/(appid=)[^&\s"'<>]*/gi, "$1<redacted>");
  if (apiKey) result = result.split(apiKey).join("<redacted>");
  return result;
}

/** "en" or "ru" from a loaded locale's name ("ru", "ru_RU"); English for anything else or none. */
export function weatherLanguage(localeName: string | null | undefined): "en" | "ru" {
  return localeName?.slice(0, 2).toLowerCase() === "ru" ? "ru" : "en";
}

/** The charset that a Content-Type names; UTF-8 when it names none or one this platform cannot decode. */
function decoderFor(contentType: string | null): TextDecoder {
  const label = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "")?.[1];
  if (label) {
    try {
      return new TextDecoder(label);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder("utf-8");
}

class WeatherApiError extends Error {
  override readonly name = "WeatherApiError";
}

export interface WeatherClientOptions {
  endpoint: WeatherEndpoint;
  /** The language of the descriptions, asked at each request. */
  language: () => string;
  fetch?: FetchFunction;
  /** Milliseconds a request may take, answer included. */
  timeout?: number;
  /** The log tag of the failures. */
  tag: string;
}

export class WeatherClient {
  private readonly endpoint: WeatherEndpoint;
  private readonly language: () => string;
  private readonly fetchFunction: FetchFunction;
  private readonly timeout: number;
  private readonly tag: string;

  constructor(options: WeatherClientOptions) {
    this.endpoint = options.endpoint;
    this.language = options.language;
    this.fetchFunction = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeout = options.timeout ?? WEATHER_REQUEST_TIMEOUT_MS;
    this.tag = options.tag;
  }

  /** The address of one request, in the API's order: lat, lon, appid, lang. */
  requestUrl(name: "weather" | "forecast", { latitude, longitude }: Position): string {
    const query = [
      ["lat", doubleText(latitude)],
      ["lon", doubleText(longitude)],
      ["appid", this.endpoint.apiKey],
      ["lang", this.language()],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value!)}`)
      .join("&");
    return `${new URL(`data/2.5/${name}`, this.endpoint.base).href}?${query}`;
  }

  async currentWeather(position: Position): Promise<WeatherData | null> {
    try {
      return new WeatherData(await this.request("weather", position));
    } catch (error) {
      this.report(error);
      return null;
    }
  }

  /** Each entry amended with the city's name, country and coordinates; empty on any failure. */
  async fiveDayForecast(position: Position): Promise<WeatherData[]> {
    try {
      const answer = await this.request("forecast", position);
      const city = answer.city;
      const list = answer.list;
      if (!isJsonObject(city)) throw new WeatherApiError('The forecast has no "city"');
      if (!Array.isArray(list)) throw new WeatherApiError('The forecast has no "list"');
      const coord = isJsonObject(city.coord) ? city.coord : {};
      return list.map((entry: unknown) => {
        if (!isJsonObject(entry)) throw new WeatherApiError("A forecast entry is not an object");
        return new WeatherData({
          ...entry,
          name: city.name ?? "",
          sys: { country: city.country },
          coord: { lat: coord.lat, lon: coord.lon },
        });
      });
    } catch (error) {
      this.report(error);
      return [];
    }
  }

  private report(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log.w(this.tag, redact(text, this.endpoint.apiKey));
  }

  /** One GET; the answer's JSON object. The error texts never hold the address. */
  private async request(name: "weather" | "forecast", position: Position): Promise<JsonObject> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new WeatherApiError(`The weather API did not answer within ${this.timeout} ms`)),
      this.timeout,
    );
    let status: number;
    let body: string;
    try {
      const response = await this.fetchFunction(this.requestUrl(name, position), {
        method: "GET",
        signal: controller.signal,
        credentials: "omit",
        // A redirect could leave https; the API has none to make.
        redirect: "error",
      });
      status = response.status;
      body = decoderFor(response.headers.get("content-type")).decode(await response.arrayBuffer());
    } catch (error) {
      if (controller.signal.aborted) throw controller.signal.reason;
      throw new WeatherApiError(
        `The "${name}" request failed: ${error instanceof Error ? error.message : error}`,
      );
    } finally {
      clearTimeout(timer);
    }
    if (status !== 200) {
      const shown = body.length > MAX_BODY_IN_ERROR ? `${body.slice(0, MAX_BODY_IN_ERROR)}…` : body;
      throw new WeatherApiError(`The API threw an exception: ${shown}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new WeatherApiError(`The "${name}" answer is not JSON`);
    }
    if (!isJsonObject(parsed)) throw new WeatherApiError(`The "${name}" answer is not a JSON object`);
    return parsed;
  }
}
