/*
 * Runs gotoNextRoute under fake timers and checks at chosen moments which route the navigator
 * stands on and how far the fade has got. A helper builds a fresh navigator on "/" and a 300 ms
 * fade; a test starts the call without awaiting it, moves the clock, and only then awaits the
 * promise. Awaiting first would hang, because the timers fire only when the test advances them.
 * Log entries collect in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "../../platform/future_utils.ts";
import { log } from "../../platform/log.ts";
import { ServiceRegistry, token } from "../../platform/service_registry.ts";
import { ShowAfter } from "../../platform/ui/animated_route.tsx";
import { AnimationController } from "../../platform/ui/animation.ts";
import { NavigatorState, PageRoute, type RouteSettings } from "../../platform/ui/navigator.ts";
import { gotoNextRoute, type SplashSteps } from "./splash_page.tsx";

const lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
});
afterEach(() => {
  vi.useRealTimers();
});

const Launcher = token<object>("LauncherService");

function steps(
  first_launch: boolean,
  registry = new ServiceRegistry(),
): SplashSteps & { navigator: NavigatorState } {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings: RouteSettings) => new PageRoute({ settings, builder: () => null }),
    initialRoute: "/",
  });
  return {
    registry,
    settings: { first_launch },
    navigator,
    fade: new AnimationController(300),
    isDisposed: () => false,
  };
}

const top = (navigator: NavigatorState) => navigator.currentRoute?.name;
/**
 * An entry such as "[i][_SplashPageState] - open welcome page" gives "open welcome page"; one
 * without the " - " separator gives undefined.
 */
const logged = () => lines.map((line) => line.split(" - ")[1]?.trim());

describe("gotoNextRoute", () => {
  it("on a first launch leaves for the welcome page 50 ms later, without fading", async () => {
    const s = steps(true);
    const done = gotoNextRoute(s);
    // The message is logged before the function's first await, so it is there before the clock
    // moves.
    expect(logged()).toEqual(["open welcome page"]);
    expect(lines[0]).toContain("[i][_SplashPageState]");
    await vi.advanceTimersByTimeAsync(49);
    expect(top(s.navigator)).toBe("/");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(top(s.navigator)).toBe("/welcome");
    expect(s.fade.value).toBe(0);
    expect(s.navigator.routes).toHaveLength(1);
  });

  it("on a later launch fades out over 300 ms, waits for the launcher service, then replaces itself by home", async () => {
    const registry = new ServiceRegistry();
    // Set only when the factory runs, which the compiler cannot see, hence the "!".
    let ready!: (value: object) => void;
    registry.registerSingletonAsync(Launcher, () => new Promise<object>((resolve) => (ready = resolve)));
    const s = steps(false, registry);
    const done = gotoNextRoute(s);
    await vi.advanceTimersByTimeAsync(150);
    expect(s.fade.value).toBeGreaterThan(0.3);
    expect(s.fade.value).toBeLessThan(0.7);
    // 150 + 200 = 350 ms is past the 300 ms fade, yet the route stays "/" because the service is
    // still pending.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.fade.value).toBe(1);
    expect(top(s.navigator)).toBe("/");

    ready({});
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(logged()).toEqual(["open home page"]);
    expect(top(s.navigator)).toBe("/home");
    expect(s.navigator.routes).toHaveLength(1);
  });

  it("with the launcher service ready at once, puts home under way while it fades and shows it after the fade", async () => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(Launcher, async () => ({}));
    const s = steps(false, registry);
    const done = gotoNextRoute(s);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(top(s.navigator)).toBe("/home");
    // Only 50 of the 300 ms have passed, so home was pushed while the fade was still running.
    expect(s.fade.value).toBeLessThan(0.5);
    const after = s.navigator.currentRoute!.settings.arguments;
    expect(after).toBeInstanceOf(ShowAfter);
    let shown = false;
    void (after as ShowAfter).ready.then(() => (shown = true));
    // 50 + 200 = 250 ms is still inside the fade; the next 100 ms pass its end at 300.
    await vi.advanceTimersByTimeAsync(200);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
    expect(s.fade.value).toBe(1);
  });

  const failure = new Error("launcher failed");
  it.each([
    {
      label: "never becomes ready",
      factory: () => new Promise<object>(() => {}),
      wait: 21_000,
      error: TimeoutError,
    },
    // The failure ends the wait as soon as the fade is over, with no time-out waited for.
    { label: "fails", factory: () => Promise.reject(failure), wait: 400, error: Error },
  ])("shows the logo again and fails when the launcher service $label", async ({ factory, wait, error }) => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(Launcher, factory);
    const s = steps(false, registry);
    const done = gotoNextRoute(s);
    // Attached before the clock moves, so that the rejection already has a handler when it comes;
    // otherwise it would count as unhandled.
    const failed = expect(done).rejects.toBeInstanceOf(error);
    await vi.advanceTimersByTimeAsync(wait);
    await failed;
    // The value is reset only after the fade has finished.
    expect(s.fade.value).toBe(0);
    expect(top(s.navigator)).toBe("/");
    expect(logged().filter((line) => line === "open home page")).toEqual([]);
  });

  it("does not navigate once the page has gone away", async () => {
    // The disposed check comes after the 50 ms delay, so the delay must run out before the route
    // proves anything.
    const s = { ...steps(true), isDisposed: () => true };
    const done = gotoNextRoute(s);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    expect(top(s.navigator)).toBe("/");
  });
});
