// The image of each icon code the weather API sends; an empty or unknown code gets the placeholder,
// so a code from outside never becomes an address of its own.

/** Clear, few clouds, scattered, broken, shower rain, rain, thunderstorm, snow, mist; day and night. */
export const WEATHER_ICON_CODES: readonly string[] = [
  "01",
  "02",
  "03",
  "04",
  "09",
  "10",
  "11",
  "13",
  "50",
].flatMap((group) => [`${group}d`, `${group}n`]);

const known = new Set(WEATHER_ICON_CODES);

/** "assets/images/weather/w" + code + ".webp"; the placeholder "assets/images/weather/w.webp" otherwise. */
export function weatherIconAsset(code: string): string {
  return `assets/images/weather/w${known.has(code) ? code : ""}.webp`;
}
