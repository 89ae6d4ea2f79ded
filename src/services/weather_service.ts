// The current weather and the five-day forecast for the device's position: cached in the box "weather"
// with the start time of their last load, served from there while fresh (1 h and 6 h), refreshed by one
// timer per query, and announced on the event bus after every query.
import { messageCatalogue } from "../l10n/intl/message_lookup.ts";
import { isJsonObject, WeatherData, WeatherDataError } from "../model/data/weather_data.ts";
import { WeatherEvent, WeatherForecastEvent } from "../model/event/events.ts";
import { readWeatherConfig, type WeatherApiConfig } from "../platform/cloud/weather_config.ts";
import { DateTime } from "../platform/date_time.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Dependent, Disposable, Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { type Box, type Key, RecordStore } from "../platform/record_store/index.ts";
import { getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";
import { GeolocationService } from "./geolocation_service.ts";
import { type FetchFunction, WeatherClient, weatherEndpoint, weatherLanguage } from "./weather_client.ts";

const TAG = "WeatherService";
export const WEATHER_BOX = "weather";
export const WEATHER_KEY = "weather";
export const WEATHER_LOADED_KEY = "lastTimeWeatherLoaded";
export const FORECAST_KEY = "forecast";
export const FORECAST_LOADED_KEY = "lastTimeForecastLoaded";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** How long a load is served from the cache; a load's refresh comes one minute after. */
const WEATHER_FRESH_MS = HOUR_MS;
const FORECAST_FRESH_MS = 6 * HOUR_MS;
const REFRESH_AFTER_FRESH_MS = MINUTE_MS;

export interface WeatherServiceOptions {
  registry?: ServiceRegistry;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
  /** Where the API is and its key; the build's configuration by default. */
  config?: WeatherApiConfig;
  fetch?: FetchFunction;
  /** The language of the descriptions; the loaded message tables' by default. */
  language?: () => string;
}

/** A temperature in Kelvin as the log lines write it. */
function celsius(kelvin: number): string {
  return `${(kelvin - 273.15).toFixed(1)} Celsius`;
}

/** Whether a load at `loaded` is still fresh at `now`: at most `period` ago (a later one, too). */
function isFresh(loaded: DateTime | null, now: DateTime, period: number): boolean {
  return loaded !== null && now.millisecondsSinceEpoch - loaded.millisecondsSinceEpoch <= period;
}

/** The stored load time; none when absent. */
function loadTime(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  if (!(value instanceof DateTime)) throw new WeatherDataError("The stored load time is not a date-time");
  return value;
}

function parseStored(value: unknown): unknown {
  if (typeof value !== "string") throw new WeatherDataError("The stored value is not a text");
  return JSON.parse(value);
}

type Query = "weather" | "forecast";

export class WeatherService implements Resettable, Dependent, Disposable {
  static readonly typeName = TAG;

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([RecordStore, GeolocationService]);
  weather: WeatherData | null = null;
  forecast: WeatherData[] = [];
  lastTimeWeatherLoaded: DateTime | null = null;
  lastTimeForecastLoaded: DateTime | null = null;

  private readonly registry: ServiceRegistry;
  private readonly clock: () => number;
  private readonly client: WeatherClient | null;
  /** Why there is no client; said once. */
  private readonly notConfigured: string | null;
  private warnedNotConfigured = false;
  private box: Box | null = null;
  private readonly timers: Record<Query, ReturnType<typeof setTimeout> | null> = {
    weather: null,
    forecast: null,
  };
  /** The network load of each query under way; a query meanwhile waits for it instead of asking again. */
  private readonly loading: Record<Query, Promise<void> | null> = { weather: null, forecast: null };
  /** Counts resets and the disposal: a load begun before one of them keeps nothing. */
  private generation = 0;
  private _disposed = false;

  constructor(options: WeatherServiceOptions = {}) {
    this.registry = options.registry ?? ServiceRegistry.I;
    this.clock = options.clock ?? Date.now;
    const configured = weatherEndpoint(options.config ?? readWeatherConfig());
    if ("endpoint" in configured) {
      this.client = new WeatherClient({
        endpoint: configured.endpoint,
        language: options.language ?? (() => weatherLanguage(messageCatalogue.defaultLocale)),
        fetch: options.fetch,
        tag: TAG,
      });
      this.notConfigured = null;
    } else {
      this.client = null;
      this.notConfigured = configured.problem;
    }
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  async init(): Promise<this> {
    this.box = await this.registry.get(RecordStore).openBox(WEATHER_BOX);
    this.restoreWeather(this.box);
    this.restoreForecast(this.box);
    return this;
  }

  private restoreWeather(box: Box): void {
    const stored = box.get(WEATHER_KEY);
    if (stored === undefined || stored === null) return;
    try {
      const json = parseStored(stored);
      if (!isJsonObject(json)) throw new WeatherDataError("The stored weather is not an object");
      this.weather = new WeatherData(json);
      this.lastTimeWeatherLoaded = loadTime(box.get(WEATHER_LOADED_KEY));
    } catch (error) {
      log.w(TAG, "Cannot parse weather", String(error));
      this.weather = null;
      this.lastTimeWeatherLoaded = null;
    }
  }

  private restoreForecast(box: Box): void {
    const stored = box.get(FORECAST_KEY);
    if (stored === undefined || stored === null) return;
    try {
      const json = parseStored(stored);
      if (!Array.isArray(json)) throw new WeatherDataError("The stored forecast is not a list");
      this.forecast = json.map((entry: unknown) => new WeatherData(entry));
      this.lastTimeForecastLoaded = loadTime(box.get(FORECAST_LOADED_KEY));
    } catch (error) {
      log.w(TAG, "Cannot parse forecast", String(error));
      this.forecast = [];
      this.lastTimeForecastLoaded = null;
    }
  }

  /** The current weather (possibly an older record, or none); fires `WeatherEvent` with it. */
  async queryWeather(): Promise<WeatherData | null> {
    log.i(TAG, "Query weather");
    const start = this.now();
    if (this.weather && isFresh(this.lastTimeWeatherLoaded, start, WEATHER_FRESH_MS)) {
      log.i(TAG, `Get weather from cache, ${celsius(this.weather.temperature)}`);
    } else {
      await this.load("weather", () => this.loadWeather(start));
    }
    if (!this._disposed) this.eventBus.fire(new WeatherEvent(this.weather));
    return this.weather;
  }

  /** The forecast (empty when there is none); fires `WeatherForecastEvent` with it. */
  async queryForecast(): Promise<WeatherData[]> {
    log.i(TAG, "Query forecast");
    const start = this.now();
    if (this.forecast.length > 0 && isFresh(this.lastTimeForecastLoaded, start, FORECAST_FRESH_MS)) {
      log.i(TAG, "Get forecast from cache");
    } else {
      await this.load("forecast", () => this.loadForecast(start));
    }
    if (!this._disposed) this.eventBus.fire(new WeatherForecastEvent(this.forecast));
    return [...this.forecast];
  }

  /** Empties the box and the state, ends both refreshes, and fires `WeatherEvent` with no weather. */
  async reset(): Promise<void> {
    this.generation++;
    this.cancelTimers();
    this.box?.clear().catch((error: unknown) => log.w(TAG, "Cannot clear the weather box", String(error)));
    this.weather = null;
    this.forecast = [];
    this.lastTimeWeatherLoaded = null;
    this.lastTimeForecastLoaded = null;
    if (!this._disposed) this.eventBus.fire(new WeatherEvent(null));
  }

  /** Ends both refreshes; a load still under way keeps nothing and announces nothing. */
  dispose(): void {
    this._disposed = true;
    this.generation++;
    this.cancelTimers();
  }

  private load(query: Query, run: () => Promise<void>): Promise<void> {
    const running = this.loading[query];
    if (running) return running;
    const started = run().finally(() => {
      if (this.loading[query] === started) this.loading[query] = null;
    });
    this.loading[query] = started;
    return started;
  }

  private async loadWeather(start: DateTime): Promise<void> {
    const found = await this.position();
    if (!found) return;
    const { client, generation, position } = found;
    const weather = await client.currentWeather(position);
    if (generation !== this.generation) return;
    this.weather = weather;
    if (!weather) {
      log.w(TAG, "Cannot get current weather");
      return;
    }
    log.i(TAG, `Weather loaded, ${celsius(weather.temperature)}`);
    this.lastTimeWeatherLoaded = start;
    this.save([
      [WEATHER_KEY, JSON.stringify(weather.toJson())],
      [WEATHER_LOADED_KEY, start],
    ]);
    this.arm("weather", WEATHER_FRESH_MS + REFRESH_AFTER_FRESH_MS, () => this.queryWeather());
  }

  private async loadForecast(start: DateTime): Promise<void> {
    const found = await this.position();
    if (!found) return;
    const { client, generation, position } = found;
    const forecast = await client.fiveDayForecast(position);
    if (generation !== this.generation) return;
    this.forecast = forecast;
    if (forecast.length === 0) {
      log.w(TAG, "Cannot get current forecast");
      return;
    }
    log.i(TAG, "Forecast loaded");
    this.lastTimeForecastLoaded = start;
    this.save([
      [FORECAST_KEY, JSON.stringify(forecast.map((record) => record.toJson()))],
      [FORECAST_LOADED_KEY, start],
    ]);
    this.arm("forecast", FORECAST_FRESH_MS + REFRESH_AFTER_FRESH_MS, () => this.queryForecast());
  }

  /** The client and the position to ask for, or none (said in the log) when either is missing. */
  private async position() {
    if (!this.client) {
      if (!this.warnedNotConfigured) log.w(TAG, `Weather API is not configured: ${this.notConfigured}`);
      this.warnedNotConfigured = true;
      return null;
    }
    const generation = this.generation;
    const position = (await getOrNull(GeolocationService, this.registry)?.getPosition()) ?? null;
    if (generation !== this.generation) return null;
    if (!position) {
      log.w(TAG, "Current position is Unknown");
      return null;
    }
    return { client: this.client, generation, position };
  }

  /** The entries land together; the query does not wait for them. */
  private save(entries: [Key, unknown][]): void {
    this.box?.putAll(entries).catch((error: unknown) => log.w(TAG, "Cannot save the weather", String(error)));
  }

  private arm(query: Query, delay: number, refresh: () => Promise<unknown>): void {
    const previous = this.timers[query];
    if (previous !== null) clearTimeout(previous);
    this.timers[query] = setTimeout(() => {
      this.timers[query] = null;
      refresh().catch((error: unknown) => log.e(TAG, `The ${query} refresh failed`, error));
    }, delay);
  }

  private cancelTimers(): void {
    for (const query of ["weather", "forecast"] as const) {
      const timer = this.timers[query];
      if (timer !== null) clearTimeout(timer);
      this.timers[query] = null;
    }
  }
}
