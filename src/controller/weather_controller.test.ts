/*
 * Checks how WeatherController arrives at its status, first from the location checks and service
 * readiness, then from events on the bus. Most cases combine a real GeolocationService over a fake
 * location with a query counter that never answers, so a started load stays visible as `loading`.
 * The controller begins working in its constructor, which is why the location and the services are
 * set up before `makeController` wherever a test needs them. Its `ready` promise covers finding
 * the services but not the load that follows, so tests wait separately for the load's effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentAnswer, forecastAnswer } from "../model/data/testing/weather_test_data.ts";
import { WeatherData } from "../model/data/weather_data.ts";
import { Setting } from "../model/enum/setting.ts";
import { Status } from "../model/enum/status.ts";
import { TemperatureUnit } from "../model/enum/temperature_unit.ts";
import { SettingChangedEvent, WeatherEvent, WeatherForecastEvent } from "../model/event/events.ts";
import type { LocationPermission } from "../platform/device/location.ts";
import { FakeLocation } from "../platform/device/testing/fake_location.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import type { ThemeData } from "../platform/ui/theme.ts";
import { ViewContext } from "../platform/ui/view_context.ts";
import { GeolocationService } from "../services/geolocation_service.ts";
import { WeatherService } from "../services/weather_service.ts";
import { WeatherController } from "./weather_controller.ts";

/** Counts the queries and answers none, so the status stays what the load made it. */
class QueryCounter {
  static readonly typeName = WeatherService.typeName;
  weather = 0;
  forecast = 0;
  /**
   * The promise never settles, so the controller's failure handler does not run and cannot move
   * the status from `loading` to `unknown`.
   */
  queryWeather(): Promise<never> {
    this.weather++;
    return new Promise(() => {});
  }
  queryForecast(): Promise<never> {
    this.forecast++;
    return new Promise(() => {});
  }
}

let registry: ServiceRegistry;
let bus: EventBus;
let location: FakeLocation;
let queries: QueryCounter;
/**
 * Collected by `makeController` so that `afterEach` can dispose them and cancel their bus
 * subscriptions.
 */
let controllers: WeatherController[];

beforeEach(() => {
  log.configure({ write: () => {} });
  registry = new ServiceRegistry();
  bus = new EventBus();
  registry.registerSingleton(EventBusType, bus);
  location = new FakeLocation();
  queries = new QueryCounter();
  controllers = [];
});
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  // Some tests switch to fake timers themselves; this restores the real ones even when such a test
  // fails halfway.
  vi.useRealTimers();
});

/**
 * Called by the tests and not by `beforeEach`, since several cases depend on a service being
 * absent or late.
 */
function registerServices(): void {
  registry.registerSingleton(GeolocationService, new GeolocationService({ location }));
  // The cast is needed because the counter has just the two query methods that the controller
  // calls.
  registry.registerSingleton(WeatherService, queries as unknown as WeatherService);
}

function makeController(): WeatherController {
  const controller = new WeatherController(registry);
  controllers.push(controller);
  return controller;
}

/** A view context whose dialog presenter records the dialogs and gives `answer`. */
function viewContext(answer: boolean | undefined): { context: ViewContext; dialogs: string[] } {
  const dialogs: string[] = [];
  const context = new ViewContext(null, null, {} as ThemeData, new Map());
  // Answers at once in place of a real dialog; an `undefined` answer counts as a refusal, because
  // the controller opens the settings only on `true`.
  context.presenters.showDialog = async (type) => {
    dialogs.push(type.name);
    return answer;
  };
  return { context, dialogs };
}

const record = (changes = {}) => new WeatherData(currentAnswer(changes));

