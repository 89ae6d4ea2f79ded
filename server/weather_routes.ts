// Stand-in for the weather API's "data/2.5/weather" and "data/2.5/forecast": plausible answers in the
// API's own shape, computed from the position and the time alone (the same question at the same
// time gets the same answer). The key is checked for its form and never written anywhere.
import type { IncomingMessage, ServerResponse } from "node:http";
import { apiPrefixes, getRoutes, type RouteHandler, sendJson } from "./app.ts";

/**
 * Anchored at both ends, so one digit too many or an upper-case letter fails, and a missing key
 * fails the same test.
 */
const KEY = /^[0-9a-f]{32}$/;
const HOUR_S = 3600;
const DAY_S = 24 * HOUR_S;
/**
 * Both the forecast's spacing and the length of time for which `condition` holds one pick, so
 * consecutive forecast entries fall into consecutive slots and each gets a pick of its own.
 */
const FORECAST_STEP_S = 3 * HOUR_S;
/**
 * 40 entries of 3 hours span 120 hours, which is five days.
 */
const FORECAST_ENTRIES = 40;

interface Place {
  readonly id: number;
  readonly name: { readonly en: string; readonly ru: string };
  readonly country: string;
  readonly lat: number;
  readonly lon: number;
}

const PLACES: readonly Place[] = [
  { id: 524901, name: { en: "Moscow", ru: "Москва" }, country: "RU", lat: 55.7522, lon: 37.6156 },
  {
    id: 498817,
    name: { en: "Saint Petersburg", ru: "Санкт-Петербург" },
    country: "RU",
    lat: 59.9386,
    lon: 30.3141,
  },
  { id: 1496747, name: { en: "Novosibirsk", ru: "Новосибирск" }, country: "RU", lat: 55.0415, lon: 82.9346 },
  { id: 2643743, name: { en: "London", ru: "Лондон" }, country: "GB", lat: 51.5085, lon: -0.1257 },
  { id: 2950159, name: { en: "Berlin", ru: "Берлин" }, country: "DE", lat: 52.5244, lon: 13.4105 },
  { id: 5128581, name: { en: "New York", ru: "Нью-Йорк" }, country: "US", lat: 40.7143, lon: -74.006 },
  {
    id: 5375480,
    name: { en: "Mountain View", ru: "Маунтин-Вью" },
    country: "US",
    lat: 37.3861,
    lon: -122.0839,
  },
  { id: 1850147, name: { en: "Tokyo", ru: "Токио" }, country: "JP", lat: 35.6895, lon: 139.6917 },
  { id: 2147714, name: { en: "Sydney", ru: "Сидней" }, country: "AU", lat: -33.8679, lon: 151.2073 },
];

interface Condition {
  readonly id: number;
  readonly main: string;
  readonly en: string;
  readonly ru: string;
  /**
   * Without the day or night letter, which `reading` appends: "01" becomes "01d" or "01n".
   */
  readonly icon: string;
  /**
   * Percent of sky covered; `forecast` also scales the chance of precipitation by it.
   */
  readonly clouds: number;
}

/**
 * Weights are relative and need not add up to 100: they sum to 97 here, so a clear sky has a
 * chance of 30 in 97. Changing a weight or the order changes which condition a given hash picks.
 */
const CONDITIONS: readonly (readonly [weight: number, condition: Condition])[] = [
  [30, { id: 800, main: "Clear", en: "clear sky", ru: "ясно", icon: "01", clouds: 0 }],
  [14, { id: 801, main: "Clouds", en: "few clouds", ru: "небольшая облачность", icon: "02", clouds: 20 }],
  [
    14,
    { id: 802, main: "Clouds", en: "scattered clouds", ru: "переменная облачность", icon: "03", clouds: 45 },
  ],
  [
    10,
    { id: 803, main: "Clouds", en: "broken clouds", ru: "облачно с прояснениями", icon: "04", clouds: 70 },
  ],
  [9, { id: 804, main: "Clouds", en: "overcast clouds", ru: "пасмурно", icon: "04", clouds: 100 }],
  [8, { id: 500, main: "Rain", en: "light rain", ru: "небольшой дождь", icon: "10", clouds: 80 }],
  [5, { id: 521, main: "Rain", en: "shower rain", ru: "ливень", icon: "09", clouds: 90 }],
  [3, { id: 211, main: "Thunderstorm", en: "thunderstorm", ru: "гроза", icon: "11", clouds: 95 }],
  [4, { id: 701, main: "Mist", en: "mist", ru: "дымка", icon: "50", clouds: 60 }],
];
/**
 * Kept out of the weighted list because it is reached only as the cold-weather substitute for rain
 * and storms.
 */
