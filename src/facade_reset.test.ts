// The reset of the whole application: every service back to its first run, in order, whatever fails on
// the way, ending on the splash page with the first-run services and every setting at its default.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ListMode } from "./model/enum/list_mode.ts";
import { Setting } from "./model/enum/setting.ts";
import { ResetEvent } from "./model/event/events.ts";
import { EventBusType } from "./platform/event_bus.ts";
import { RecordStore } from "./platform/record_store/index.ts";
import { MemoryFileSystem } from "./platform/record_store/testing/memory_file_system.ts";
import { NavigatorKey, NavigatorState } from "./platform/ui/navigator.ts";
import { Routing } from "./routing.ts";
import { AppListService, AppListServiceIntroImpl } from "./services/app_list_service.ts";
import { AppUsageService } from "./services/app_usage_service.ts";
import { FoldersService } from "./services/folders_service.ts";
import { LauncherService } from "./services/launcher_service.ts";
import { NotificationsService } from "./services/notifications_service.ts";
import { WeatherService } from "./services/weather_service.ts";
import { type Launch, launch } from "./testing/facade_launch.ts";

/**
 * Kept at module level so that the hook below can stop the launch even when a test throws midway.
 * `startHome` sets it, and a test that calls `launch` itself has to set it too.
 */
let running: Launch | undefined;

// The launch is stopped before the mocks are restored, so spies stay in place while it shuts down.
// If a test failed before launching, there is nothing to stop.
afterEach(async () => {
  await running?.stop();
  running = undefined;
  vi.restoreAllMocks();
});

interface Started {
  app: Launch;
  navigator: NavigatorState;
}

/** An everyday launch showing the settings over the home page, with the given features on. */
async function startHome(features: readonly Setting[] = []): Promise<Started> {
  const app = await launch({
    stored: [[Setting.first_launch, false], ...features.map((setting) => [setting, true] as const)],
    fixture: { notificationAccess: true },
  });
  // Assigned before the remaining steps, any of which may throw, so that the launch is still
  // stopped.
  running = app;
  const navigator = new NavigatorState({ onGenerateRoute: Routing.generateRoute, initialRoute: "/" });
  const key = new NavigatorKey();
  key.currentState = navigator;
  // Registered by the test after the start-up services, which is why `expectFirstRun` looks for
  // the key behind `startUpTypes`.
  app.registry.registerSingleton(NavigatorKey, key);
  navigator.pushNamed("/home");
  navigator.pushNamed("/settings");
  await app.settle();
  // Makes sure the home services have finished starting, so these tests reset a settled
  // application. The case of a service that is still waiting has its own test below.
  expect(app.registry.isReadySync(LauncherService)).toBe(true);
  return { app, navigator };
}

/**
 * Empties the recorded lines in place first, so that a later look at them shows this reset alone,
 * even when it is the second one of a launch. Firing the event gives nothing to await, hence the
 * settling. `app.errors` is not emptied and covers the whole launch.
 */
async function reset(app: Launch): Promise<void> {
  app.lines.length = 0;
  app.registry.get(EventBusType).fire(new ResetEvent());
  await app.settle();
}

/** The reset's own lines and those of the registry helpers it calls. */
function resetLines(app: Launch): string[] {
  // "w WeatherService: Instance not found" passes by its ending, whatever its level. "i Facade:
  // Reset done" passes only by its prefix, because the pattern is anchored at the end of the line.
  return app.lines.filter(
    (line) => line.startsWith("i Facade: ") || /: (Reset|Instance not found|Unregister)$/.test(line),
  );
}

const resets = (...types: string[]) => types.map((type) => `i ${type}: Reset`);
const unregisters = (...types: string[]) => types.map((type) => `i ${type}: Unregister`);

/**
 * The end state shared by all the scenarios. The name list is compared whole and in order, so one
 * home service left behind fails it. `AppListService` stands last because the reset removes it and
 * it is registered anew, after the navigator key. Its class has to be checked separately, since
 * the everyday and the intro implementation share that registered name.
 */
function expectFirstRun({ app, navigator }: Started): void {
  expect(app.registry.registeredTypeNames()).toEqual([...app.startUpTypes, "NavigatorKey", "AppListService"]);
  expect(app.registry.get(AppListService)).toBeInstanceOf(AppListServiceIntroImpl);
  expect(app.registry.isReadySync(AppListService)).toBe(true);
  const defaults = app.facade.appConfig.defaultSettings;
  for (const setting of Setting.values) expect(app.settings.get(setting)).toEqual(defaults.get(setting));
  expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
}

