// Page 0 of the weather pager: the record's picture, its temperature large, and its maximum and minimum.
import { S } from "../../../l10n/l10n.ts";
import type { WeatherData } from "../../../model/data/weather_data.ts";
import type { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { TemperatureExtension } from "../../../model/temperature_extension.ts";
import { TileSeparator, ValueTile } from "./value_tile.tsx";
import { WeatherIcon } from "./weather_icon.tsx";
import "./weather.css";

interface CurrentConditionsProps {
  weather: WeatherData;
  unit: TemperatureUnit;
}

/**
 * Holds no state and no controller, so a new record or unit shows here through the props alone.
 * The three temperatures go through the same formatter with the same unit and therefore cannot
 * show mixed units.
 */
export function CurrentConditions({ weather, unit }: CurrentConditionsProps) {
  // Read on each render and not once for the module, so the labels can follow the language: the
  // page's test expects "max" in English and "макс" in Russian.
  const s = S.of();
  return (
    <div class="current-conditions">
      <WeatherIcon code={weather.weatherIcon} size={70} />
      <span class="current-temperature">{TemperatureExtension.toStringAs(weather.temperature, unit)}</span>
      <div class="tile-row">
        <ValueTile label={s.max} value={TemperatureExtension.toStringAs(weather.tempMax, unit)} />
        <TileSeparator />
        <ValueTile label={s.min} value={TemperatureExtension.toStringAs(weather.tempMin, unit)} />
      </div>
    </div>
  );
}
