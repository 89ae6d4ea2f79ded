// One weather record, the current weather or one forecast entry, read from an object of the weather
// API. The object is kept whole: it is the record's stored form, also the keys nothing here reads.
import { DateTime } from "../../platform/date_time.ts";

export type JsonObject = { [key: string]: unknown };

/** A value of the wrong kind, or an object without its "weather" entry. */
export class WeatherDataError extends Error {
  override readonly name = "WeatherDataError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The farthest instant a JavaScript date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

/** The object under `key`; undefined when missing. Anything but an object there is an error. */
function objectAt(source: JsonObject | undefined, key: string): JsonObject | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new WeatherDataError(`"${key}" is not an object`);
  return value;
}

/** Any JSON number as a real number; 0.0 when the object or the key is missing. */
function numberAt(source: JsonObject | undefined, key: string): number {
  const value = source?.[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new WeatherDataError(`"${key}" is not a number`);
  }
  return value;
}

/** A text; the empty text when missing. */
function textAt(source: JsonObject | undefined, key: string): string {
  const value = source?.[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new WeatherDataError(`"${key}" is not a text`);
  return value;
}

/** Unix time in seconds as a local date-time; none when missing. */
function dateAt(source: JsonObject | undefined, key: string): DateTime | null {
  const value = source?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(value * 1000) > MAX_DATE_MS) {
    throw new WeatherDataError(`"${key}" is not a time in seconds`);
  }
  return new DateTime(Math.round(value * 1000));
}

/** The condition id: an integer as it is, numeric text parsed, 0 when missing, -1 for anything else. */
function conditionIdAt(source: JsonObject, key: string): number {
  const value = source[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : -1;
  if (typeof value === "string" && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number.parseInt(value, 10);
  return -1;
}

export class WeatherData {
  /** Kelvin. */
  readonly temperature: number;
  readonly tempMin: number;
  readonly tempMax: number;
  readonly tempFeelsLike: number;
  /** Percent. */
  readonly humidity: number;
  /** Metres per second. */
  readonly windSpeed: number;
  readonly windDegree: number;
  readonly windGust: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly country: string;
  readonly areaName: string;
  readonly weatherMain: string;
  readonly weatherDescription: string;
  readonly weatherIcon: string;
  readonly weatherConditionCode: number;
  readonly sunrise: DateTime | null;
  readonly sunset: DateTime | null;
  readonly date: DateTime | null;
  private readonly source: JsonObject;

  /** Reads `json`; fails with a `WeatherDataError` when it cannot be a record. */
  constructor(json: unknown) {
    if (!isJsonObject(json)) throw new WeatherDataError("A weather record is not an object");
    const conditions = json.weather;
    if (!Array.isArray(conditions) || conditions.length === 0) {
      throw new WeatherDataError('A weather record has no "weather" entry');
    }
    const condition = conditions[0];
    if (!isJsonObject(condition)) throw new WeatherDataError('"weather" does not hold an object');
    const main = objectAt(json, "main");
    const wind = objectAt(json, "wind");
    const sys = objectAt(json, "sys");
    const coord = objectAt(json, "coord");
    this.temperature = numberAt(main, "temp");
    this.tempMin = numberAt(main, "temp_min");
    this.tempMax = numberAt(main, "temp_max");
    this.tempFeelsLike = numberAt(main, "feels_like");
    this.humidity = numberAt(main, "humidity");
    this.windSpeed = numberAt(wind, "speed");
    this.windDegree = numberAt(wind, "deg");
    this.windGust = numberAt(wind, "gust");
    this.latitude = numberAt(coord, "lat");
    this.longitude = numberAt(coord, "lon");
    this.country = textAt(sys, "country");
    this.areaName = textAt(json, "name");
    this.weatherMain = textAt(condition, "main");
    this.weatherDescription = textAt(condition, "description");
    this.weatherIcon = textAt(condition, "icon");
    this.weatherConditionCode = conditionIdAt(condition, "id");
    this.sunrise = dateAt(sys, "sunrise");
    this.sunset = dateAt(sys, "sunset");
    this.date = dateAt(json, "dt");
    // A copy: the caller's object may change afterwards, the record does not.
    this.source = structuredClone(json);
    Object.freeze(this);
  }

  /** The source object with all its keys: what the box stores. */
  toJson(): JsonObject {
    return structuredClone(this.source);
  }
}
