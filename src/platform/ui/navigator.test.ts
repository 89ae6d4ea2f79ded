/*
 * Drives the navigator's stack logic with no view attached. Each case builds its own
 * NavigatorState, pushes, replaces or pops on it, and reads back the routes in the stack or the
 * routes still drawn. Those two lists differ while a popped or replaced route animates out, so the
 * cases about leaving step a fake clock forward. Log output goes to a shared array that is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../log.ts";
import {
  type NavigatorObserver,
  NavigatorState,
  PageRoute,
  type Route,
  type RouteSettings,
} from "./navigator.ts";
import { RouteObserver } from "./route_observer.ts";
import { transition } from "./transitions.ts";

const lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the log's write callback and the assertions share this one array.
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
});
afterEach(() => {
  vi.useRealTimers();
});

const KNOWN = ["/", "/home", "/settings", "/weather"];

function generate(settings: RouteSettings): Route | null {
  // Null is how a factory reports an unknown name; the navigator then logs a warning and leaves
  // the stack alone.
  if (!KNOWN.includes(settings.name)) return null;
  return new PageRoute({
    settings,
    // Runs only when a view draws the route, so no test here calls it.
    builder: () => settings.name,
    transition: transition("slideFromLeft", 300),
  });
}

function names(navigator: NavigatorState): string[] {
  return navigator.routes.map((route) => route.name);
}

/**
 * Unlike the stack's own list, this one still holds a route that has left until its animation
 * ends.
 */
function drawn(navigator: NavigatorState): string[] {
  return navigator.entries.map((entry) => `${entry.route.name}${entry.leaving ? " (leaving)" : ""}`);
}

