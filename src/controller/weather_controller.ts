// The state behind the weather views: one status from the location checks and the weather service's
// events, the latest record and forecast, the chosen unit, and the load the user starts with its
// permission request and the offer to open the location settings.

import type { WeatherData } from "../model/data/weather_data.ts";
import { DialogType } from "../model/enum/dialog_type.ts";
import { Setting } from "../model/enum/setting.ts";
import { Status } from "../model/enum/status.ts";
import { TemperatureUnit } from "../model/enum/temperature_unit.ts";
import { SettingChangedEvent, WeatherEvent, WeatherForecastEvent } from "../model/event/events.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { getOnReady, getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { Dialogs } from "../platform/ui/presenters.ts";
import type { ViewContext } from "../platform/ui/view_context.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { GeolocationService } from "../services/geolocation_service.ts";
import { SettingsService } from "../services/settings_service.ts";
import { WeatherService } from "../services/weather_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

const TAG = "WeatherController";

function unitOf(value: unknown): TemperatureUnit {
  return value instanceof TemperatureUnit ? value : TemperatureUnit.celcius;
}

export class WeatherController extends SubscribedNotifier {
  weather: WeatherData | null = null;
  forecast: readonly WeatherData[] | null = null;
  status: Status = Status.unknown;
  unit: TemperatureUnit;
  /** Completes once the controller has found the weather services (or given up on them). */
  readonly ready: Promise<void>;
  private readonly eventBus: EventBus;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    this.eventBus = registry.get(EventBusType);
    this.unit = unitOf(getOrNull(SettingsService, registry)?.get(Setting.temperature_unit));
    this.ready = this._init().catch(reportUncaughtError);
  }

  /** A new list of the forecast's records; empty when there is none. */
  get currentForecast(): WeatherData[] {
    return [...(this.forecast ?? [])];
  }

  private async _init(): Promise<void> {
    canceledBy(
      this.eventBus.on(WeatherEvent).listen((event) => this.onWeatherLoaded(event)),
      this,
    );
    canceledBy(
      this.eventBus.on(WeatherForecastEvent).listen((event) => this.onForecastLoaded(event)),
      this,
    );
    canceledBy(
      this.eventBus.on(SettingChangedEvent).listen((event) => this.onSettingChanged(event)),
      this,
    );
    let found: boolean;
    try {
      found =
        (await getOnReady(GeolocationService, this.registry)) !== null &&
        (await getOnReady(WeatherService, this.registry)) !== null;
    } catch (error) {
      // The services are registered but never became ready.
      log.w(TAG, "The weather services did not become ready", String(error));
      this.setStatus(Status.unknown);
      return;
    }
    if (!found) {
      this.setStatus(Status.not_enabled);
      return;
    }
    void this.loadWeather();
  }

  /** The automatic load: never asks for a permission and never shows a dialog. */
  async loadWeather(): Promise<void> {
    const services = this.services();
    if (!services) return;
    const [location, weather] = services;
    if (!(await location.checkIsEnabled())) {
      this.setStatus(Status.not_enabled);
    } else if (await location.checkIsPermitted()) {
      this.startQueries(weather);
    } else {
      this.setStatus(Status.not_permitted);
    }
  }

  /** The load the user asked for: asks for the permission, offers the location settings. */
  async queryWeatherManually(context: ViewContext): Promise<void> {
    const services = this.services();
    if (!services) return;
    const [location, weather] = services;
    if (!(await location.checkIsEnabled())) {
      this.setStatus(Status.not_enabled);
      this._showGeolocationDialog(context).catch(reportUncaughtError);
    } else if ((await location.checkIsPermitted()) || (await location.askPermission())) {
      this.startQueries(weather);
    } else {
      this.setStatus(Status.not_permitted);
    }
  }

  private async _showGeolocationDialog(context: ViewContext): Promise<void> {
    const answer = await Dialogs.show<boolean>(context, DialogType.enable_geolocation);
    if (answer !== true) return;
    await getOrNull(GeolocationService, this.registry)?.openLocationSettings();
  }

  onWeatherLoaded(event: WeatherEvent): void {
    if (event.weather) {
      this.weather = event.weather;
      this.status = Status.ready;
    } else {
      this.status = Status.unknown;
    }
    this.notifyListeners();
  }

  onForecastLoaded(event: WeatherForecastEvent): void {
    this.forecast = event.forecast;
    this.notifyListeners();
  }

  onSettingChanged(event: SettingChangedEvent): void {
    if (event.setting !== Setting.temperature_unit) return;
    this.unit = unitOf(event.value);
    this.notifyListeners();
  }

  /** Both services as they are registered now; none (status `not_enabled`) when either is gone. */
  private services(): [GeolocationService, WeatherService] | null {
    if (this.disposed) return null;
    const location = getOrNull(GeolocationService, this.registry);
    const weather = getOrNull(WeatherService, this.registry);
    if (location && weather) return [location, weather];
    this.setStatus(Status.not_enabled);
    return null;
  }

  /** Both queries, awaited by neither; a query that fails leaves no load hanging. */
  private startQueries(weather: WeatherService): void {
    if (this.disposed) return;
    this.setStatus(Status.loading);
    const failed = (error: unknown) => {
      log.w(TAG, "A weather query failed", String(error));
      if (this.status === Status.loading) this.setStatus(Status.unknown);
    };
    weather.queryWeather().catch(failed);
    weather.queryForecast().catch(failed);
  }

  private setStatus(status: Status): void {
    if (this.disposed) return;
    this.status = status;
    this.notifyListeners();
  }
}
