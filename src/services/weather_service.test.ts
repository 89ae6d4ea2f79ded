/*
 * Runs `WeatherService` against a stubbed weather API, a temporary record store and a fake
 * location, and checks what it requests, caches, stores, logs and announces. `beforeEach` renews
 * the shared state and sets good answers for both paths; a test changes what it needs, then calls
 * `start`, which wires the event bus to `events` and returns a service already restored from the
 * box. Time has two halves, the `now` behind the service's clock and the faked timers behind its
 * refreshes; `advance` moves both. Requests are counted on the stub, refreshes by the log line
 * with which a query begins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { messageCatalogue } from "../l10n/intl/message_lookup.ts";
import { currentAnswer, forecastAnswer } from "../model/data/testing/weather_test_data.ts";
import type { JsonObject } from "../model/data/weather_data.ts";
import { WeatherEvent, WeatherForecastEvent } from "../model/event/events.ts";
import { TempStore } from "../model/testing/test_store.ts";
import type { WeatherApiConfig } from "../platform/cloud/weather_config.ts";
import { DateTime } from "../platform/date_time.ts";
import { FakeLocation } from "../platform/device/testing/fake_location.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { GeolocationService } from "./geolocation_service.ts";
import { type StubAnswer, WeatherStub } from "./testing/weather_stub.ts";
import {
  FORECAST_KEY,
  FORECAST_LOADED_KEY,
  WEATHER_BOX,
  WEATHER_KEY,
  WEATHER_LOADED_KEY,
  WeatherService,
  type WeatherServiceOptions,
} from "./weather_service.ts";

/**
 * Has 32 lower-case hexadecimal digits, a form the service takes as configured; the cases that
 * expect no request change its length, its case or its alphabet.
 */
const KEY = "0123456789abcdef0123456789abcdef";
const WEATHER = "/data/2.5/weather";
const FORECAST = "/data/2.5/forecast";
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Noon in local time. Tests count from this value and compare with it, so the time zone does not
 * affect them.
 */
const START = new Date(2024, 0, 1, 12).getTime();

let stub: WeatherStub;
let temp: TempStore;
let location: FakeLocation;
let now: number;
let logs: string[];
let events: (WeatherEvent | WeatherForecastEvent)[];
let registry: ServiceRegistry;

// One stub serves the whole file; `afterEach` clears it, so a test can expect its request counts
// to start at zero.
beforeAll(async () => {
  stub = await WeatherStub.start();
});
afterAll(() => stub.close());

beforeEach(() => {
  // Fakes these two functions and nothing else. `Date` stays real, which is why the service must
  // get its time from `now` through the `clock` option.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  temp = new TempStore();
  location = new FakeLocation();
  now = START;
  logs = [];
  events = [];
  log.configure({ write: (entry) => logs.push(entry) });
  // Both paths answer well unless a test calls `stub.on` again for one of them.
  stub.on(WEATHER, { json: currentAnswer() }).on(FORECAST, { json: forecastAnswer(3) });
});
afterEach(async () => {
  vi.useRealTimers();
  stub.clear();
  // The catalogue is shared by the module, and the language cases set its `defaultLocale`; left
  // alone, that would carry over into later tests.
  messageCatalogue.clear();
  await temp.dispose();
});

/** A registry with the event bus, the record store and a location service over the fake port. */
function makeRegistry(): ServiceRegistry {
  const made = new ServiceRegistry();
  const bus = new EventBus();
  made.registerSingleton(EventBusType, bus);
  made.registerSingleton(RecordStore, temp.store);
  made.registerSingleton(GeolocationService, new GeolocationService({ location }));
  // Both kinds of event go into one list in the order of delivery, so a test can check a mixed
  // sequence such as null, [], null.
  bus.on(WeatherEvent).listen((event) => events.push(event));
  bus.on(WeatherForecastEvent).listen((event) => events.push(event));
  return made;
}

