// The weather page (route "/weather"): the place and the description, the pager of current conditions
// and temperature chart, the forecast list, and wind, sunrise, sunset and humidity. A progress ring
// stands in until a record is there.
// The light and black weights of the font are the weather page's alone (the temperature, the place);
// the browser fetches their files only once the page shows text in them.
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/900.css";
import { S } from "../../l10n/l10n.ts";
import type { WeatherData } from "../../model/data/weather_data.ts";
import { Status } from "../../model/enum/status.ts";
import type { TemperatureUnit } from "../../model/enum/temperature_unit.ts";
import { useNavigator } from "../../platform/ui/navigator_view.tsx";
import { ProgressRing } from "../../platform/ui/progress_ring.tsx";
import { Scaffold, useNavigationBarIconsForTheme } from "../../platform/ui/scaffold.tsx";
import { ForecastHorizontal } from "../components/weather/forecast_horizontal.tsx";
import { useWeatherController } from "../components/weather/use_weather_controller.ts";
import { TileSeparator, ValueTile } from "../components/weather/value_tile.tsx";
import {
  clockTime,
  humidityText,
  useInterfaceLanguage,
  windSpeedText,
} from "../components/weather/weather_format.ts";
import { WeatherSwipePager } from "../components/weather/weather_swipe_pager.tsx";
import "./weather_page.css";

function WeatherDetails({
  weather,
  forecast,
  unit,
}: {
  weather: WeatherData;
  forecast: readonly WeatherData[];
  unit: TemperatureUnit;
}) {
  const s = S.of();
  const language = useInterfaceLanguage();
  return (
    <div class="weather-details">
      <h2 class="weather-area">{weather.areaName.toUpperCase()}</h2>
      <p class="weather-description">{weather.weatherDescription.toUpperCase()}</p>
      <WeatherSwipePager weather={weather} forecast={forecast} unit={unit} />
      <hr class="weather-divider" />
      <ForecastHorizontal forecast={forecast} unit={unit} />
      <hr class="weather-divider" />
      <div class="tile-row weather-values">
        <ValueTile label={s.wind_speed} value={windSpeedText(weather.windSpeed)} />
        <TileSeparator />
        <ValueTile label={s.sunrise} value={clockTime(weather.sunrise, language)} />
        <TileSeparator />
        <ValueTile label={s.sunset} value={clockTime(weather.sunset, language)} />
        <TileSeparator />
        <ValueTile label={s.humidity} value={humidityText(weather.humidity)} />
      </div>
    </div>
  );
}

export function WeatherPage() {
  const s = S.of();
  const navigator = useNavigator();
  const controller = useWeatherController();
  useNavigationBarIconsForTheme();

  const { status, weather, unit } = controller;
  return (
    <Scaffold
      class="weather-page"
      title={s.weather}
      onBack={() => navigator?.maybePop()}
      bodyClass="weather-body"
      bodyData={{ "data-status": status.name }}
    >
      {status === Status.ready && weather ? (
        <WeatherDetails weather={weather} forecast={controller.currentForecast} unit={unit} />
      ) : (
        <div class="weather-progress">
          <ProgressRing size={30} strokeWidth={4} label={s.weather} />
        </div>
      )}
    </Scaffold>
  );
}