describe("WeatherController loads", () => {
  // Take the third row: the switch is on and permission is denied, so the automatic load ends in
  // `not_permitted` without a query. The manual load then asks once, gets `whileInUse` and starts
  // both queries, ending in `loading` with 0 dialogs, 1 request and 0 settings opened. In the
  // `deniedForever` row the request is made as well, but the status stays `not_permitted` whatever
  // answer is configured.
  it.each([
    // switch, permission, answer when asked, dialog answer -> automatic | manual: status, dialogs, asked, settings opened
    [true, "whileInUse", "whileInUse", undefined, Status.loading, Status.loading, 0, 0, 0],
    [true, "always", "always", undefined, Status.loading, Status.loading, 0, 0, 0],
    [true, "denied", "whileInUse", undefined, Status.not_permitted, Status.loading, 0, 1, 0],
    [true, "denied", "denied", undefined, Status.not_permitted, Status.not_permitted, 0, 1, 0],
    [true, "deniedForever", "whileInUse", undefined, Status.not_permitted, Status.not_permitted, 0, 1, 0],
    [false, "whileInUse", "whileInUse", true, Status.not_enabled, Status.not_enabled, 1, 0, 1],
    [false, "whileInUse", "whileInUse", false, Status.not_enabled, Status.not_enabled, 1, 0, 0],
    [false, "denied", "whileInUse", undefined, Status.not_enabled, Status.not_enabled, 1, 0, 0],
  ] as const)(
    "switch %s, permission %s (asked: %s), dialog %s: automatic %s, manual %s",
    async (enabled, permission, answer, dialogAnswer, automatic, manual, dialogCount, asked, opened) => {
      // The fake is configured before the controller exists, because the constructor already
      // starts the checks.
      location.enabled = enabled;
      location.permission = permission as LocationPermission;
      location.answerWhenAsked = answer as LocationPermission;
      registerServices();
      const controller = makeController();
      let notified = 0;
      controller.addListener(() => notified++);
      await controller.ready;
      // `ready` completes without awaiting the automatic load, so its single status change needs a
      // wait of its own.
      await vi.waitFor(() => expect(notified).toBe(1));
      const loaded = automatic === Status.loading ? 1 : 0;
      // The 0 for permission requests holds in every row: the automatic load checks the permission
      // but does not ask for it.
      expect([controller.status, location.permissionRequests, queries.weather, queries.forecast]).toEqual([
        automatic,
        0,
        loaded,
        loaded,
      ]);

      const { context, dialogs } = viewContext(dialogAnswer);
      await controller.queryWeatherManually(context);
      // `queryWeatherManually` starts the dialog without awaiting it, so the dialog has to be
      // waited for here.
      await vi.waitFor(() => expect(dialogs).toHaveLength(dialogCount));
      // One more turn lets the controller act on the dialog's answer and open the location
      // settings before they are counted.
      await Promise.resolve();
      const manuallyLoaded = manual === Status.loading ? 1 : 0;
      // The query counters run on from the automatic load: the first row expects 1 + 1 = 2 of
      // each, the third 0 + 1 = 1.
      expect([
        controller.status,
        dialogs.length,
        location.permissionRequests,
        location.settingsOpened,
        queries.weather,
        queries.forecast,
      ]).toEqual([manual, dialogCount, asked, opened, loaded + manuallyLoaded, loaded + manuallyLoaded]);
      if (dialogCount > 0) expect(dialogs).toEqual(["enable_geolocation"]);
    },
  );

  it("is not_enabled when the services are not registered, and unknown when they never become ready", async () => {
    const absent = makeController();
    await absent.ready;
    expect(absent.status).toBe(Status.not_enabled);

    vi.useFakeTimers();
    // Registered but never produced, which takes the path where waiting for the service throws
    // instead of yielding null.
    registry.registerSingletonAsync(GeolocationService, () => new Promise<GeolocationService>(() => {}));
    const waiting = makeController();
    // Starts as null because `unknown` is also the controller's initial status; the check below
    // then proves that `ready` really completed.
    let status: Status | null = null;
    void waiting.ready.then(() => {
      status = waiting.status;
    });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(status).toBe(Status.unknown);
  });

  it("never notifies, nor queries, once disposed while it waits for the services", async () => {
    vi.useFakeTimers();
    // Assigned when the registry runs the factory below, so it may be called only after that has
    // happened.
    let produce!: (service: GeolocationService) => void;
    registry.registerSingletonAsync(
      GeolocationService,
      () =>
        new Promise<GeolocationService>((resolve) => {
          produce = resolve;
        }),
    );
    registry.registerSingleton(WeatherService, queries as unknown as WeatherService);
    const controller = makeController();
    let notified = 0;
    controller.addListener(() => notified++);
    await vi.advanceTimersByTimeAsync(1_000);
    // Disposal comes before the service is produced, so the controller resumes from its wait
    // already disposed, and its load stops before any query.
    controller.dispose();
    produce(new GeolocationService({ location }));
    await vi.advanceTimersByTimeAsync(1_000);
    await controller.ready;
    // The controller subscribed to weather events before it began to wait, so this event shows
    // that the disposal cancelled that subscription.
    bus.fire(new WeatherEvent(record()));
    await vi.advanceTimersByTimeAsync(0);
    expect([notified, queries.weather, controller.status]).toEqual([0, 0, Status.unknown]);
  });

  it("leaves loading when the position request fails, through the service's event", async () => {
    // The location is still enabled and permitted, so the load passes both checks and fails only
    // once the position is requested.
    location.positionError = new Error("location switched off meanwhile");
    const store = new RecordStore({ debugPrint: () => {} });
    store.init(new MemoryFileSystem());
    registry.registerSingleton(RecordStore, store);
    registry.registerSingleton(GeolocationService, new GeolocationService({ location }));
    const service = await new WeatherService({
      registry,
      config: { baseUrl: "https://weather.invalid/", apiKey: "0123456789abcdef0123456789abcdef" },
    }).init();
    registry.registerSingleton(WeatherService, service);
    const controller = makeController();
    // Records the status at each notification, because `loading` is passing and could be missed by
    // looking at the end state alone.
    const seen: Status[] = [];
    controller.addListener(() => seen.push(controller.status));
    await vi.waitFor(() => expect(seen).toContain(Status.unknown));
    expect(seen[0]).toBe(Status.loading);
    expect(controller.status).toBe(Status.unknown);
  });
});