const SNOW: Condition = {
  id: 600,
  main: "Snow",
  en: "light snow",
  ru: "небольшой снег",
  icon: "13",
  clouds: 90,
};

/** A number in [0, 1) that depends only on its inputs. */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const part of parts) {
    // Inputs are rounded to whole numbers first, so values closer than that can share a hash.
    // Callers choose the grain by scaling: latitude 55.7522 counts as 56, but multiplied by 10 it
    // counts as 558.
    h ^= Math.round(part) | 0;
    // `Math.imul` keeps the exact low 32 bits; an ordinary product could exceed 2^53 and lose
    // them.
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  // The shift makes the value unsigned, without which a negative `h` would give a negative result.
  // The remainder is at most 1,000,002, so the quotient stays below 1.
  return ((h >>> 0) % 1_000_003) / 1_000_003;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Compares only the inner term of the haversine formula, which grows with the distance, so the
 * ranking needs neither the arcsine nor the earth's radius. Longitudes 179 and -179 differ by 358
 * degrees, yet the squared sine of half of that is the same as for 2 degrees, so the date line
 * needs no special case. There is no distance limit: a point in mid-ocean still gets a place.
 */
function nearestPlace(lat: number, lon: number): Place {
  const distance = (place: Place) => {
    const dLat = radians(place.lat - lat);
    const dLon = radians(place.lon - lon);
    const a =
      Math.sin(dLat / 2) ** 2 +
      Math.cos(radians(lat)) * Math.cos(radians(place.lat)) * Math.sin(dLon / 2) ** 2;
    return a;
  };
  // The strict comparison keeps the earlier entry on a tie. `reduce` has no initial value here, so
  // an empty list would throw.
  return PLACES.reduce((best, place) => (distance(place) < distance(best) ? place : best));
}

function dayOfYear(time: number): number {
  const date = new Date(time * 1000);
  // Counted in UTC from 1, so 1 January gives 1 and 31 December gives 365 or 366.
  return Math.floor((time * 1000 - Date.UTC(date.getUTCFullYear(), 0, 1)) / 86_400_000) + 1;
}

/** Sunrise and sunset (Unix seconds) of the day that holds `time`, from the sun's declination. */
function sunTimes(lat: number, lon: number, time: number): { sunrise: number; sunset: number } {
  const midnight = Math.floor(time / DAY_S) * DAY_S;
  const declination = radians(23.44) * Math.sin((2 * Math.PI * (284 + dayOfYear(time))) / 365);
  const cosHour = -Math.tan(radians(lat)) * Math.tan(declination);
  // Near the poles the cosine can leave -1 to 1, where `acos` would give NaN. Clamped, it yields a
  // half day of 12 hours when the sun does not set and of 0 when it does not rise.
  const hourAngle = Math.acos(Math.min(1, Math.max(-1, cosHour)));
  // The sun moves 15 degrees an hour, so an hour angle of 90 degrees makes a half day of 6 hours,
  // or 21,600 seconds.
  const halfDay = ((hourAngle * 180) / Math.PI / 15) * HOUR_S;
  // Solar noon in UTC comes an hour earlier for every 15 degrees east: at longitude 30 it is
  // 10:00.
  const noon = midnight + (12 - lon / 15) * HOUR_S;
  return { sunrise: Math.round(noon - halfDay), sunset: Math.round(noon + halfDay) };
}

/** Kelvin at the place and time: colder towards the poles and in winter, warmest in mid-afternoon. */
function temperature(lat: number, lon: number, time: number): number {
  // Runs from 1 around day 200 to -1 half a year later, with the sign turned round south of the
  // equator. At latitude 0 the sign does not matter, since the next line multiplies by zero.
  const season = Math.cos((2 * Math.PI * (dayOfYear(time) - 200)) / 365) * Math.sign(lat || 1);
  // At latitude 60 on day 200 this is 300 - 25.2 + 10.67, about 285.5 K; half a year later it is
  // about 264.1 K.
  const mean = 300 - 0.42 * Math.abs(lat) + (Math.abs(lat) / 90) * 16 * season;
  // The second remainder is needed because `%` keeps the sign of a negative sum; the result lies
  // from 0 up to 24.
  const localHour = (((time / HOUR_S + lon / 15) % 24) + 24) % 24;
  // Highest at 15:00 local solar time with +4 degrees, lowest at 3:00 with -4.
  const daily = 4 * Math.sin((2 * Math.PI * (localHour - 9)) / 24);
  // The random part stays within 1.5 degrees either way and is fixed for a whole UTC day, so it
  // shifts the daily curve without making it jagged.
  return mean + daily + (hash(lat * 10, lon * 10, Math.floor(time / DAY_S)) - 0.5) * 3;
}

function condition(lat: number, lon: number, time: number, kelvin: number): Condition {
  const total = CONDITIONS.reduce((sum, [weight]) => sum + weight, 0);
  // The pick depends on the three-hour slot, not the exact second, so the sky holds steady within
  // a slot. Subtracting weights then finds the entry: a pick of 35 becomes 5 after the first
  // weight and -9 after the second, which selects "few clouds".
  let pick = hash(lat * 10, lon * 10, Math.floor(time / FORECAST_STEP_S), 7) * total;
  for (const [weight, each] of CONDITIONS) {
    pick -= weight;
    // Below freezing, rain and storms fall as snow.
    if (pick < 0) return kelvin < 272 && (each.main === "Rain" || each.main === "Thunderstorm") ? SNOW : each;
  }
  // The pick starts below the sum of the weights, so the loop has returned by now; this line
  // satisfies the declared return type.
  return CONDITIONS[0]![1];
}

type Language = "en" | "ru";

/** One record's fields as the API writes them, for the position at `time`. */
function reading(lat: number, lon: number, time: number, language: Language) {
  // The temperature comes first because `condition` needs it to choose between rain and snow.
  const kelvin = temperature(lat, lon, time);
  const sky = condition(lat, lon, time, kelvin);
  const { sunrise, sunset } = sunTimes(lat, lon, time);
  const daylight = time >= sunrise && time < sunset;
  // The last argument of each `hash` call is a different constant, so humidity, wind and pressure
  // vary independently at the same position and time. Humidity comes out from 45 to 90.
  const humidity = Math.round(45 + hash(lat, lon, time / HOUR_S, 3) * 45);
  const wind = round(0.5 + hash(lat, lon, time / HOUR_S, 5) * 7.5, 2);
  return {
    sunrise,
    sunset,
    daylight,
    fields: {
      main: {
        temp: round(kelvin, 2),
        feels_like: round(kelvin - wind * 0.6, 2),
        temp_min: round(kelvin - 1.2, 2),
        temp_max: round(kelvin + 1.4, 2),
        pressure: 1000 + Math.round(hash(lat, lon, time / DAY_S, 9) * 30),
        humidity,
      },
      weather: [
        {
          id: sky.id,
          main: sky.main,
          description: sky[language],
          icon: `${sky.icon}${daylight ? "d" : "n"}`,
        },
      ],
      clouds: { all: sky.clouds },
      wind: { speed: wind, deg: Math.round(hash(lat, lon, time / HOUR_S, 11) * 359) },
      visibility: sky.main === "Mist" ? 3000 : 10000,
    },
  };
}

class QueryError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A decimal number as the client writes one: digits with an optional fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The one value of a query parameter, or the reason it cannot be read. */
function single(query: URLSearchParams, name: string): string | null {
  // `getAll` exposes a repeated parameter, which `get` would hide by returning the first value.
  const values = query.getAll(name);
  if (values.length > 1) throw new QueryError(400, `${name} is given ${values.length} times`);
  return values[0] ?? null;
}

function coordinate(query: URLSearchParams, name: "lat" | "lon", limit: number): number {
  const text = single(query, name);
  if (text === null) throw new QueryError(400, `${name} is missing`);
  // Tested before `Number`, which would also take "0x10" or surrounding spaces. An unescaped plus
  // sign in a query string decodes to a space, so "+55" passes only when written as "%2B55".
  if (!DECIMAL.test(text))
    throw new QueryError(400, `${name} is not a decimal number: ${JSON.stringify(text.slice(0, 40))}`);
  const value = Number(text);
  // The pattern allows exponents, so "1e999" gets this far and becomes Infinity. The limits
  // themselves are accepted.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new QueryError(400, `${name} lies outside -${limit} to ${limit}`);
  }
  return value;
}

