// The forecast as a horizontal list: one tile per record with its day and hour, temperature and picture.
import type { WeatherData } from "../../../model/data/weather_data.ts";
import type { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { TemperatureExtension } from "../../../model/temperature_extension.ts";
import { ValueTile } from "./value_tile.tsx";
import { forecastLabel, useInterfaceLanguage } from "./weather_format.ts";
import "./weather.css";

interface ForecastHorizontalProps {
  /**
   * Drawn in the order given, without sorting; an empty forecast leaves an empty list element.
   */
  forecast: readonly WeatherData[];
  unit: TemperatureUnit;
}

export function ForecastHorizontal({ forecast, unit }: ForecastHorizontalProps) {
  const language = useInterfaceLanguage();
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls sideways is reached by the keyboard.
    <ul class="forecast-horizontal focus-inset" tabIndex={0}>
      {forecast.map((record, index) => (
        <li class="forecast-entry" key={record.date?.millisecondsSinceEpoch ?? `at-${index}`}>
          {index > 0 && <span class="forecast-divider" aria-hidden="true" />}
          <ValueTile
            label={forecastLabel(record.date, language)}
            value={TemperatureExtension.toStringAs(record.temperature, unit)}
            iconCode={record.weatherIcon}
          />
        </li>
      ))}
    </ul>
  );
}
