// Test support: answers of the weather API as it sends them, small enough to read in a test.
import type { JsonObject } from "../weather_data.ts";

/** Unix seconds of a local date and time (so tests read the same in every time zone). */
export function localSeconds(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime() / 1000;
}

/** A current-weather answer: 295.0 K and clear in Mountain View; `changes` replace top-level keys. */
export function currentAnswer(changes: JsonObject = {}): JsonObject {
  return {
    coord: { lon: -122.08, lat: 37.39 },
    weather: [{ id: 800, main: "Clear", description: "clear sky", icon: "01d" }],
    base: "stations",
    main: { temp: 295.0, feels_like: 294.1, temp_min: 293.15, temp_max: 297.6, pressure: 1015, humidity: 72 },
    visibility: 10000,
    wind: { speed: 1.5, deg: 350, gust: 3.1 },
    clouds: { all: 1 },
    dt: localSeconds(2024, 1, 1, 12),
    sys: {
      type: 1,
      id: 5122,
      country: "US",
      sunrise: localSeconds(2024, 1, 1, 6, 5),
      sunset: localSeconds(2024, 1, 1, 17, 42),
    },
    timezone: -28800,
    id: 420006353,
    name: "Mountain View",
    cod: 200,
    ...changes,
  };
}

/** A forecast entry `index` steps of 3 h after Monday 1 January 2024, 15:00 local time. */
export function forecastEntry(index: number): JsonObject {
  return {
    dt: localSeconds(2024, 1, 1, 15) + index * 3 * 3600,
    main: { temp: 290 + (index % 8), feels_like: 289, temp_min: 288, temp_max: 292, humidity: 60 },
    weather: [{ id: 801, main: "Clouds", description: "few clouds", icon: index % 2 === 0 ? "02d" : "02n" }],
    wind: { speed: 3.2, deg: 200 },
    sys: { pod: "d" },
    dt_txt: "2024-01-01 15:00:00",
  };
}

/** A forecast answer of `count` entries for Mountain View. */
export function forecastAnswer(count: number, changes: JsonObject = {}): JsonObject {
  return {
    cod: "200",
    message: 0,
    cnt: count,
    list: Array.from({ length: count }, (_, i) => forecastEntry(i)),
    city: {
      id: 5375480,
      name: "Mountain View",
      coord: { lat: 37.39, lon: -122.08 },
      country: "US",
      timezone: -28800,
      sunrise: localSeconds(2024, 1, 1, 7, 21),
      sunset: localSeconds(2024, 1, 1, 17, 2),
    },
    ...changes,
  };
}
