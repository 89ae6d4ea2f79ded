// The weather API's two requests, current weather and five-day forecast for a position. Every failure
// is caught here: it is logged without the key and gives none or an empty list.
import { isJsonObject, type JsonObject, WeatherData } from "../model/data/weather_data.ts";
import type { WeatherApiConfig } from "../platform/cloud/weather_config.ts";
import type { Position } from "../platform/device/location.ts";
import { log } from "../platform/log.ts";
import { doubleText } from "../platform/number_text.ts";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

const WEATHER_REQUEST_TIMEOUT_MS = 20_000;
/** The most an answer may hold once decompressed: a five-day forecast is some 16 KiB. */
export const MAX_ANSWER_BYTES = 2 << 20;
/** What a key must look like; anything else counts as no key. */
const API_KEY_FORMAT = /^[0-9a-f]{32}$/;
/** Longest part of an error answer's body that goes into the error text. */
const MAX_BODY_IN_ERROR = 500;

interface WeatherEndpoint {
  readonly base: URL;
  readonly apiKey: string;
}

function isLoopbackHost(hostname: string): boolean {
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

/** `text` without the key: every "appid=" value and the key itself, in any letter case, are blanked out. */
export function redact(text: string, apiKey?: string): string {
  let result = text.replace(/(appid=)[^&\s"'<>]*/gi, "$1<redacted>");
  if (apiKey)
    result = result.replace(new RegExp(apiKey.replace(/[^0-9A-Za-z]/g, "\\$&"), "gi"), "<redacted>");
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

/**
 * The whole body, read as it arrives and refused once it passes `limit` bytes (counted after the
 * transfer's decompression). The body is cancelled on a refusal and when `signal` aborts, so that
 * nothing keeps streaming into a request that has ended.
 */
async function readBody(
  response: Response,
  limit: number,
  signal: AbortSignal,
  what: string,
): Promise<Uint8Array> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const cancel = (reason: unknown) => void reader.cancel(reason).catch(() => {});
  const onAbort = () => cancel(signal.reason);
  signal.addEventListener("abort", onAbort, { once: true });
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limit) throw new WeatherApiError(`${what} is larger than ${limit} bytes`);
      chunks.push(value);
    }
  } catch (error) {
    cancel(error);
    throw error;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

interface WeatherClientOptions {
  endpoint: WeatherEndpoint;
  /** The language of the descriptions, asked at each request. */
  language: () => string;
  fetch?: FetchFunction;
  /** Milliseconds a request may take, answer included. */
  timeout?: number;
  /** The most bytes an answer may hold once decompressed. */
  maxAnswerBytes?: number;
  /** The log tag of the failures. */
  tag: string;
}

export class WeatherClient {
  private readonly endpoint: WeatherEndpoint;
  private readonly language: () => string;
  private readonly fetchFunction: FetchFunction;
  private readonly timeout: number;
  private readonly maxAnswerBytes: number;
  private readonly tag: string;

  constructor(options: WeatherClientOptions) {
    this.endpoint = options.endpoint;
    this.language = options.language;
    this.fetchFunction = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeout = options.timeout ?? WEATHER_REQUEST_TIMEOUT_MS;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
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

  /**
   * One GET; the answer's JSON object. The time-out ends the whole request, body included: every wait
   * races it, so the call settles then whatever the runtime's fetch makes of the abort. The error texts
   * never hold the address.
   */
  private async request(name: "weather" | "forecast", position: Position): Promise<JsonObject> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new WeatherApiError(`The weather API did not answer within ${this.timeout} ms`);
        // Rejected first, so that a body cut short by the abort is never taken for the answer.
        reject(error);
        controller.abort(error);
      }, this.timeout);
    });
    let status: number;
    let body: string;
    try {
      const call = this.fetchFunction(this.requestUrl(name, position), {
        method: "GET",
        signal: controller.signal,
        credentials: "omit",
        // A redirect could leave https; the API has none to make.
        redirect: "error",
      });
      // An answer that comes after the request has ended is dropped unread.
      call.then(
        (late) => controller.signal.aborted && void late.body?.cancel().catch(() => {}),
        () => {},
      );
      const response = await Promise.race([call, timedOut]).catch((error: unknown) => {
        if (controller.signal.aborted) throw controller.signal.reason;
        throw new WeatherApiError(
          `The "${name}" request failed: ${error instanceof Error ? error.message : error}`,
        );
      });
      status = response.status;
      const bytes = await Promise.race([
        readBody(response, this.maxAnswerBytes, controller.signal, `The "${name}" answer`),
        timedOut,
      ]).catch((error: unknown) => {
        if (controller.signal.aborted) throw controller.signal.reason;
        if (error instanceof WeatherApiError) throw error;
        throw new WeatherApiError(
          `The "${name}" answer could not be read: ${error instanceof Error ? error.message : error}`,
        );
      });
      body = decoderFor(response.headers.get("content-type")).decode(bytes);
    } finally {
      clearTimeout(timer);
      // Whatever is still open of the request ends with it.
      controller.abort(new WeatherApiError(`The "${name}" request has ended`));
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
