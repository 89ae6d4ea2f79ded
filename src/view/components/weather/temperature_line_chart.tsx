// The forecast's temperatures over time as one line, drawn in from the left over 500 ms. Axes and grid
// stay put; only the series is revealed, by two counter-moving transforms (the compositor runs them).
import { format } from "date-fns";
import type { WeatherData } from "../../../model/data/weather_data.ts";
import type { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { TemperatureExtension } from "../../../model/temperature_extension.ts";
import { useWidth } from "../../../platform/ui/use_width.ts";
import { chartLayout, type SeriesPoint } from "./chart_geometry.ts";
import { dateLocale, useInterfaceLanguage } from "./weather_format.ts";
import "./weather.css";

/** The series' id, also what assistive technology reads for the chart. */
const SERIES_ID = "Temperature";
/** The chart's standard blue and its lighter shade. */
const SERIES_COLOR = "rgb(33, 150, 243)";
/**
 * Fills the circle drawn for a single-point series: a polyline of one point has no segment to
 * stroke, so one dated record would otherwise show no line at all.
 */
const SERIES_LIGHT = "rgb(144, 202, 249)";
const HEIGHT = 300;
const PADDING = 40;
/** Width until the chart has been measured (the narrowest phone). */
const FALLBACK_WIDTH = 360;

interface TemperatureLineChartProps {
  forecast: readonly WeatherData[];
  unit: TemperatureUnit;
  /**
   * Only adds a class to the reveal box. New data reuses the same element, so a caller that wants
   * the line drawn in again has to mount a new chart, as the pager does by changing the key.
   */
  animate: boolean;
}

/** One point per record that has a date, x = its date, y = its whole temperature in the unit. */
function temperatureSeries(forecast: readonly WeatherData[], unit: TemperatureUnit): SeriesPoint[] {
  return forecast.flatMap((record) =>
    record.date
      ? [
          {
            time: record.date.millisecondsSinceEpoch,
            value: TemperatureExtension.to(record.temperature, unit),
          },
        ]
      : [],
  );
}

export function TemperatureLineChart({ forecast, unit, animate }: TemperatureLineChartProps) {
  const locale = dateLocale(useInterfaceLanguage());
  const [box, measured] = useWidth<HTMLDivElement>();
  const width = measured ?? FALLBACK_WIDTH;
  const layout = chartLayout(temperatureSeries(forecast, unit), width, HEIGHT, PADDING);
  const points = layout.points.map((point) => `${point.x.toFixed(1)},${point.y.toFixed(1)}`).join(" ");
  const viewBox = `0 0 ${width} ${HEIGHT}`;
  return (
    <div class="temperature-chart" ref={box} role="img" aria-label={SERIES_ID}>
      <svg class="chart-axes" width={width} height={HEIGHT} viewBox={viewBox} aria-hidden="true">
        {layout.valueTicks.map((tick) => (
          <g key={`v${tick.value}`}>
            <line
              class="chart-grid"
              x1={layout.left}
              x2={layout.right}
              y1={tick.position}
              y2={tick.position}
            />
            <text
              class="chart-label"
              x={layout.left - 8}
              y={tick.position}
              text-anchor="end"
              dominant-baseline="middle"
            >
              {tick.value}
            </text>
          </g>
        ))}
        {layout.timeTicks.map((tick) => (
          <g key={`t${tick.value}`}>
            <line
              class="chart-tick"
              x1={tick.position}
              x2={tick.position}
              y1={layout.bottom}
              y2={layout.bottom + 5}
            />
            <text class="chart-label" x={tick.position} y={layout.bottom + 18} text-anchor="middle">
              {format(tick.value, "E", { locale })}
            </text>
          </g>
        ))}
        {layout.points.length > 0 && (
          <line class="chart-axis" x1={layout.left} x2={layout.right} y1={layout.bottom} y2={layout.bottom} />
        )}
      </svg>
      <div class={`chart-reveal${animate ? " chart-reveal-animated" : ""}`}>
        <div class="chart-reveal-inner">
          <svg width={width} height={HEIGHT} viewBox={viewBox} aria-hidden="true">
            <polyline
              class="chart-series"
              data-series={SERIES_ID}
              points={points}
              fill="none"
              stroke={SERIES_COLOR}
              stroke-width={2}
              stroke-linejoin="round"
              stroke-linecap="round"
            />
            {layout.points.length === 1 && (
              <circle
                cx={layout.points[0]!.x}
                cy={layout.points[0]!.y}
                r={3}
                fill={SERIES_LIGHT}
                stroke={SERIES_COLOR}
              />
            )}
          </svg>
        </div>
      </div>
    </div>
  );
}
