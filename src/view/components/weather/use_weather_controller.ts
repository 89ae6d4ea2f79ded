// Each weather view makes its own controller, released with the view, and rebuilds when the status,
// the record, the forecast or the unit changes.
import { useEffect, useMemo } from "preact/hooks";
import { WeatherController } from "../../../controller/weather_controller.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";

export function useWeatherController(): WeatherController {
  const controller = useMemo(() => new WeatherController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  useListenable(controller, (c) => [c.status, c.weather, c.forecast, c.unit] as const);
  return controller;
}
