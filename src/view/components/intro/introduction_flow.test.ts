/*
 * Drives IntroductionFlow through leaving the introduction, with a real registry, event bus,
 * navigator and fade, but with mocked settings and `finishTutorial`. `setUp` builds these for each
 * test and writes the service swap, route changes and stored settings into one journal, so their
 * order can be checked. Time is faked, and the launcher becomes ready or fails only when a test
 * says so, which lets a test stop between the fade's end and the opening of home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Setting } from "../../../model/enum/setting.ts";
import { TutorialEvent, TutorialStatus } from "../../../model/event/events.ts";
import { EventBus } from "../../../platform/event_bus.ts";
import { log } from "../../../platform/log.ts";
import { ServiceRegistry, token } from "../../../platform/service_registry.ts";
import { AnimationController } from "../../../platform/ui/animation.ts";
import { NavigatorState, PageRoute, type RouteSettings } from "../../../platform/ui/navigator.ts";
import { noTransition } from "../../../platform/ui/transitions.ts";
import { setUncaughtErrorHandler } from "../../../platform/uncaught.ts";
import { IntroductionFlow } from "./introduction_flow.ts";

const Launcher = token<object>("LauncherService");
const reported: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  log.configure({ write: () => {} });
  reported.length = 0;
  // Failures the flow reports instead of throwing land in `reported`, which is emptied before each
  // test because the array is shared.
  setUncaughtErrorHandler((error) => reported.push(error));
});
afterEach(() => {
  vi.useRealTimers();
  setUncaughtErrorHandler(undefined);
});

/** A page's surroundings: the home services come with `finishTutorial`, the launcher ready on demand. */
function setUp() {
  // The launcher is deliberately not registered here; it comes with `finishTutorial`, so a flow
  // that waited for it before calling that would find nothing to wait for.
  const registry = new ServiceRegistry();
  const bus = new EventBus();
  const statuses: TutorialStatus[] = [];
  bus.on(TutorialEvent).listen((event) => statuses.push(event.status));
  const journal: string[] = [];
  let launcherReady!: (value: object) => void;
  let launcherFailed!: (error: Error) => void;
  const finishTutorial = vi.fn(() => {
    journal.push("finishTutorial");
    // Like the facade's: a second call changes nothing.
    if (registry.isRegistered(Launcher)) return;
    registry.registerSingletonAsync(
      Launcher,
      () =>
        new Promise<object>((resolve, reject) => {
          // Hands the promise's two ends to the test. They are set only once the registry runs
          // this factory, so `ready` and `fail` may be called only after the flow has begun to
          // leave.
          launcherReady = resolve;
          launcherFailed = reject;
        }),
    );
  });
  const navigator = new NavigatorState({
    onGenerateRoute: (settings: RouteSettings) =>
      new PageRoute({ settings, builder: () => null, transition: noTransition }),
    initialRoute: "/intro",
  });
  let top = navigator.currentRoute;
  navigator.addListener(() => {
    // The navigator may notify without a new top route; only a change of the top route is
    // journalled.
    if (navigator.currentRoute === top) return;
    top = navigator.currentRoute;
    journal.push(`route ${top?.name}`);
  });
  const set = vi.fn(async (setting: Setting, value: unknown) => {
    // Records how far the top route's transition has come at the moment of storing, so the journal
    // proves that `first_launch` is written after home has fully appeared.
    journal.push(`set ${setting.name} ${String(value)} (home ${navigator.currentRoute?.animation.status})`);
    return value;
  });
  const fade = new AnimationController(300);
  const flow = new IntroductionFlow({
    registry,
    eventBus: bus,
    settings: { set: set as never },
    finishTutorial,
    fade,
    navigator: () => navigator,
  });
  return {
    flow,
    fade,
    navigator,
    statuses,
    journal,
    finishTutorial,
    set,
    // Wrapped in a function because `launcherReady` has no value yet when `setUp` returns.
    ready: () => launcherReady({}),
    fail: (error: Error) => launcherFailed(error),
  };
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.name);

