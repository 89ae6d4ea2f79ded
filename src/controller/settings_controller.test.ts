/*
 * Runs SettingsController against a real SettingsService whose values live in an in-memory file
 * system, with fake timers driving the waits. The setup registers the bus and the configuration at
 * once but holds the record store behind a promise, so the settings service cannot become ready
 * until a test calls `openStore`. Tests then call `settle` to let the pending work run, and
 * compare the values read and the number of notifications heard. The order in which a test opens
 * the store and constructs the controller decides whether it sees the waiting phase or a ready
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../model/app_config.ts";
import { IconShape } from "../model/enum/icon_shape.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Setting } from "../model/enum/setting.ts";
import { TemperatureUnit } from "../model/enum/temperature_unit.ts";
import { registerRecordAdapters } from "../model/record_adapters.ts";
import { Color } from "../platform/color.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { registerServiceAsync } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { SettingsService } from "../services/settings_service.ts";
import { SettingsController } from "./settings_controller.ts";

let registry: ServiceRegistry;
let fs: MemoryFileSystem;
/** Lets the record store become ready, and with it the settings service. */
let openStore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  log.configure({ write: () => {} });
  registry = new ServiceRegistry();
  fs = new MemoryFileSystem();
  registry.registerSingleton(EventBusType, new EventBus());
  registry.registerSingleton(AppConfig, new AppConfig());
  // The promise executor runs synchronously, so `openStore` is already assigned when a test body
  // starts.
  const storeOpened = new Promise<void>((resolve) => {
    openStore = resolve;
  });
  // `fs` is read only after `storeOpened` resolves, so a test may still replace the file system
  // before it calls `openStore`.
  registry.registerSingletonAsync(RecordStore, async () => {
    await storeOpened;
    const store = new RecordStore();
    store.init(fs);
    registerRecordAdapters(store);
    return store;
  });
  registerServiceAsync(
    SettingsService,
    new SettingsService(new AppConfig().defaultSettings, registry),
    registry,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/** Runs everything that is due, the registry's readiness polls included. */
const settle = () => vi.advanceTimersByTimeAsync(200);

/**
 * Returns an object rather than a number, so that the caller sees increments made after this
 * function has returned.
 */
function listened(controller: SettingsController): { count: number } {
  const heard = { count: 0 };
  controller.addListener(() => heard.count++);
  return heard;
}

describe("SettingsController", () => {
  it("answers defaults and ignores writes until the settings service is ready", async () => {
    const controller = new SettingsController(registry);
    const heard = listened(controller);
    await settle();
    expect(controller.list_mode).toBe(ListMode.alphabet);
    expect(controller.accent_color.equals(new Color(0xff5180cf))).toBe(true);
    await expect(controller.set(Setting.list_mode, ListMode.custom)).resolves.toBeUndefined();
    // A property setter drops the promise of `set`, so the test can only let time pass and then
    // check that nothing changed.
    controller.icon_shape = IconShape.square;
    await settle();
    expect(controller.list_mode).toBe(ListMode.alphabet);
    expect(controller.icon_shape).toBe(IconShape.round);
    // Still zero, because `_init` is waiting for the service and has neither subscribed nor
    // notified.
    expect(heard.count).toBe(0);

    openStore();
    await settle();
    expect(heard.count).toBe(1);
    // Asks the service itself, which shows that the two earlier writes were dropped and not queued
    // for replay once it became ready.
    const service = registry.get(SettingsService);
    expect(service.get(Setting.list_mode)).toBe(ListMode.alphabet);
    expect(service.get(Setting.icon_shape)).toBe(IconShape.round);
  });

  it("reads and writes through the service once ready, notifying on every change", async () => {
    openStore();
    await settle();
    const controller = new SettingsController(registry);
    const heard = listened(controller);
    await settle();
    // Even with the service ready beforehand, `_init` awaits once before it notifies, so a
    // listener added right after construction hears that first notification.
    expect(heard.count).toBe(1);

    await expect(controller.set(Setting.list_mode, ListMode.custom)).resolves.toBe(ListMode.custom);
    controller.show_search_bar = false;
    controller.temperature_unit = TemperatureUnit.kelvin;
    await settle();
    expect(controller.list_mode).toBe(ListMode.custom);
    expect(controller.show_search_bar).toBe(false);
    // One notification for becoming ready plus one for each of the three writes: 1 + 3 = 4.
    expect(heard.count).toBe(4);

    // Three settings differ from their defaults here, yet the reset adds a single notification,
    // taking the count from 4 to 5.
    await registry.get(SettingsService).reset();
    await settle();
    expect(heard.count).toBe(5);
    expect(controller.list_mode).toBe(ListMode.alphabet);
    expect(controller.first_launch).toBe(true);
  });

  it("reads the stored values and notifies from the moment the service is ready, with no timer between", async () => {
    // Plays an earlier run of the program: it stores a value and closes, and the store opened
    // later must find it.
    const earlier = new RecordStore();
    earlier.init(fs);
    registerRecordAdapters(earlier);
    await (await earlier.openBox("settings")).put("Setting.list_mode", ListMode.custom);
    await earlier.close();
    // Has to happen before `openStore`, since the store's factory picks up `fs` at that moment.
    fs = fs.restart();

    const controller = new SettingsController(registry);
    const heard = listened(controller);
    openStore();
    // Only the timers the services need to become ready: the ready signal is a task of its own.
    while (!registry.isReadySync(SettingsService)) await vi.advanceTimersToNextTimerAsync();
    // Read before the controller's own wait is given another turn: the getter asks the registry
    // directly and so does not depend on `_init` having resumed.
    expect(controller.list_mode).toBe(ListMode.custom);
    await Promise.resolve();
    expect(heard.count).toBe(1);
    // No timer is pending, so the notification cannot have been waiting on a poll.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stays on the defaults and notifies once when no settings service is registered", async () => {
    // With no registration `_init` awaits an already resolved promise instead of the ready signal,
    // so it notifies although the store is never opened.
    registry.unregister(SettingsService);
    const controller = new SettingsController(registry);
    const heard = listened(controller);
    await settle();
    expect(heard.count).toBe(1);
    expect(controller.icon_pack).toBe("system");
    await expect(controller.set(Setting.icon_pack, "com.example.icons")).resolves.toBeUndefined();
  });

  it("hears nothing once disposed, also when disposed before the service was ready", async () => {
    const early = new SettingsController(registry);
    const earlyHeard = listened(early);
    // Disposed while `_init` is still waiting; when the wait ends, `_init` finds the controller
    // disposed and returns before it subscribes.
    early.dispose();
    openStore();
    await settle();
    const late = new SettingsController(registry);
    const lateHeard = listened(late);
    await settle();
    late.dispose();
    await registry.get(SettingsService).set(Setting.edit_mode, true);
    await settle();
    expect(earlyHeard.count).toBe(0);
    // The one notification is from becoming ready, before the disposal; the `edit_mode` change
    // adds none.
    expect(lateHeard.count).toBe(1);
    expect(early.subscriptions).toEqual([]);
  });
});