describe("WeatherController events", () => {
  it("keeps the last record but turns unknown on an event without weather, and hands out forecast copies", async () => {
    // No services are registered, yet events still reach the controller: it subscribes before it
    // looks for them.
    const controller = makeController();
    await controller.ready;
    bus.fire(new WeatherEvent(record()));
    await vi.waitFor(() => expect(controller.status).toBe(Status.ready));
    expect(controller.currentForecast).toEqual([]);

    const forecast = (forecastAnswer(3).list as unknown[]).map((entry) => new WeatherData(entry));
    bus.fire(new WeatherForecastEvent(forecast));
    // Fired after the forecast, so once the status has turned `unknown` the forecast is expected
    // to have arrived too.
    bus.fire(new WeatherEvent(null));
    await vi.waitFor(() => expect(controller.status).toBe(Status.unknown));
    // An event without weather changes only the status, so the record from the first event is
    // still there.
    expect(controller.weather?.areaName).toBe("Mountain View");
    expect(controller.currentForecast).toHaveLength(3);
    // `toBe` compares identity: each read builds a new array, so a caller that changes its copy
    // leaves the controller's forecast alone.
    expect(controller.currentForecast).not.toBe(controller.currentForecast);
  });

  it("follows the temperature unit and nothing else, without a query", async () => {
    registerServices();
    const controller = makeController();
    await controller.ready;
    // Waits out the automatic load before the listener is added; `loading` is set before the query
    // starts, so that notification is not counted below.
    await vi.waitFor(() => expect(queries.weather).toBe(1));
    let notified = 0;
    controller.addListener(() => notified++);
    bus.fire(new SettingChangedEvent(Setting.temperature_unit, TemperatureUnit.fahrenheit));
    bus.fire(new SettingChangedEvent(Setting.show_weather_widget, false));
    // Carries no setting and must be ignored; treating it as a unit change would fall back to
    // `celcius`, since its value is no TemperatureUnit.
    bus.fire(new SettingChangedEvent());
    await vi.waitFor(() => expect(controller.unit).toBe(TemperatureUnit.fahrenheit));
    // Gives the two events that should be ignored a turn to arrive, so that a wrong notification
    // would show in the count.
    await Promise.resolve();
    expect([notified, queries.weather]).toEqual([1, 1]);
  });
});
