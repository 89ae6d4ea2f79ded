/*
 * Drives ScheduleService in simulated time and checks what runs, what stays in the task map and
 * what is logged. The helper `started` gives the service a fake clock and a tick source built on
 * that same clock, so a test places tasks at offsets from START, ticks by hand and then looks at
 * the results. Log lines collect in one shared array that is emptied before each test. The two
 * tests about overlapping starts build the service themselves, because they must act on it before
 * `init` has finished.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time.ts";
import { FakeClock, FakeTickSource } from "../platform/device/testing/fake_ticks.ts";
import { log } from "../platform/log.ts";
import { ScheduleService } from "./schedule_service.ts";

/**
 * Months count from 0, so 4 is May. Building the time from local parts keeps expected texts such
 * as "09:31:01.250" the same in every time zone.
 */
const START = new Date(2024, 4, 1, 9, 30, 0, 0).getTime();

const lines: string[] = [];
beforeEach(() => {
  // The array is emptied in place because the log writer pushes into this same object.
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
});

function messages(level: "i" | "w" | "e"): string[] {
  const prefix = `[${level}][ScheduleService] - `;
  // Only the first line of an entry is kept, so the error and stack that follow a line break do
  // not show up here.
  return lines.filter((line) => line.includes(prefix)).map((line) => line.split(prefix)[1]!.split("\n")[0]!);
}

async function started(): Promise<{ service: ScheduleService; ticks: FakeTickSource; clock: FakeClock }> {
  const clock = new FakeClock(START);
  // Sharing the clock makes a tick move the time the service reads: after n ticks it is START plus
  // n seconds, plus whatever a test advanced by hand.
  const ticks = new FakeTickSource(clock);
  const service = new ScheduleService(new Map(), { clock, createTickSource: () => ticks });
  await service.init();
  return { service, ticks, clock };
}

/**
 * The offset counts from START, not from the current fake time, so it stays the same however many
 * ticks have passed.
 */
const at = (offsetMs: number) => new DateTime(START + offsetMs);

describe("ScheduleService.scheduleTask", () => {
  // The service demands a time strictly later than now, which is why an offset of 0 is refused
  // just like a negative one.
  it.each([
    ["now", 0],
    ["in the past", -5_000],
  ])("refuses a time %s with a warning", async (_case, offset) => {
    const { service } = await started();
    service.scheduleTask(() => {}, at(offset), "late");
    expect(service.tasks.size).toBe(0);
    expect(messages("w")).toEqual(["Cannot schedule task late. The execution time has already passed."]);
  });

  it("keeps the first task under a taken name unless update is true", async () => {
    const { service, ticks } = await started();
    const runs: string[] = [];
    service.scheduleTask(() => runs.push("first"), at(10_500), "job");
    service.scheduleTask(() => runs.push("second"), at(10_500), "job");
    expect(messages("w")).toEqual(["Task job is alredy scheduled"]);
    // Tick 9 finds the task 1.5 s ahead and skips it; tick 10 finds it 0.5 s ahead and runs it.
    // The refused second task leaves no trace in the map.
    for (let i = 0; i < 10; i++) ticks.tick();
    expect(runs).toEqual(["first"]);

    service.scheduleTask(() => runs.push("third"), at(20_500), "job");
    // The update replaces the entry "third" has just made, so at tick 20 only "fourth" is there to
    // run.
    service.scheduleTask(() => runs.push("fourth"), at(20_500), "job", { update: true });
    for (let i = 0; i < 10; i++) ticks.tick();
    expect(runs).toEqual(["first", "fourth"]);
  });

  it("logs the time as local date and time with milliseconds", async () => {
    const { service } = await started();
    service.scheduleTask(() => {}, at(61_250), "job");
    expect(messages("i")).toEqual(["Scheduling task job at 2024-05-01 09:31:01.250"]);
  });

  // NaN fails every comparison, so it needs a check written as "not greater than zero". The
  // execution time is valid here, which leaves the period as the only ground for refusal.
  it.each([0, -60_000, Number.NaN])("refuses a period of %s with a warning", async (period) => {
    const { service } = await started();
    service.scheduleTask(() => {}, at(5_000), "bad", { period });
    expect(service.tasks.size).toBe(0);
    expect(messages("w")).toEqual(["Cannot schedule task bad. The period must be positive."]);
  });
});

