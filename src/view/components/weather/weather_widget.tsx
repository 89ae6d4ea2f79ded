// The weather chip of the widget area: a progress ring while loading, the record's picture and
// temperature once ready (a tap opens the weather page, a long press the unit menu), and otherwise a
// button that loads the weather.
import { useRef } from "preact/hooks";
import { S } from "../../../l10n/l10n.ts";
import { Status } from "../../../model/enum/status.ts";
import { TemperatureExtension } from "../../../model/temperature_extension.ts";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { takesMenuKey } from "../../../platform/ui/focus.ts";
import { GestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { ProgressRing } from "../../../platform/ui/progress_ring.tsx";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import { useViewContext, type ViewContext } from "../../../platform/ui/view_context.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { WeatherMenu } from "../menu/weather_menu.ts";
import { useWeatherController } from "./use_weather_controller.ts";
import { WeatherIcon } from "./weather_icon.tsx";
import "./weather.css";

/** The unit menu, after a short vibration, anchored at the chip. */
function showMenu(context: ViewContext, chip: Element | null): void {
  HapticFeedback.vibrate();
  if (chip) new WeatherMenu().show(context, chip).catch(reportUncaughtError);
}

export function WeatherWidget() {
  const s = S.of();
  const controller = useWeatherController();
  const navigator = useNavigator();
  const context = useViewContext();
  // The weather menu's anchor.
  const anchor = useRef<HTMLButtonElement>(null);
  const { status, weather, unit } = controller;

  if (status === Status.loading) {
    return (
      <div class="weather-chip" data-status={status.name}>
        <ProgressRing size={30} strokeWidth={4} label={s.weather} />
      </div>
    );
  }
  if (status === Status.ready && weather) {
    const temperature = TemperatureExtension.toStringAs(weather.temperature, unit);
    return (
      <div class="weather-chip" data-status={status.name}>
        {/* A long press takes the pointer over, so no click (no page) follows it. */}
        <GestureDetector onLongPressStart={() => showMenu(context, anchor.current)}>
          <button
            ref={anchor}
            type="button"
            class="weather-chip-ready"
            aria-label={`${s.weather}: ${temperature}`}
            onClick={() => navigator?.pushNamed("/weather")}
            onKeyDown={(event) => {
              if (takesMenuKey(event)) showMenu(context, anchor.current);
            }}
          >
            <WeatherIcon code={weather.weatherIcon} size={25} />
            <span class="weather-chip-temperature">{temperature}</span>
          </button>
        </GestureDetector>
      </div>
    );
  }
  return (
    <div class="weather-chip" data-status={status.name}>
      <RaisedButton
        class="weather-chip-load"
        onPressed={() => controller.queryWeatherManually(context).catch(reportUncaughtError)}
      >
        {s.load_weather}
      </RaisedButton>
    </div>
  );
}
