// The weather page's pager: the current conditions and the temperature chart, swiped round and round
// (from the chart a swipe on brings the conditions again), each change in 300 ms, with a dot per page.
// Pages change only by the user's swipe; the chart draws its line in again each time it comes into view.
import { useLayoutEffect, useMemo, useState } from "preact/hooks";
import type { WeatherData } from "../../../model/data/weather_data.ts";
import type { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { Curves } from "../../../platform/ui/curves.ts";
import { PageController } from "../../../platform/ui/pager_controller.ts";
import { PageView } from "../../../platform/ui/pager_view.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { CurrentConditions } from "./current_conditions.tsx";
import { TemperatureLineChart } from "./temperature_line_chart.tsx";
import "./weather.css";

const PAGE_COUNT = 2;
const CHART_PAGE = 1;

interface WeatherSwipePagerProps {
  weather: WeatherData;
  forecast: readonly WeatherData[];
  unit: TemperatureUnit;
}

export function WeatherSwipePager({ weather, forecast, unit }: WeatherSwipePagerProps) {
  const controller = useMemo(() => new PageController(), []);
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  const current = useListenable(controller, (c) => c.index);
  // A new chart each time its page arrives, so that its line draws in again.
  const [chartArrivals, setChartArrivals] = useState(0);

  return (
    <div class="weather-pager">
      <PageView
        controller={controller}
        wrap
        duration={300}
        curve={Curves.ease}
        onPageChanged={(index) => {
          if (index === CHART_PAGE) setChartArrivals((n) => n + 1);
        }}
      >
        <CurrentConditions weather={weather} unit={unit} />
        <TemperatureLineChart key={chartArrivals} forecast={forecast} unit={unit} animate />
      </PageView>
      <div class="weather-pager-dots" aria-hidden="true">
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <span
            key={index}
            class={`weather-pager-dot${index === current ? " weather-pager-dot-current" : ""}`}
          />
        ))}
      </div>
    </div>
  );
}