describe("reset", () => {
  it("with every feature off: resets in order, warns for the absent ones, ends on the first run", async () => {
    const started = await startHome();
    await reset(started.app);
    // All the resets come before the first removal. An absent feature service leaves a warning in
    // its place in the sequence and no "Unregister" line later.
    expect(resetLines(started.app)).toEqual([
      "i Facade: Reset",
      ...resets("AppListService", "FoldersService", "AppUsageService", "AppWidgetListService"),
      "w AppCategoriesService: Instance not found",
      "w WeatherService: Instance not found",
      ...resets("InteractionsService", "SettingsService"),
      ...unregisters("AppListService", "FoldersService", "LauncherService"),
      "i Facade: Reset done",
    ]);
    expect(started.app.errors).toEqual([]);
    expectFirstRun(started);
  });

  it("with every feature on: resets categories and weather, then removes every feature service", async () => {
    const started = await startHome([
      Setting.can_load_categories,
      Setting.show_notification_badges,
      Setting.show_weather_widget,
    ]);
    // Fetched before the reset, because afterwards the registry no longer holds these services and
    // their `disposed` flags could not be reached.
    const badges = started.app.registry.get(NotificationsService);
    const weather = started.app.registry.get(WeatherService);
    await reset(started.app);
    // `GeolocationService` and `NotificationsService` appear among the removals only: no "Reset"
    // line is expected for them.
    expect(resetLines(started.app)).toEqual([
      "i Facade: Reset",
      ...resets("AppListService", "FoldersService", "AppUsageService", "AppWidgetListService"),
      ...resets("AppCategoriesService", "WeatherService", "InteractionsService", "SettingsService"),
      ...unregisters("AppListService", "FoldersService", "LauncherService"),
      ...unregisters("WeatherService", "GeolocationService", "AppCategoriesService", "NotificationsService"),
      "i Facade: Reset done",
    ]);
    expect([badges.disposed, weather.disposed]).toEqual([true, true]);
    expectFirstRun(started);
  });

  it("reports a failing reset and goes on with the next step", async () => {
    const started = await startHome();
    const failure = new Error("disk full");
    // Folders are the second step of the sequence, so the "Reset" line of `AppUsageService`, the
    // third, shows that the rejection did not end the run.
    vi.spyOn(started.app.registry.get(FoldersService), "reset").mockRejectedValue(failure);
    await reset(started.app);
    expect(started.app.errors).toEqual([failure]);
    expect(resetLines(started.app)).toContain("i AppUsageService: Reset");
    expect(resetLines(started.app).at(-1)).toBe("i Facade: Reset done");
    expectFirstRun(started);
  });

  it("ignores a reset requested while one runs", async () => {
    const started = await startHome();
    const { app } = started;
    const usage = app.registry.get(AppUsageService);
    // Does nothing until the mocked reset is called and puts the real function here. If that step
    // were never reached, the test would fail on the call count and not on a missing function.
    let finish: () => void = () => {};
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const original = usage.reset.bind(usage);
    // Holds the reset open at the usage step: the promise resolves only once `finish` has run the
    // real reset, so settling in between cannot complete the run.
    const usageReset = vi
      .spyOn(usage, "reset")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = () => original().then(resolve))));
    const bus = app.registry.get(EventBusType);
    app.lines.length = 0;
    bus.fire(new ResetEvent());
    // The second request follows the first at once, while the third below comes when the run is
    // already stuck in the usage step. Each must leave one "ignored" line, hence two of them in
    // the expected list.
    bus.fire(new ResetEvent());
    await app.settle();
    bus.fire(new ResetEvent());
    await app.settle();
    finish();
    await app.settle();
    expect(usageReset).toHaveBeenCalledTimes(1);
    const lines = resetLines(app);
    expect(lines.filter((line) => line.startsWith("i Facade: "))).toEqual([
      "i Facade: Reset",
      "i Facade: Reset already running; this request is ignored",
      "i Facade: Reset already running; this request is ignored",
      "i Facade: Reset done",
    ]);
    expect(lines.filter((line) => line === "i SettingsService: Reset")).toHaveLength(1);
    expectFirstRun(started);
  });

  it("a reset while the home services still start leaves none of them behind and empties the folder lists", async () => {
    // A first launch stores its folder lists; the next one is reset before its launcher restores them.
    const documents = new MemoryFileSystem();
    // Not stored in `running`, because it is stopped here, before the next launch opens the same
    // documents.
    const first = await launch({ stored: [[Setting.first_launch, false]], documents });
    await first.settle();
    await first.stop();
    const app = await launch({
      documents,
      // The icon theme never gets its packs, so the launcher service waits for good.
      prepare: (controls) => controls.setFault("dev.kvxen.launcher_assist", "getIconPacks", { kind: "hang" }),
    });
    running = app;
    // Only registration is checked, not readiness: the service must exist but still be waiting
    // when the reset arrives.
    expect(app.registry.isRegistered(LauncherService)).toBe(true);
    const navigator = new NavigatorState({ onGenerateRoute: Routing.generateRoute, initialRoute: "/" });
    const key = new NavigatorKey();
    key.currentState = navigator;
    app.registry.registerSingleton(NavigatorKey, key);
    const store = app.registry.get(RecordStore);
    // Without this check the zero lengths below would prove nothing, as the boxes might have been
    // empty all along.
    expect((await store.openBox(ListMode.alphabet.toString())).length).toBeGreaterThan(0);
    await reset(app);
    expect(app.errors).toEqual([]);
    for (const mode of ListMode.values) expect((await store.openBox(mode.toString())).length).toBe(0);
    expectFirstRun({ app, navigator });
  });

  it("a second reset, on the first-run services, finds no home services and still ends on the first run", async () => {
    const started = await startHome();
    await reset(started.app);
    await reset(started.app);
    // The first reset already removed the folders and launcher services, so the former gives a
    // warning and the latter no line at all. The intro `AppListService` is still reset and
    // replaced like the everyday one.
    expect(resetLines(started.app)).toEqual([
      "i Facade: Reset",
      "i AppListService: Reset",
      "w FoldersService: Instance not found",
      ...resets("AppUsageService", "AppWidgetListService"),
      "w AppCategoriesService: Instance not found",
      "w WeatherService: Instance not found",
      ...resets("InteractionsService", "SettingsService"),
      ...unregisters("AppListService"),
      "i Facade: Reset done",
    ]);
    expectFirstRun(started);
  });
});