describe("NavigatorState", () => {
  it("starts at the initial route already shown, and pops resolve the push with their result", async () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    expect(names(navigator)).toEqual(["/home"]);
    // The initial route is installed without animation, so its value is 1 before any time passes.
    expect(navigator.currentRoute!.animation.value).toBe(1);

    const result = navigator.pushNamed<string>("/settings");
    expect(names(navigator)).toEqual(["/home", "/settings"]);
    // The pop settles the pushed route's promise at once, before the exit animation runs, so the
    // await below needs no clock step.
    expect(navigator.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("keeps a popped route drawn, running its animation backwards, until it has left", async () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    void navigator.pushNamed("/settings");
    const settings = navigator.currentRoute!;
    // Half of the 300 ms run; the wide bounds below avoid pinning the exact curve or frame timing.
    await vi.advanceTimersByTimeAsync(150);
    const halfway = settings.animation.value;
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);

    navigator.pop();
    expect(drawn(navigator)).toEqual(["/home", "/settings (leaving)"]);
    await vi.advanceTimersByTimeAsync(60);
    expect(settings.animation.value).toBeLessThan(halfway);
    // With the 60 ms above this makes 360 ms, longer than even a full 300 ms run backwards.
    await vi.advanceTimersByTimeAsync(300);
    expect(drawn(navigator)).toEqual(["/home"]);
    expect(settings.animation.value).toBe(0);
  });

  it("replaces the top route: the old one completes with the given result and is drawn below until covered", async () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/" });
    // Taken before the replacement, since afterwards the current route is the new one.
    const splash = navigator.currentRoute!;
    void navigator.pushReplacementNamed("/home", "done");
    await expect(splash.popped).resolves.toBe("done");
    expect(names(navigator)).toEqual(["/home"]);
    // The old route is already out of the stack but keeps its drawing place beneath the new one,
    // until the new one's forward run ends.
    expect(drawn(navigator)).toEqual(["/ (leaving)", "/home"]);
    await vi.advanceTimersByTimeAsync(400);
    expect(drawn(navigator)).toEqual(["/home"]);
    // Back never returns to a replaced page.
    expect(navigator.maybePop()).toBe(false);
  });

  it("logs a warning for an unknown name and changes nothing, for push and for replace", async () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    await expect(navigator.pushNamed("/nowhere")).resolves.toBeUndefined();
    await expect(navigator.pushReplacementNamed("/nowhere")).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/home"]);
    // One warning for each of the two calls.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain("[w][Navigator] - No route named /nowhere");
  });

  it("treats a throwing route factory like an unknown name", async () => {
    const navigator = new NavigatorState({
      onGenerateRoute: () => {
        throw new Error("broken page");
      },
    });
    // No initial route is given, so the stack starts empty and must stay so: the error is caught,
    // logged and turned into an empty result.
    await expect(navigator.pushNamed("/home")).resolves.toBeUndefined();
    expect(navigator.routes).toEqual([]);
    expect(lines[0]).toContain("[w][Navigator] - Could not build the route /home");
  });

  it("pops until the predicate holds, taking inner back steps one at a time", () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    const home = navigator.currentRoute!;
    const removed: string[] = [];
    home.addLocalHistoryEntry(() => removed.push("search closed"));
    void navigator.pushNamed("/settings");
    void navigator.pushNamed("/weather");

    // Takes three pops: /weather leaves, /settings leaves, then /home matches by name but still
    // holds its inner step, so the third pop runs that step and keeps the page. Only then does the
    // predicate hold.
    navigator.popUntil((route) => route.name === "/home" && !route.willHandlePopInternally);
    expect(names(navigator)).toEqual(["/home"]);
    expect(removed).toEqual(["search closed"]);
    expect(home.willHandlePopInternally).toBe(false);
  });

  it("empties the stack for a predicate that no route meets", () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    void navigator.pushNamed("/settings");
    // Pop-until uses the plain pop, which does not spare the last page as the back action does.
    navigator.popUntil(() => false);
    expect(navigator.routes).toEqual([]);
    expect(navigator.pop()).toBe(false);
  });

  it("gives the back action to an inner step first, then to the route, and never pops the last page", () => {
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: "/home" });
    expect(navigator.canPop()).toBe(false);
    expect(navigator.maybePop()).toBe(false);

    const home = navigator.currentRoute!;
    const step = home.addLocalHistoryEntry();
    // A step counts even without a removal callback; with only one route in the stack, it is the
    // sole reason a back step is possible.
    expect(navigator.canPop()).toBe(true);
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(["/home"]);
    expect(navigator.maybePop()).toBe(false);

    // A step removed by its owner no longer takes a back action.
    const again = home.addLocalHistoryEntry();
    again.remove();
    // This step was already used up by the back action above, so removing it again finds nothing
    // and does nothing.
    step.remove();
    expect(home.willHandlePopInternally).toBe(false);

    void navigator.pushNamed("/settings");
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("tells observers and route-aware pages when their route is covered and uncovered", () => {
    const calls: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (route, previous) => calls.push(`push ${route.name} over ${previous?.name}`),
      didPop: (route, previous) => calls.push(`pop ${route.name} to ${previous?.name}`),
      didReplace: (route, old) => calls.push(`replace ${old?.name} by ${route.name}`),
    };
    const routeObserver = new RouteObserver();
    const navigator = new NavigatorState({
      onGenerateRoute: generate,
      initialRoute: "/",
      observers: [observer, routeObserver],
    });
    // Observers hear of this as a replacement only, not as a push. The initial route is not
    // reported at all, which is why the expected calls begin with the replacement.
    void navigator.pushReplacementNamed("/home");
    const home = navigator.currentRoute!;
    const seen: string[] = [];
    // The page subscribes after its route is already in place, yet "shown" is still expected
    // first.
    routeObserver.subscribe(
      {
        didPush: () => seen.push("shown"),
        didPushNext: () => seen.push("covered"),
        didPopNext: () => seen.push("uncovered"),
      },
      home,
    );
    void navigator.pushNamed("/settings");
    navigator.pop();
    expect(calls).toEqual(["replace / by /home", "push /settings over /home", "pop /settings to /home"]);
    expect(seen).toEqual(["shown", "covered", "uncovered"]);
  });
});