/**
 * A second call within one test acts as a restart of the app: registry, bus and service are new,
 * while the store, the location and the `events` list are the same. `init` reads the box before
 * the service is returned, so anything a test puts there must be stored before this call.
 */
async function start(options: Partial<WeatherServiceOptions> = {}): Promise<WeatherService> {
  registry = makeRegistry();
  return new WeatherService({
    registry,
    clock: () => now,
    config: { baseUrl: stub.address, apiKey: KEY },
    // The options are spread after this, so a test that passes `language: undefined` removes this
    // default and gets the service's own choice of language.
    language: () => "en",
    ...options,
  }).init();
}

/** Moves the clock and the timers together. */
async function advance(ms: number): Promise<void> {
  // The clock moves first because a refresh reads it when its timer fires. With `now` left behind,
  // the weather refresh at 61 min would find its record still fresh and answer from the cache.
  now += ms;
  await vi.advanceTimersByTimeAsync(ms);
}

/** Lets the event bus deliver what was fired. */
const delivered = () => vi.advanceTimersByTimeAsync(0);

async function weatherBox(): Promise<Box> {
  // The service starts its writes without waiting for them, so a finished query does not mean a
  // finished write; the flush comes before any look at the box.
  await temp.flush();
  return temp.store.openBox(WEATHER_BOX);
}

const warnings = () => logs.filter((line) => line.includes("[w]"));

/** How many queries have begun: a refresh timer shows itself by the query it starts. */
const queriesBegun = () => logs.filter((line) => / - Query (weather|forecast)$/.test(line.trim())).length;

/** Whether a refresh is still pending: nothing begins in the 7 h after. */
async function noRefreshPending(): Promise<boolean> {
  const before = queriesBegun();
  // Seven hours outlast both delays the service arms: 61 min for the weather, and 6 h 1 min for
  // the forecast.
  await advance(7 * HOUR);
  return queriesBegun() === before;
}

describe("WeatherService freshness", () => {
  // For the weather, a load at START is 3,600,000 ms old after the first step, which still passes
  // the `<=` in `isFresh`; at 3,600,001 ms it fails and the network is asked. The refresh timer is
  // due a full minute after the period, so the second request comes from the query itself. The
  // three events belong to the load, the cache hit and the second load.
  it.each([
    ["weather", WEATHER, HOUR, (s: WeatherService) => s.queryWeather()],
    ["forecast", FORECAST, 6 * HOUR, (s: WeatherService) => s.queryForecast()],
  ])(
    "serves the %s from the cache exactly its period after a load, and from the network 1 ms later",
    async (_name, path, period, query) => {
      const service = await start();
      await query(service);
      await advance(period);
      await query(service);
      expect(stub.requestsTo(path)).toHaveLength(1);
      await advance(1);
      await query(service);
      expect(stub.requestsTo(path)).toHaveLength(2);
      await delivered();
      expect(events).toHaveLength(3);
    },
  );

  // The answer holds 295 K, and 295 - 273.15 = 21.85 is written as 21.9. `toBe` holds because a
  // cache hit returns the very record the load left in `service.weather`.
  it("fires the cached record without a request, and logs its temperature in Celsius", async () => {
    const service = await start();
    const loaded = await service.queryWeather();
    const cached = await service.queryWeather();
    await delivered();
    expect(cached).toBe(loaded);
    expect(stub.requests).toHaveLength(1);
    expect(events.map((event) => (event as WeatherEvent).weather?.areaName)).toEqual([
      "Mountain View",
      "Mountain View",
    ]);
    expect(logs.some((line) => line.includes("[WeatherService] - Weather loaded, 21.9 Celsius"))).toBe(true);
    expect(logs.some((line) => line.includes("Get weather from cache, 21.9 Celsius"))).toBe(true);
  });

  it("counts a load time later than now as fresh until the clock passes it", async () => {
    const service = await start();
    await service.queryWeather();
    // The age becomes minus 5 h, which is below the 1 h limit, so the record counts as fresh. Only
    // the clock goes back; the timers stay where they are.
    now -= 5 * HOUR;
    await service.queryWeather();
    expect(stub.requests).toHaveLength(1);
  });

  it("makes one request for two queries at once, and fires an event for each", async () => {
    const service = await start();
    // The first call runs up to its first wait and leaves its promise in `loading`; the second
    // finds it there and waits for the same load. Both then return the same record, and each fires
    // its own event.
    const [first, second] = await Promise.all([service.queryWeather(), service.queryWeather()]);
    await delivered();
    expect(first).toBe(second);
    expect(stub.requestsTo(WEATHER)).toHaveLength(1);
    expect(events).toHaveLength(2);
  });
});

