/*
 * Checks when the catalogue reload is due and how often it repeats, using a fake clock and
 * hand-driven ticks instead of real time. The first test covers the date arithmetic alone; the
 * second runs a real ScheduleService with a stub app list that counts its loads.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time.ts";
import { FakeClock, FakeTickSource } from "../platform/device/testing/fake_ticks.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppListService } from "./app_list_service.ts";
import {
  type LauncherAppList,
  LauncherService,
  nextReloadTime,
  RELOAD_ICONS_TASK,
} from "./launcher_service.ts";
import { ScheduleService } from "./schedule_service.ts";

describe("the RELOAD_ICONS task", () => {
  // The cases cross a month end and a year end; in the last one it is exactly 00:01, which already
  // counts as past, so the next day is due.
  it.each([
    { now: new Date(2026, 2, 31, 15, 30), first: new Date(2026, 3, 1, 0, 1) },
    { now: new Date(2026, 11, 31, 0, 0, 30), first: new Date(2027, 0, 1, 0, 1) },
    { now: new Date(2026, 5, 10, 0, 1), first: new Date(2026, 5, 11, 0, 1) },
  ])("made at $now is first due at $first", ({ now, first }) => {
    expect(nextReloadTime(new DateTime(now.getTime())).toDate()).toEqual(first);
  });

  it("runs at 00:01 of the next day, then every 60 s, and dispose removes it", async () => {
    const clock = new FakeClock(new Date(2026, 2, 31, 15, 30).getTime());
    const ticks = new FakeTickSource(clock);
    const scheduler = new ScheduleService(new Map(), { clock, createTickSource: () => ticks });
    await scheduler.init();
    let loads = 0;
    const registry = new ServiceRegistry();
    registry.registerSingleton(EventBusType, new EventBus());
    registry.registerSingleton(ScheduleService, scheduler);
    registry.registerSingleton<LauncherAppList>(AppListService, {
      loadApps: async () => {
        loads++;
        return [];
      },
      getAppData: () => undefined,
      list: [],
      packages: new Set(),
    });
    const launcher = new LauncherService(registry, clock);
    // init is not run here, so the field it would fill is set by hand.
    Object.assign(launcher, { appList: registry.get(AppListService) });
    launcher._scheduleReloadApps();
    // Scheduling twice must leave one task under the name: the due tick below raises loads to 1,
    // not 2.
    launcher._scheduleReloadApps();
    expect(scheduler.tasks.get(RELOAD_ICONS_TASK)?.executionTime.toDate()).toEqual(
      new Date(2026, 3, 1, 0, 1),
    );

    // Each tick moves the clock by one second: the first reaches 00:00:59 and loads nothing, the
    // second reaches 00:01:00 and loads once.
    clock.millisecondsSinceEpoch = new Date(2026, 3, 1, 0, 0, 58).getTime();
    ticks.tick();
    expect(loads).toBe(0);
    ticks.tick();
    expect(loads).toBe(1);
    // 59 ticks stay one second short of the period; the 60th brings the second load.
    for (let i = 0; i < 59; i++) ticks.tick();
    expect(loads).toBe(1);
    ticks.tick();
    expect(loads).toBe(2);

    launcher.dispose();
    expect(scheduler.tasks.has(RELOAD_ICONS_TASK)).toBe(false);
    // 120 ticks would cover two more periods if the task were still there.
    for (let i = 0; i < 120; i++) ticks.tick();
    expect(loads).toBe(2);
    scheduler.dispose();
  });
});
