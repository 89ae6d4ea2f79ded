// The weather chip and page alone, in the theme and language the address asks for
// (?theme=dark&lang=ru&route=/weather). By default a fake location and a weather service answering
// sample data in the status asked for (&status=ready|loading|unknown|not_enabled|not_permitted); with
// &source=server the real services over the browser's geolocation and the local server's stand-in.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { render } from "preact";
import { AppLocalizationDelegate } from "../../src/generated/l10n.ts";
import { currentAnswer, forecastAnswer } from "../../src/model/data/testing/weather_test_data.ts";
import { WeatherData } from "../../src/model/data/weather_data.ts";
import { ThemeMode } from "../../src/model/enum/theme_mode.ts";
import { WeatherEvent, WeatherForecastEvent } from "../../src/model/event/events.ts";
import { Color } from "../../src/platform/color.ts";
import { LocaleSource, setLocaleSource } from "../../src/platform/device/locale_source.ts";
import { FakeLocation } from "../../src/platform/device/testing/fake_location.ts";
import { EventBus, EventBusType } from "../../src/platform/event_bus.ts";
import { Locale } from "../../src/platform/locale.ts";
import { MemoryFileSystem, RecordStore } from "../../src/platform/record_store/index.ts";
import { ServiceRegistry } from "../../src/platform/service_registry.ts";
import { AppFrame } from "../../src/platform/ui/app_frame.tsx";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../src/platform/ui/navigator.ts";
import { GeolocationService } from "../../src/services/geolocation_service.ts";
import { WeatherService } from "../../src/services/weather_service.ts";
import { Themes } from "../../src/themes.ts";
import { WeatherWidget } from "../../src/view/components/weather/weather_widget.tsx";
import { WeatherPage } from "../../src/view/pages/weather_page.tsx";

const params = new URLSearchParams(location.search);
const language = params.get("lang") ?? "en";
const status = params.get("status") ?? "ready";
/**
 * One bus for everything here: the service below fires its events on the same object that is
 * registered for the views.
 */
const bus = new EventBus();
const fake = new FakeLocation();
// Two of the status values act through the location and the others through the weather service. An
// unrecognised status leaves the location enabled and permitted and gets sample data, just like
// "ready".
fake.enabled = status !== "not_enabled";
fake.permission = status === "not_permitted" ? "denied" : "whileInUse";

/** Answers each query with the sample records, or never while the chip is to show "loading". */
const weatherService = {
  // For "loading" the promise stays pending and no event is fired. For "unknown" both the event
  // and the result carry null. In the other cases the same record is fired on the bus and then
  // returned, so listeners and callers agree.
  queryWeather: async () => {
    if (status === "loading") return new Promise<never>(() => {});
    const weather = status === "unknown" ? null : new WeatherData(currentAnswer());
    bus.fire(new WeatherEvent(weather));
    return weather;
  },
  // Does not look at the status: even with "loading" or "unknown" the forecast is answered, with
  // each entry of the sample list wrapped in its own record.
  queryForecast: async () => {
    const forecast = (forecastAnswer(40).list as unknown[]).map((entry) => new WeatherData(entry));
    bus.fire(new WeatherForecastEvent(forecast));
    return forecast;
  },
};

ServiceRegistry.I.registerSingleton(EventBusType, bus);
// The registry has to be filled before the first render. On the server path the store goes in
// before the services are built, and the weather service comes last because its `init` is awaited
// here, which also holds back the render below. Keep this order.
if (params.get("source") === "server") {
  const store = new RecordStore();
  store.init(new MemoryFileSystem());
  ServiceRegistry.I.registerSingleton(RecordStore, store);
  ServiceRegistry.I.registerSingleton(GeolocationService, new GeolocationService());
  ServiceRegistry.I.registerSingleton(WeatherService, await new WeatherService().init());
} else {
  ServiceRegistry.I.registerSingleton(GeolocationService, new GeolocationService({ location: fake }));
  // The object has just the two query methods, and the cast hides that from the type checker. A
  // view that called another method of the service would fail at run time.
  ServiceRegistry.I.registerSingleton(WeatherService, weatherService as unknown as WeatherService);
}
// Set before the render, so that the first drawing already uses the language from the address and
// not the browser's.
setLocaleSource(new LocaleSource([new Locale(language)]));

/** The chip on a strip of dark wallpaper, as the widget area shows it. */
function ChipPage() {
  return (
    <div style={{ padding: "24px", background: "linear-gradient(#2d3a4a, #445566)", height: "100%" }}>
      <WeatherWidget />
    </div>
  );
}

const accent = new Color(0xff03a9f4);
/**
 * Any route name other than "/weather" shows the chip, so a mistyped route does not fail but gives
 * the chip page.
 */
const route = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => (settings.name === "/weather" ? <WeatherPage /> : <ChipPage />) });

// Missing or unknown parameters fall back quietly: the route to "/weather", the theme to light,
// and a language other than Russian to English, so `lang=de` is drawn in English.
render(
  <AppFrame
    navigatorKey={new NavigatorKey()}
    onGenerateRoute={route}
    initialRoute={params.get("route") ?? "/weather"}
    observers={[]}
    title="Weather views"
    theme={Themes.get(ThemeMode.light, accent)}
    darkTheme={Themes.get(ThemeMode.dark, accent)}
    themeMode={params.get("theme") === "dark" ? "dark" : "light"}
    localizationsDelegates={[AppLocalizationDelegate]}
    supportedLocales={[new Locale("en"), new Locale("ru")]}
    localeResolutionCallback={(locale) =>
      locale.languageCode === "ru" ? new Locale("ru") : new Locale("en")
    }
  />,
  document.getElementById("app")!,
);
