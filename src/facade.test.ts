/*
 * Drives the facade's switch between the demonstration app list and the home services without
 * calling `init`. Each test gets a fresh registry that holds just the event bus. `listen` then
 * adds a settings object and runs the private settings listener under fake timers, so that what it
 * registers has settled before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Facade } from "./facade.ts";
import type { Setting } from "./model/enum/setting.ts";
import { setDefaultMessenger } from "./platform/channels/index.ts";
import { EventBus, EventBusType } from "./platform/event_bus.ts";
import { log } from "./platform/log.ts";
import { ServiceRegistry, token } from "./platform/service_registry.ts";
import { AppListService, AppListServiceIntroImpl } from "./services/app_list_service.ts";
import { AppUsageService } from "./services/app_usage_service.ts";
import { FoldersService } from "./services/folders_service.ts";
import { IconThemeService } from "./services/icon_theme_service.ts";
import { LauncherService } from "./services/launcher_service.ts";

/** A settings stand-in under the settings service's registry name. */
const Settings = token<{ get<T>(setting: Setting): T }>("SettingsService");

let registry: ServiceRegistry;
let facade: Facade;

beforeEach(() => {
  vi.useFakeTimers();
  log.configure({ write: () => {} });
  setDefaultMessenger(undefined);
  registry = new ServiceRegistry();
  // The settings listener takes the bus from the registry, where `init` would otherwise have put
  // it.
  registry.registerSingleton(EventBusType, new EventBus());
  facade = new Facade(registry);
});

afterEach(() => {
  vi.useRealTimers();
});

async function listen(firstLaunch: boolean | undefined): Promise<void> {
  // Settings other than `first_launch` read as undefined, which the feature handlers treat as off,
  // so no optional service joins the registry.
  registry.registerSingleton(Settings, {
    get: <T>(setting: Setting) => (setting.name === "first_launch" ? firstLaunch : undefined) as T,
  });
  // The timers run before the promise is awaited, because a wait on a fake timer would not end by
  // itself. The second run lets the services registered by the listener finish starting.
  const listening = facade["_initSettingsListener"]();
  await vi.runAllTimersAsync();
  await listening;
  await vi.runAllTimersAsync();
}

describe("Facade app list sets", () => {
  it("registers the demonstration catalogue, already loaded, on the first launch", async () => {
    await listen(true);
    expect(registry.isReadySync(AppListService)).toBe(true);
    const appList = registry.get(AppListService);
    expect(appList).toBeInstanceOf(AppListServiceIntroImpl);
    expect(appList.ids).toHaveLength(8);
  });

  it("registers no app list while the settings service is missing", async () => {
    const listening = facade["_initSettingsListener"]();
    await vi.runAllTimersAsync();
    await listening;
    expect(registry.isRegistered(AppListService)).toBe(false);
  });
});

describe("Facade.finishTutorial", () => {
  it("swaps the demonstration catalogue for the home set once; a second call changes nothing", async () => {
    await listen(true);
    // The launcher's other prerequisites, registered but never ready here.
    for (const type of [IconThemeService, AppUsageService]) {
      registry.registerSingletonAsync(type, () => new Promise(() => {}));
    }
    expect(registry.isRegistered(FoldersService)).toBe(false);
    facade.finishTutorial();
    const names = registry.registeredTypeNames();
    // The app list was registered before the two prerequisites, yet it now comes after them: it
    // was removed and registered again, not replaced in place.
    expect(names.slice(-3)).toEqual(["AppListService", "FoldersService", "LauncherService"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(registry.isReadySync(LauncherService)).toBe(false);

    expect(() => facade.finishTutorial()).not.toThrow();
    // The guard in `finishTutorial` asks whether the launcher service is registered, not whether
    // it is ready, so it holds even while the launcher still waits.
    expect(registry.registeredTypeNames()).toEqual(names);
  });
});