describe("WeatherService requests", () => {
  it("sends GET with the query in the API's order, numbers like 37.0, and the description language", async () => {
    // A whole number is the telling case: JavaScript would write 37 as "37", while the query must
    // carry "37.0".
    location.position = { latitude: 37, longitude: -122.084 };
    const service = await start({ language: () => "ru" });
    await service.queryWeather();
    await service.queryForecast();
    expect(stub.requests.map(({ method, path, query }) => [method, path, query])).toEqual([
      ["GET", WEATHER, `lat=37.0&lon=-122.084&appid=${KEY}&lang=ru`],
      ["GET", FORECAST, `lat=37.0&lon=-122.084&appid=${KEY}&lang=ru`],
    ]);
  });

  it.each([
    [null, "en"],
    ["en", "en"],
    ["ru", "ru"],
    ["ru_RU", "ru"],
    ["de", "en"],
  ])("asks in the language of the loaded tables (%s gives %s), never null", async (loaded, language) => {
    // Must be set before the query, since the service reads the locale through a function. A
    // region is cut off (ru_RU gives ru), and a language outside the tables, or none, falls back
    // to en.
    messageCatalogue.defaultLocale = loaded;
    const service = await start({ language: undefined });
    await service.queryWeather();
    expect(stub.requests[0]?.query).toMatch(new RegExp(`&lang=${language}$`));
  });

  it("reads a body in the character set its answer names, and as UTF-8 when it names none", async () => {
    // The four signs mark where the description goes, so its bytes can be put in by hand. The rest
    // of the JSON must be ASCII, because `ascii` turns each character into a single byte.
    const json = JSON.stringify(currentAnswer({ weather: [{ id: 800, description: "@@@@", icon: "01d" }] }));
    const [before, after] = json.split("@@@@") as [string, string];
    const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
    // "ясно" in windows-1251, and in UTF-8.
    const cp1251 = new Uint8Array([...ascii(before), 0xff, 0xf1, 0xed, 0xee, ...ascii(after)]);
    const utf8 = new TextEncoder().encode(json.replace("@@@@", "ясно"));
    for (const [body, contentType] of [
      [cp1251, "application/json; charset=windows-1251"],
      [utf8, "application/json"],
      [utf8, undefined],
    ] as const) {
      stub.on(WEATHER, { body, contentType });
      const service = await start();
      expect((await service.queryWeather())?.weatherDescription).toBe("ясно");
    }
  });

  it("keeps a forecast of three entries amended with the city, also after the store is reopened", async () => {
    const service = await start();
    expect(await service.queryForecast()).toHaveLength(3);
    // The box holds the forecast as one JSON text, not as a list of objects, hence the parse.
    const stored = JSON.parse((await weatherBox()).get(FORECAST_KEY) as string) as JsonObject[];
    expect(stored).toHaveLength(3);
    for (const entry of stored) {
      expect(entry).toMatchObject({
        name: "Mountain View",
        sys: { country: "US" },
        coord: { lat: 37.39, lon: -122.08 },
      });
      // `toMatchObject` lets extra keys pass; this check demands that `sys` holds the country and
      // nothing more.
      expect(entry.sys).toEqual({ country: "US" });
    }
    await temp.restart();
    // The new service has only the box to draw on. Its clock still stands at START, so the
    // restored load is 0 ms old and the query below adds no request.
    const again = await start();
    expect(again.forecast.map((record) => [record.areaName, record.country, record.latitude])).toEqual([
      ["Mountain View", "US", 37.39],
      ["Mountain View", "US", 37.39],
      ["Mountain View", "US", 37.39],
    ]);
    expect(again.lastTimeForecastLoaded?.millisecondsSinceEpoch).toBe(START);
    await again.queryForecast();
    expect(stub.requests).toHaveLength(1);
  });

  it("stores the weather object with all its keys and the start time of its query, and restores both", async () => {
    const service = await start();
    await service.queryWeather();
    const box = await weatherBox();
    expect(JSON.parse(box.get(WEATHER_KEY) as string)).toEqual(currentAnswer());
    // The time is taken when the query begins, before the request goes out, and is stored as a
    // `DateTime`, not as a number.
    expect(box.get(WEATHER_LOADED_KEY)).toEqual(new DateTime(START));
    await temp.restart();
    const again = await start();
    expect([again.weather?.temperature, again.lastTimeWeatherLoaded?.millisecondsSinceEpoch]).toEqual([
      295,
      START,
    ]);
  });
});

