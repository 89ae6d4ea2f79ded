// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import {
  MountTurns,
  PREPARED_AHEAD,
  SLICE_MS,
  TURNS_AT_ONCE,
  TURNS_PER_STEP,
  useMountTurns,
} from "./mount_turns.ts";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";

/**
 * Turns on a clock of the test's own, whose tasks run when the test says: building a view takes
 * `msPerView` of that clock.
 */
function turnsUnderTest(msPerView = 1) {
  let time = 0;
  const tasks: (() => void)[] = [];
  const turns = new MountTurns({ now: () => time, schedule: (task) => tasks.push(task) });
  const grants: string[] = [];
  const owner = (name: string) => (granted: number) => {
    grants.push(`${name}${granted}`);
    time += msPerView;
  };
  return {
    turns,
    grants,
    owner,
    tasks,
    /** Runs the next task to its end, the microtasks of its slice included. */
    async runTask(): Promise<void> {
      tasks.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("MountTurns", () => {
  it("grants at once while no owner waits, up to a task's share, and the rest in timed slices in the order asked", async () => {
    // Each grant takes half a slice.
    const t = turnsUnderTest(SLICE_MS / 2);
    expect(t.turns.takeAtOnce(20)).toBe(20);
    expect(t.turns.takeAtOnce(30)).toBe(TURNS_AT_ONCE - 20);
    t.turns.claim(30, TURNS_AT_ONCE - 20, t.owner("b"));
    // Someone waits: a later owner gets nothing at once, however small, and queues behind.
    expect(t.turns.takeAtOnce(1)).toBe(0);
    t.turns.claim(10, 0, t.owner("c"));
    expect(t.tasks).toHaveLength(1);
    await t.runTask();
    expect(t.grants).toEqual(["b20", "b28"]);
    // b's last two and c's first six in one step.
    await t.runTask();
    expect(t.grants).toEqual(["b20", "b28", "b30", "c6"]);
    await t.runTask();
    expect(t.grants).toEqual(["b20", "b28", "b30", "c6", "c10"]);
    expect(t.tasks).toHaveLength(0);
    expect(t.turns.takeAtOnce(100)).toBe(TURNS_AT_ONCE);
  });

  it.each([
    // [ms per view, views granted in the first slice]
    [0.1, Math.ceil(SLICE_MS / (0.1 * TURNS_PER_STEP)) * TURNS_PER_STEP],
    [SLICE_MS, TURNS_PER_STEP],
  ])("with views of %d ms each grants %d in a slice", async (msPerView, granted) => {
    let time = 0;
    const tasks: (() => void)[] = [];
    const turns = new MountTurns({ now: () => time, schedule: (task) => tasks.push(task) });
    let last = 0;
    turns.claim(10_000, 0, (count) => {
      time += (count - last) * msPerView;
      last = count;
    });
    tasks.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(last).toBe(granted);
    expect(tasks).toHaveLength(1);
  });

  it("follows a claim's new count, and gives the place of an owner that left to the next", async () => {
    const t = turnsUnderTest();
    const x = t.turns.claim(10, 0, t.owner("x"));
    const y = t.turns.claim(5, 0, t.owner("y"));
    t.turns.claim(5, 0, t.owner("z"));
    x.resize(3);
    y.leave();
    await t.runTask();
    expect(t.grants).toEqual(["x3", "z5"]);
    expect(t.tasks).toHaveLength(0);
  });

  it("grants a claim grown while it waits its new count, and drops one shrunk below its grants", async () => {
    // Every step ends a slice: a task grants one step of views.
    const t = turnsUnderTest(SLICE_MS);
    const w = t.turns.claim(4, 0, t.owner("w"));
    w.resize(12);
    const v = t.turns.claim(20, 0, t.owner("v"));
    await t.runTask();
    await t.runTask();
    v.resize(0);
    await t.runTask();
    expect(t.grants).toEqual([`w${TURNS_PER_STEP}`, "w12", `v${2 * TURNS_PER_STEP - 12}`]);
    expect(t.tasks).toHaveLength(0);
  });

  it(`prepares the views to come, each once, never more than ${PREPARED_AHEAD} beyond those granted`, async () => {
    // Every step ends a slice: a task grants one step of views.
    const t = turnsUnderTest(SLICE_MS);
    const prepared: string[] = [];
    t.turns.claim(200, 0, t.owner("a"), (from, to) => prepared.push(`a${from}-${to}`));
    t.turns.claim(50, 0, t.owner("b"), (from, to) => prepared.push(`b${from}-${to}`));
    expect(prepared).toEqual([`a0-${PREPARED_AHEAD}`]);
    await t.runTask();
    expect(prepared).toEqual([
      `a0-${PREPARED_AHEAD}`,
      `a${PREPARED_AHEAD}-${PREPARED_AHEAD + TURNS_PER_STEP}`,
    ]);
    for (let task = 0; task < 30; task++) await t.runTask();
    // Contiguous ranges covering each owner's views exactly once.
    const covered = (name: string) =>
      prepared
        .filter((range) => range.startsWith(name))
        .map((range) => range.slice(1).split("-").map(Number))
        .reduce((end, [from, to]) => (from === end ? to! : Number.NaN), 0);
    expect([covered("a"), covered("b")]).toEqual([200, 50]);
  });
});

describe("useMountTurns", () => {
  let view: TestRoot;
  afterEach(() => view.unmount());

  it("builds what it is granted, then all it has at once however many more come", async () => {
    const t = turnsUnderTest(0);
    let built = 0;
    function Owner({ count }: { count: number }) {
      built = useMountTurns(count, undefined, t.turns);
      return null;
    }
    view = mountRoot();
    const many = TURNS_AT_ONCE + 5;
    view.render(<Owner count={many} />);
    expect(built).toBe(TURNS_AT_ONCE);
    await act(() => t.runTask());
    expect(built).toBe(many);
    view.render(<Owner count={many + 100} />);
    expect(built).toBe(many + 100);
    expect(t.tasks).toHaveLength(0);
  });

  it("gives its place up when it goes before its turn", async () => {
    const t = turnsUnderTest(0);
    function Owner({ count }: { count: number }) {
      useMountTurns(count, undefined, t.turns);
      return null;
    }
    view = mountRoot();
    view.render(<Owner count={TURNS_AT_ONCE + 1} />);
    view.render(null);
    const next: number[] = [];
    t.turns.claim(3, 0, (granted) => next.push(granted));
    await act(() => t.runTask());
    expect(next).toEqual([3]);
  });
});