function readQuery(request: IncomingMessage): { lat: number; lon: number; language: Language } {
  // `request.url` normally holds just the path and query; the base lets `URL` parse it and has no
  // effect on the parameters.
  const query = new URL(request.url ?? "/", "http://localhost").searchParams;
  // Checked before the coordinates, so a request with both a bad key and a bad position is
  // answered with 401.
  if (!KEY.test(single(query, "appid") ?? "")) {
    throw new QueryError(
      401,
      "Invalid API key. The local stand-in takes any 32 lower-case hexadecimal digits.",
    );
  }
  const lat = coordinate(query, "lat", 90);
  const lon = coordinate(query, "lon", 180);
  // Any language other than "ru", or none, falls back to English, while a repeated `lang` is still
  // an error.
  return { lat, lon, language: single(query, "lang") === "ru" ? "ru" : "en" };
}

function route(
  answer: (query: ReturnType<typeof readQuery>, now: number) => unknown,
  clock: () => number,
): RouteHandler {
  return (request: IncomingMessage, response: ServerResponse) => {
    let query: ReturnType<typeof readQuery>;
    try {
      query = readQuery(request);
    } catch (error) {
      // Errors other than `QueryError`, such as a URL that cannot be parsed, count as a bad
      // request too.
      const status = error instanceof QueryError ? error.status : 400;
      sendJson(response, status, {
        cod: status,
        message: error instanceof Error ? error.message : "bad request",
      });
      return;
    }
    // Outside the `try`, so a failure while computing the answer is not reported as the client's
    // mistake. The clock's milliseconds become the whole seconds that the calculations expect.
    sendJson(response, 200, answer(query, Math.floor(clock() / 1000)));
  };
}