describe("WeatherService failures", () => {
  // The message carries the key twice, once bare and once after `appid=`, so the log check covers
  // both places.
  const unauthorized: StubAnswer = {
    status: 401,
    json: { cod: 401, message: `Invalid API key ${KEY}; see the FAQ for appid=${KEY}` },
  };
  const notJson: StubAnswer = { body: "<html>Bad gateway</html>", contentType: "text/html" };
  const hang: StubAnswer = { hang: true };

  it.each([
    ["weather", "a 401 with a JSON message", unauthorized],
    ["weather", "a body that is not JSON", notJson],
    ["weather", "weather: []", { json: currentAnswer({ weather: [] }) }],
    ["weather", "a stub that never answers", hang],
    ["forecast", "a 401 with a JSON message", unauthorized],
    ["forecast", "a body that is not JSON", notJson],
    ["forecast", "a forecast without city", { json: forecastAnswer(3, { city: undefined }) }],
    ["forecast", "a stub that never answers", hang],
  ] as const)(
    "%s after %s: warns, writes nothing, arms no timer, still fires its event",
    async (query, _case, answer) => {
      const path = query === "weather" ? WEATHER : FORECAST;
      stub.on(path, answer);
      const service = await start();
      let settled = false;
      // The promise is kept without awaiting it, so the hanging cases can move time while it is
      // open and read `settled` in between.
      const result = (query === "weather" ? service.queryWeather() : service.queryForecast()).finally(() => {
        settled = true;
      });
      if ("hang" in answer) {
        // The service looks up the position before it asks the API. Waiting for the request to
        // arrive makes the 20 s count from a request that is really under way: still open at
        // 19,999 ms, ended at 20,000 ms.
        await stub.received(1);
        await advance(19_999);
        expect(settled).toBe(false);
        await advance(1);
      }
      expect(await result).toEqual(query === "weather" ? null : []);
      await delivered();

      expect(warnings().some((line) => line.includes(`Cannot get current ${query}`))).toBe(true);
      // A failed load returns before both `save` and `arm`, so the box stays empty here and no
      // refresh is found below.
      expect((await weatherBox()).keys()).toEqual([]);
      expect(events).toHaveLength(1);
      expect(events[0] instanceof WeatherEvent ? events[0].weather : events[0]?.forecast).toEqual(
        query === "weather" ? null : [],
      );
      expect(logs.join("\n")).not.toContain(KEY);
      if (answer === unauthorized) {
        expect(logs.join("\n")).toContain("The API threw an exception: ");
        expect(logs.join("\n")).toContain("appid=<redacted>");
      }
      expect(await noRefreshPending()).toBe(true);
    },
  );

  it("keeps the last good values in the box when a later load fails, and tries the network at once", async () => {
    const service = await start();
    await service.queryWeather();
    // One millisecond past the fresh period makes the query load again, while the refresh timer,
    // due at 61 min, has not fired.
    await advance(HOUR + 1);
    stub.on(WEATHER, unauthorized);
    expect(await service.queryWeather()).toBeNull();
    expect(service.lastTimeWeatherLoaded?.millisecondsSinceEpoch).toBe(START);
    expect(JSON.parse((await weatherBox()).get(WEATHER_KEY) as string).name).toBe("Mountain View");
    // The failure set `service.weather` to null but left the load time and the box alone. Without
    // a record the freshness check fails at once, so this query makes the third request.
    await service.queryWeather();
    expect(stub.requests).toHaveLength(3);
  });

  it("asks nothing without a position and fires the record it holds", async () => {
    const service = await start();
    await service.queryWeather();
    // Moves the clock alone. `advance` would fire the refresh at 61 min while the location still
    // works, and that would add a second request.
    now += 2 * HOUR;
    location.enabled = false;
    // Without a position the load ends before it touches `service.weather`, so the 2 h old record
    // is returned and fired; a failed request would have set it to null.
    const held = await service.queryWeather();
    await delivered();
    expect([held?.areaName, stub.requests.length]).toEqual(["Mountain View", 1]);
    expect(warnings().some((line) => line.includes("Current position is Unknown"))).toBe(true);
    expect(events.at(-1)).toEqual(new WeatherEvent(held));
  });

  it.each([
    ["weather", WEATHER_KEY, WEATHER_LOADED_KEY, "text that is not JSON", "{oops", "Cannot parse weather"],
    [
      "weather",
      WEATHER_KEY,
      WEATHER_LOADED_KEY,
      "an object without weather",
      '{"main":{}}',
      "Cannot parse weather",
    ],
    ["weather", WEATHER_KEY, WEATHER_LOADED_KEY, "a number instead of text", 42, "Cannot parse weather"],
    ["forecast", FORECAST_KEY, FORECAST_LOADED_KEY, "a list of numbers", "[1,2]", "Cannot parse forecast"],
    [
      "forecast",
      FORECAST_KEY,
      FORECAST_LOADED_KEY,
      "an object instead of a list",
      "{}",
      "Cannot parse forecast",
    ],
  ] as const)(
    "warns once about a cached %s holding %s and goes to the network next",
    async (query, key, loadedKey, _case, value, warning) => {
      const box = await temp.store.openBox(WEATHER_BOX);
      // The load time equals the service's clock, so a value that could be read would count as
      // fresh and no request would go out. The one request therefore shows that the value was
      // dropped.
      await box.putAll([
        [key, value],
        [loadedKey, new DateTime(START)],
      ]);
      const service = await start();
      await (query === "weather" ? service.queryWeather() : service.queryForecast());
      // The first query loads and replaces the broken value; this one is served from the cache.
      // The warning comes from `init`, so the queries do not repeat it.
      await (query === "weather" ? service.queryWeather() : service.queryForecast());
      expect(warnings().filter((line) => line.includes(warning))).toHaveLength(1);
      expect(stub.requests).toHaveLength(1);
    },
  );

  it.each([
    ["no key", { apiKey: undefined }],
    ["upper-case hexadecimal", { apiKey: KEY.toUpperCase() }],
    ["31 digits", { apiKey: KEY.slice(1) }],
    ["32 letters beyond f", { apiKey: "g".repeat(32) }],
    ["a plain-http address elsewhere", { baseUrl: "http://weather.example/" }],
  ])(
    "with %s makes no request, warns once that the API is not configured, and still fires",
    async (_case, change) => {
      const config: WeatherApiConfig = { baseUrl: stub.address, apiKey: KEY, ...change };
      const service = await start({ config });
      // Both kinds of query share one flag for the warning, so three queries give one line in the
      // log but three events.
      await service.queryWeather();
      await service.queryForecast();
      await service.queryWeather();
      await delivered();
      expect(stub.requests).toEqual([]);
      expect(warnings().filter((line) => line.includes("Weather API is not configured"))).toHaveLength(1);
      expect(events.map((event) => (event instanceof WeatherEvent ? event.weather : event.forecast))).toEqual(
        [null, [], null],
      );
      // The first case has no key to look for.
      if (config.apiKey) expect(logs.join("\n")).not.toContain(config.apiKey);
    },
  );
});

