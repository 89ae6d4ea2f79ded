// The weather page's pager: the current conditions and the temperature chart side by side in a track
// that moves in 300 ms, and a dot per page. Pages change only by the user's swipe.
//
// SEAM: the horizontal swipe is recognised by the gesture arena, which lands with the interaction kit;
// its recogniser calls `show(wrappedPage(page, ±1, PAGE_COUNT))`. Until then page 0 stays in view.
import { useState } from "preact/hooks";
import type { WeatherData } from "../../../model/data/weather_data.ts";
import type { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { CurrentConditions } from "./current_conditions.tsx";
import { TemperatureLineChart } from "./temperature_line_chart.tsx";
import "./weather.css";

export const PAGE_COUNT = 2;

/** The page `step` pages on from `page`, wrapping around at both ends. */
export function wrappedPage(page: number, step: number, count = PAGE_COUNT): number {
  return (((page + step) % count) + count) % count;
}

export interface WeatherSwipePagerProps {
  weather: WeatherData;
  forecast: readonly WeatherData[];
  unit: TemperatureUnit;
}

export function WeatherSwipePager({ weather, forecast, unit }: WeatherSwipePagerProps) {
  const [page] = useState(0);
  return (
    <div class="weather-pager">
      <div class="weather-pager-track" style={{ transform: `translateX(${-page * 100}%)` }}>
        <div class="weather-pager-page" aria-hidden={page !== 0}>
          <CurrentConditions weather={weather} unit={unit} />
        </div>
        <div class="weather-pager-page" aria-hidden={page !== 1}>
          <TemperatureLineChart forecast={forecast} unit={unit} animate />
        </div>
      </div>
      <div class="weather-pager-dots" aria-hidden="true">
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <span
            key={index}
            class={`weather-pager-dot${index === page ? " weather-pager-dot-current" : ""}`}
          />
        ))}
      </div>
    </div>
  );
}