describe("ScheduleService ticks", () => {
  it("runs a task due within one second of a tick at that tick, and removes a one-time task", async () => {
    const { service, ticks } = await started();
    let runs = 0;
    // Due 0.5 s after the first tick: it runs at that tick, 500 ms early.
    service.scheduleTask(() => runs++, at(1_500), "soon");
    ticks.tick();
    expect(runs).toBe(1);
    expect(service.tasks.has("soon")).toBe(false);
    ticks.tick();
    expect(runs).toBe(1);
    expect(messages("i")).toEqual([
      "Scheduling task soon at 2024-05-01 09:30:01.500",
      "Executing task soon",
      "Removing task soon",
    ]);
  });

  it("does not run a task that is one second or more ahead", async () => {
    const { service, ticks } = await started();
    let runs = 0;
    // The limit itself is excluded: at tick 1 the difference is 2,000 - 1,000 ms, a full second,
    // so the task waits. At tick 2 the difference is 0.
    service.scheduleTask(() => runs++, at(2_000), "later");
    ticks.tick(); // exactly one second ahead
    expect(runs).toBe(0);
    ticks.tick();
    expect(runs).toBe(1);
  });

  it("catches up a 600-s-late periodic task over successive ticks, counting from the planned time", async () => {
    const { service, ticks, clock } = await started();
    let runs = 0;
    service.scheduleTask(() => runs++, at(60_000), "RELOAD_ICONS", { period: 60_000 });
    // The program was in the background: no ticks for ten minutes.
    clock.advance(659_000);
    // The first tick makes it 660 s, and the task was due at 60 s, so it is 600 s late. Each run
    // moves the due time on by 60 s while the next tick adds only 1 s, so the lateness shrinks by
    // 59 s a tick.
    const lateness: number[] = [];
    for (let i = 0; i < 15; i++) {
      // Clearing before each tick makes the first warning found below the one of that tick.
      lines.length = 0;
      ticks.tick();
      const warning = messages("w")[0];
      if (warning) lateness.push(Number(/for (\d+)s later/.exec(warning)![1]));
    }
    expect(lateness).toEqual([600, 541, 482, 423, 364, 305, 246, 187, 128, 69, 10]);
    expect(runs).toBe(11);
    // Eleven runs move the due time from minute 1 to minute 12. The last four ticks end at 674 s,
    // well before 720 s, so they run nothing.
    expect(service.tasks.get("RELOAD_ICONS")!.executionTime.millisecondsSinceEpoch).toBe(START + 12 * 60_000);
    lines.length = 0;
    service.scheduleTask(() => {}, at(10 * 60 * 60_000), "probe");
    expect(messages("w")).toEqual([]);
  });

  it("logs the exact texts of a late run and a reschedule", async () => {
    const { service, ticks, clock } = await started();
    service.scheduleTask(() => {}, at(5_000), "job", { period: 60_000 });
    // With the tick the clock stands at 8.4 s, 3.4 s after the due time, and the fraction is cut
    // off to 3. The next run is counted from the planned 5 s, giving 65 s, not from the late run.
    clock.advance(7_400);
    ticks.tick();
    expect(messages("w")).toEqual([
      "Executing task job for 3s later then expected. Probably we were in background.",
    ]);
    // The first entry is the one from `scheduleTask` itself.
    expect(messages("i").slice(1)).toEqual([
      "Executing task job",
      "Rescheduling task job at 2024-05-01 09:31:05.000",
    ]);
  });

  it.each([
    {
      label: "threw",
      callback: () => {
        throw new Error("disk full");
      },
    },
    { label: "rejected later", callback: () => Promise.reject(new Error("disk full")) },
  ])(
    "still removes a one-time task whose callback $label, and logs the failure with its error",
    async ({ callback }) => {
      const { service, ticks } = await started();
      const runs: string[] = [];
      service.scheduleTask(callback, at(1_000), "throws");
      service.scheduleTask(() => runs.push("next"), at(1_000), "next");
      ticks.tick();
      // A rejected promise reports its failure in a microtask, so the test must yield once before
      // it looks for the error entry.
      await Promise.resolve();
      expect(service.tasks.size).toBe(0);
      expect(runs).toEqual(["next"]);
      expect(messages("e")).toEqual(["Got an error when executing task throws"]);
      const entry = lines.find((line) => line.includes("[e][ScheduleService]"))!;
      expect(entry).toMatch(/ - Got an error when executing task throws\nError: disk full\nat /);
    },
  );

  it("leaves alone a task that its callback re-scheduled or removed under its own name", async () => {
    const { service, ticks } = await started();
    const runs: string[] = [];
    // The callback puts a new task under its own name while the tick is still handling the old
    // one. If the service did not compare entries afterwards, it would remove the new task as a
    // finished one-time task.
    service.scheduleTask(
      () => {
        runs.push("once");
        service.scheduleTask(() => runs.push("again"), at(5_000), "self", { update: true });
      },
      at(1_000),
      "self",
    );
    // Here the same comparison keeps a periodic task from being put back by its reschedule after
    // the callback removed it.
    service.scheduleTask(
      () => {
        runs.push("periodic");
        service.removeTask("stop");
      },
      at(1_000),
      "stop",
      { period: 60_000 },
    );
    ticks.tick();
    expect([...service.tasks.keys()]).toEqual(["self"]);
    for (let i = 0; i < 4; i++) ticks.tick();
    expect(runs).toEqual(["once", "periodic", "again"]);
    expect(service.tasks.size).toBe(0);
  });

  it("runs nothing after dispose; a later init ticks again with the remaining tasks", async () => {
    const { service, ticks } = await started();
    let runs = 0;
    service.scheduleTask(() => runs++, at(3_000), "kept");
    service.dispose();
    expect(service.disposed).toBe(true);
    expect(ticks.running).toBe(false);
    for (let i = 0; i < 5; i++) ticks.tick();
    expect(runs).toBe(0);

    // Disposing stops the ticks but leaves the task map alone, so the first tick after this start
    // finds the task overdue and runs it.
    await service.init();
    expect(ticks.starts).toBe(2);
    ticks.tick();
    expect(runs).toBe(1);
  });

  it("does not start a second worker while started, and stops one that finishes starting after dispose", async () => {
    const clock = new FakeClock(START);
    const ticks = new FakeTickSource(clock);
    const service = new ScheduleService(new Map(), { clock, createTickSource: () => ticks });
    // Not awaited on purpose: `dispose` has to come while the worker is still starting. The start
    // then sees that the run count has moved on and stops its own worker.
    const starting = service.init();
    service.dispose();
    await starting;
    expect(ticks.running).toBe(false);
    await service.init();
    // This call returns at once because the service is already started, so the count of 2 covers
    // the abandoned start and the one before this line.
    await service.init();
    expect(ticks.starts).toBe(2);
    expect(ticks.running).toBe(true);
  });

  it("keeps only the newest worker when started again while a disposed start is still under way", async () => {
    const clock = new FakeClock(START);
    const sources: FakeTickSource[] = [];
    const service = new ScheduleService(new Map(), {
      clock,
      createTickSource: () => {
        const source = new FakeTickSource(clock);
        sources.push(source);
        return source;
      },
    });
    const first = service.init();
    service.dispose();
    const second = service.init();
    await Promise.all([first, second]);
    // The sources are listed in the order of the `init` calls. The first start must stop only its
    // own worker and must not touch the state that now belongs to the second.
    expect(sources.map((source) => source.running)).toEqual([false, true]);
    service.dispose();
    expect(sources.map((source) => source.running)).toEqual([false, false]);
  });
});
