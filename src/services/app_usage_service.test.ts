/*
 * Checks which apps the usage service reports as recent, fresh or ignored, and that the controller
 * follows its events. `start` builds a new registry, bus and service over the store in `temp`, so
 * a second `start` after `temp.restart()` reads back what the first one saved. The clock handed to
 * the service reads the shared `now`, so a test ages its records by assigning that variable.
 * Events reach the counter later than the call that fires them, hence the wait on `delivered`
 * before `events` is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppUsageController } from "../controller/app_usage_controller.ts";
import { UsageData } from "../model/data/usage_data.ts";
import { AppUsageEvent } from "../model/event/events.ts";
import { TempStore } from "../model/testing/test_store.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppUsageService } from "./app_usage_service.ts";

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2024, 5, 1, 12);

let temp: TempStore;
let now: number;
let events: number;
let registry: ServiceRegistry;

beforeEach(() => {
  temp = new TempStore();
  now = START;
});
afterEach(() => temp.dispose());

/**
 * Resets `events` and replaces the shared `registry`, so a controller must be built after the
 * `start` whose service it should follow.
 */
async function start(): Promise<AppUsageService> {
  registry = new ServiceRegistry();
  const bus = new EventBus();
  events = 0;
  bus.on(AppUsageEvent).listen(() => events++);
  registry.registerSingleton(EventBusType, bus);
  registry.registerSingleton(RecordStore, temp.store);
  const service = await new AppUsageService({ registry, clock: () => now }).init();
  registry.registerSingleton(AppUsageService, service);
  return service;
}

/** Lets the bus deliver what was fired so far. */
const delivered = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Launches `appId` `count` times at `hoursAgo` before the present clock. */
async function launch(service: AppUsageService, appId: string, hoursAgo: number, count = 1): Promise<void> {
  const present = now;
  // A negative `hoursAgo` puts the launch ahead of the present clock.
  now = present - hoursAgo * HOUR;
  for (let i = 0; i < count; i++) await service.saveAppLaunch(appId);
  now = present;
}

describe("AppUsageService", () => {
  // Ages are cut to whole days: 71.99 hours gives 2 and passes the limit of 3, while 72 gives
  // exactly 3 and fails. Five hours in the future truncates to zero days, so it counts as recent.
  it.each([
    [71, true],
    [71.99, true],
    [72, false],
    [-5, true],
  ])("an app launched %s hours ago is recent: %s", async (hoursAgo, recent) => {
    const service = await start();
    await launch(service, "a#0", hoursAgo);
    expect(service.recentApps).toEqual(recent ? ["a#0"] : []);
  });

  it("takes the ten last launched apps, most launched first, equal counts latest first", async () => {
    const service = await start();
    // app0 is launched longest ago, app11 last; app0 and app1 fall out despite many launches.
    const counts = [9, 9, 1, 1, 3, 1, 5, 1, 3, 1, 1, 2];
    // Launch times run from 60 hours ago for app0 to 49 for app11, all within three days, so the
    // cut to ten is by time alone. Sorting by count comes after that cut, which is why nine
    // launches do not save app0.
    for (const [i, count] of counts.entries()) await launch(service, `app${i}`, 60 - i, count);
    expect(service.recentApps).toEqual([
      "app6",
      "app8",
      "app4",
      "app11",
      "app10",
      "app9",
      "app7",
      "app5",
      "app3",
      "app2",
    ]);
  });

  it("gives the ten newest installations of the past three days, newest first", async () => {
    const service = await start();
    for (let i = 0; i < 12; i++) {
      now = START - (70 - i) * HOUR;
      await service.saveAppInstall(`app${i}`);
    }
    // 80 hours is 3 whole days, so "old" falls out by age, whereas app0 and app1 fall out by the
    // limit of ten.
    now = START - 80 * HOUR;
    await service.saveAppInstall("old");
    now = START;
    expect(service.freshApps).toEqual(Array.from({ length: 10 }, (_, i) => `app${11 - i}`));
  });

  it("never counts an excluded app, and counts it from zero once included again", async () => {
    const service = await start();
    await service.saveAppInstall("a#0");
    await launch(service, "a#0", 1, 3);
    await service.ignoreApp("a#0");
    // Launches while excluded must leave no trace, or the count read after the restart would not
    // be 0.
    await launch(service, "a#0", 0, 2);
    expect([service.recentApps, service.freshApps, service.ignoredApps]).toEqual([[], [], ["a#0"]]);
    await service.unignoreApp("a#0");
    expect(service.recentApps).toEqual([]);
    await temp.restart();
    const again = await start();
    const record = again.box!.get("a#0")!;
    expect([record.isIgnored, record.launchesCount, record.lastLaunchTime]).toEqual([
      false,
      0,
      UsageData.defaultTime,
    ]);
    await again.saveAppLaunch("a#0");
    expect(again.recentApps).toEqual(["a#0"]);
  });

  it("records an installation only for an app without a record, and a first launch without installation time", async () => {
    const service = await start();
    await service.saveAppLaunch("a#0");
    // The launch already created a record, so this returns early and fires nothing; the missing
    // installation time then counts as the epoch, too old for `freshApps`.
    await service.saveAppInstall("a#0");
    await delivered();
    expect(events).toBe(1);
    const record = service.box!.get("a#0")!;
    expect([record.launchesCount, record.installationTime]).toEqual([1, null]);
    expect(service.freshApps).toEqual([]);
    await service.saveAppInstall("b#0");
    await delivered();
    expect([events, service.freshApps]).toEqual([2, ["b#0"]]);
  });

  it("removeApp drops the record; ignoring an unknown app stores nothing but is announced", async () => {
    const service = await start();
    await service.saveAppLaunch("a#0");
    await service.removeApp("a#0");
    await service.ignoreApp("nobody");
    await delivered();
    // The three events are the launch, the removal and the ignore that found no record.
    expect([service.box!.length, service.recentApps, events]).toEqual([0, [], 3]);
  });
});

describe("AppUsageController", () => {
  it("lists the excluded apps and rebuilds on every usage change until disposed", async () => {
    const service = await start();
    await service.saveAppLaunch("a#0");
    await service.saveAppLaunch("b#0");
    // Drains the launch events before the controller subscribes, so that `rebuilt` counts the
    // ignore alone.
    await delivered();
    const controller = new AppUsageController(registry);
    let rebuilt = 0;
    controller.addListener(() => rebuilt++);
    await service.ignoreApp("b#0");
    await delivered();
    expect([controller.ignoredApps, rebuilt]).toEqual([["b#0"], 1]);
    controller.dispose();
    await service.unignoreApp("b#0");
    await delivered();
    expect(rebuilt).toBe(1);
    expect(controller.subscriptions).toHaveLength(1);
  });
});