describe("IntroductionFlow", () => {
  it("reports the start of the introduction once, when it is entered", async () => {
    const s = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.statuses).toEqual([TutorialStatus.started]);
    expect(s.finishTutorial).not.toHaveBeenCalled();
  });

  it.each([
    { action: "skip", status: TutorialStatus.skipped },
    { action: "done", status: TutorialStatus.completed },
  ] as const)(
    "$action: fires only $status.name, swaps the services, fades out, waits for the launcher, shows home and only then stores first_launch false",
    async ({ action, status }) => {
      const s = setUp();
      expect(s.flow[action]()).toBe(true);
      // No time has passed yet: the services are swapped within the press itself, before the fade
      // runs.
      expect(s.journal).toEqual(["finishTutorial"]);
      // The fade lasts 300 ms, so 150 is about half way and 200 more is past its end. The wide
      // bounds leave room for timer steps.
      await vi.advanceTimersByTimeAsync(150);
      expect(s.fade.value).toBeGreaterThan(0.3);
      expect(s.fade.value).toBeLessThan(0.7);
      await vi.advanceTimersByTimeAsync(200);
      expect(s.fade.value).toBe(1);
      // Faded out, but the launcher is not ready: still on the introduction, first run not over.
      expect(names(s.navigator)).toEqual(["/intro"]);
      expect(s.set).not.toHaveBeenCalled();

      s.ready();
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.statuses).toEqual([TutorialStatus.started, status]);
      // Home is the only route left, so going back cannot return to the introduction.
      expect(names(s.navigator)).toEqual(["/home"]);
      expect(s.journal).toEqual(["finishTutorial", "route /home", "set first_launch false (home completed)"]);
      expect(s.set).toHaveBeenCalledWith(Setting.first_launch, false);
      expect(reported).toEqual([]);
    },
  );

  it.each([
    { label: "done twice", presses: ["done", "done"] },
    { label: "skip then done", presses: ["skip", "done"] },
    { label: "done, then skip during the fade", presses: ["done", "wait", "skip"] },
  ] as const)("takes the way home once for $label", async ({ presses }) => {
    const s = setUp();
    const answers: boolean[] = [];
    for (const press of presses) {
      // Half of the 300 ms fade, so the second press comes while the first is still under way.
      if (press === "wait") await vi.advanceTimersByTimeAsync(150);
      else answers.push(s.flow[press]());
    }
    expect(answers).toEqual([true, false]);
    // While leaving, `gotoHome` hands out the very same promise, not merely an equal one.
    expect(s.flow.gotoHome()).toBe(s.flow.gotoHome());
    await vi.advanceTimersByTimeAsync(400);
    s.ready();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.finishTutorial).toHaveBeenCalledTimes(1);
    expect(s.set).toHaveBeenCalledTimes(1);
    expect(names(s.navigator)).toEqual(["/home"]);
    expect(s.statuses).toHaveLength(2);
  });

  it("shows the page again when the launcher fails to start, reports why, and lets the user try again", async () => {
    const s = setUp();
    s.flow.done();
    await vi.advanceTimersByTimeAsync(400);
    const failure = new Error("no app list");
    s.fail(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([failure]);
    // 0 is the page fully visible again; a fade left at 1 would strand the user on a blank page.
    expect(s.fade.value).toBe(0);
    expect(s.flow.isLeaving).toBe(false);
    expect(names(s.navigator)).toEqual(["/intro"]);
    expect(s.set).not.toHaveBeenCalled();

    // The home services are registered already; the second attempt goes on with them.
    const retry = expect(s.flow.gotoHome()).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(400);
    await retry;
    expect(s.finishTutorial).toHaveBeenCalledTimes(2);
  });

  it("stops before opening home when the page went away meanwhile", async () => {
    const s = setUp();
    s.flow.skip();
    await vi.advanceTimersByTimeAsync(400);
    // Disposed after the fade but before the launcher is ready, so the flow resumes from its wait
    // with the page gone. It must then neither navigate nor end the first run.
    s.flow.dispose();
    s.ready();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(s.navigator)).toEqual(["/intro"]);
    expect(s.set).not.toHaveBeenCalled();
  });
});