describe("WeatherService refresh timers", () => {
  it("refreshes each query on its own timer: a forecast load leaves the weather's hourly refresh", async () => {
    const service = await start();
    await service.queryWeather();
    await service.queryForecast();
    // The weather refresh is due at 61 min and the forecast's at 361 min. This stops 1 ms before
    // the first, with only the two calls above counted.
    await advance(61 * MINUTE - 1);
    expect(queriesBegun()).toBe(2);
    // The weather's refresh fails, so the only timer left is the forecast's.
    stub.on(WEATHER, { status: 500, body: "" });
    await advance(1);
    await stub.received(3);
    expect([stub.requestsTo(WEATHER).length, stub.requestsTo(FORECAST).length]).toEqual([2, 1]);
    // 61 min + 5 h = 361 min, so this stops 1 ms before the forecast's refresh; the failed weather
    // refresh has armed no new timer.
    await advance(5 * HOUR - 1);
    expect(queriesBegun()).toBe(3);
    await advance(1);
    await stub.received(4);
    expect([stub.requestsTo(WEATHER).length, stub.requestsTo(FORECAST).length]).toEqual([2, 2]);
    // The refresh under way ends here, not in the next test's timers.
    await service.queryForecast();
  });

  it.each(["reset", "dispose"] as const)("%s ends both refreshes", async (end) => {
    const service = await start();
    await service.queryWeather();
    await service.queryForecast();
    // `dispose` returns nothing and `reset` a promise; `await` takes either.
    await service[end]();
    expect(await noRefreshPending()).toBe(true);
  });

  it("reset empties the box and the state and fires WeatherEvent with no weather, also with nothing loaded", async () => {
    const empty = await start();
    await empty.reset();
    await delivered();
    // Exactly one event: a reset announces the missing weather but fires no forecast event.
    expect(events).toEqual([new WeatherEvent(null)]);

    const service = await start();
    await service.queryWeather();
    await service.queryForecast();
    await service.reset();
    expect([
      service.weather,
      service.forecast,
      service.lastTimeWeatherLoaded,
      service.lastTimeForecastLoaded,
    ]).toEqual([null, [], null, null]);
    expect((await weatherBox()).keys()).toEqual([]);
  });

  it("keeps nothing of a load that was under way when the service was reset or dropped", async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    stub.on(WEATHER, () => answered.then(() => ({ json: currentAnswer() })));
    const service = await start();
    const pending = service.queryWeather();
    // Ensures that the reset comes while the answer is awaited, not during the position lookup.
    // The load then sees a changed `generation` once the answer is released, and returns before it
    // stores or arms anything.
    await stub.received(1);
    await service.reset();
    release();
    expect(await pending).toBeNull();
    expect((await weatherBox()).keys()).toEqual([]);
    expect(await noRefreshPending()).toBe(true);

    // Drops the events of the first half: the reset and the query that outlived it each fired one
    // with no weather.
    events.length = 0;
    const dropped = await start();
    stub.on(WEATHER, { json: currentAnswer() });
    const late = dropped.queryWeather();
    // The query has run only as far as its wait for the position, so this half covers the earlier
    // `generation` check, the one inside `position`. The query still settles, but fires nothing
    // once the service is disposed.
    dropped.dispose();
    await late;
    await delivered();
    expect(events).toEqual([]);
    expect(await noRefreshPending()).toBe(true);
  });
});