function currentWeather({ lat, lon, language }: ReturnType<typeof readQuery>, now: number) {
  // Supplies only the name, country and id; the readings are computed for the requested position
  // itself.
  const place = nearestPlace(lat, lon);
  // One answer per ten minutes, as the API renews its readings.
  const time = Math.floor(now / 600) * 600;
  const { fields, sunrise, sunset } = reading(lat, lon, time, language);
  return {
    coord: { lon: round(lon, 4), lat: round(lat, 4) },
    weather: fields.weather,
    base: "stations",
    main: fields.main,
    visibility: fields.visibility,
    wind: fields.wind,
    clouds: fields.clouds,
    dt: time,
    sys: { country: place.country, sunrise, sunset },
    timezone: Math.round(lon / 15) * HOUR_S,
    id: place.id,
    name: place.name[language],
    cod: 200,
  };
}

function forecast({ lat, lon, language }: ReturnType<typeof readQuery>, now: number) {
  const place = nearestPlace(lat, lon);
  // Rounds up to the next three-hour mark: 10,000 becomes 10,800, while a time exactly on a mark
  // is kept as the first entry.
  const first = Math.ceil(now / FORECAST_STEP_S) * FORECAST_STEP_S;
  // `pop` is a hash scaled by the cloud cover, so a clear sky gives 0 and overcast allows nearly
  // 1.
  const list = Array.from({ length: FORECAST_ENTRIES }, (_, i) => {
    const time = first + i * FORECAST_STEP_S;
    const { fields, daylight } = reading(lat, lon, time, language);
    return {
      dt: time,
      ...fields,
      pop: round(hash(lat, lon, time, 13) * (fields.clouds.all / 100), 2),
      sys: { pod: daylight ? "d" : "n" },
      dt_txt: new Date(time * 1000).toISOString().slice(0, 19).replace("T", " "),
    };
  });
  const { sunrise, sunset } = sunTimes(lat, lon, now);
  return {
    cod: "200",
    message: 0,
    cnt: FORECAST_ENTRIES,
    list,
    city: {
      id: place.id,
      name: place.name[language],
      coord: { lat: round(lat, 4), lon: round(lon, 4) },
      country: place.country,
      population: 0,
      timezone: Math.round(lon / 15) * HOUR_S,
      sunrise,
      sunset,
    },
  };
}

/** Adds the two weather endpoints to the server's GET routes; `clock` gives milliseconds. */
export function installWeatherRoutes(
  routes: Map<string, RouteHandler> = getRoutes,
  clock: () => number = Date.now,
): void {
  routes.set("/data/2.5/weather", route(currentWeather, clock));
  routes.set("/data/2.5/forecast", route(forecast, clock));
  // Goes into the shared `apiPrefixes` even when the caller passes its own `routes`.
  apiPrefixes.add("/data/");
}
