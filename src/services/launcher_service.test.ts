/*
 * Checks when the launcher's icon reload falls due, first as plain date arithmetic and then
 * through a real `ScheduleService` driven by a fake clock and hand-fired ticks. The second test
 * starts a launcher, moves the clock close to the due time and counts the `loadApps` calls as the
 * ticks go by.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../platform/date_time.ts";
import { FakeClock, FakeTickSource } from "../platform/device/testing/fake_ticks.ts";
import { log } from "../platform/log.ts";
import { nextReloadTime, RELOAD_ICONS_TASK } from "./launcher_service.ts";
import { ScheduleService } from "./schedule_service.ts";
import { LauncherFakes } from "./testing/launcher_fakes.ts";

describe("the RELOAD_ICONS task", () => {
  afterEach(() => vi.useRealTimers());

  // The rows cover the end of a month, the end of a year, and a time of exactly 00:01, which gives
  // 00:01 of the following day and not the same moment.
  it.each([
    { now: new Date(2026, 2, 31, 15, 30), first: new Date(2026, 3, 1, 0, 1) },
    { now: new Date(2026, 11, 31, 0, 0, 30), first: new Date(2027, 0, 1, 0, 1) },
    { now: new Date(2026, 5, 10, 0, 1), first: new Date(2026, 5, 11, 0, 1) },
  ])("made at $now is first due at $first", ({ now, first }) => {
    expect(nextReloadTime(new DateTime(now.getTime())).toDate()).toEqual(first);
  });

  it("runs at 00:01 of the next day, then every 60 s, and dispose removes it", async () => {
    vi.useFakeTimers();
    log.configure({ ansi: false, write: () => {} });
    const clock = new FakeClock(new Date(2026, 2, 31, 15, 30).getTime());
    const ticks = new FakeTickSource(clock);
    const scheduler = new ScheduleService(new Map(), { clock, createTickSource: () => ticks });
    await scheduler.init();
    const fakes = new LauncherFakes(scheduler);
    const launcher = await fakes.launcher(clock);
    // A service that has started already schedules the task again on init, in place of the first.
    await launcher.init();
    // Drops the calls made during start-up, so `loads` counts only the runs of the task.
    fakes.calls.length = 0;
    const loads = () => fakes.calls.filter((call) => call === "loadApps").length;
    expect([...scheduler.tasks.keys()]).toEqual([RELOAD_ICONS_TASK]);
    expect(scheduler.tasks.get(RELOAD_ICONS_TASK)?.executionTime.toDate()).toEqual(
      new Date(2026, 3, 1, 0, 1),
    );

    // At 00:00:58 the first tick reaches 00:00:59, which is too early, and the second reaches
    // 00:01:00, when the task runs.
    clock.millisecondsSinceEpoch = new Date(2026, 3, 1, 0, 0, 58).getTime();
    ticks.tick();
    expect(loads()).toBe(0);
    ticks.tick();
    expect(loads()).toBe(1);
    for (let i = 0; i < 59; i++) ticks.tick();
    expect(loads()).toBe(1);
    ticks.tick();
    expect(loads()).toBe(2);

    launcher.dispose();
    expect(scheduler.tasks.has(RELOAD_ICONS_TASK)).toBe(false);
    // Two further periods pass without another load, so the task is really gone.
    for (let i = 0; i < 120; i++) ticks.tick();
    expect(loads()).toBe(2);
    scheduler.dispose();
  });
});
