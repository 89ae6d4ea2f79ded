// The picture of a weather icon code, square.
import { weatherIconAsset } from "./weather_icons.ts";

export function WeatherIcon({ code, size }: { code: string; size: number }) {
  return (
    <img
      class="weather-icon"
      src={weatherIconAsset(code)}
      width={size}
      height={size}
      alt=""
      decoding="async"
      draggable={false}
    />
  );
}
