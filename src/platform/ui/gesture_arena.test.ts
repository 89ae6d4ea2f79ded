/*
 * Drives a fresh `GestureBinding` with hand-made pointer samples and compares the exact order of
 * the callbacks its recognisers log. `send` reads the shared `x` and `y`, so a test sets the
 * position first and sends afterwards. Handlers matter only on a down; later samples reach the
 * recognisers through the routes of pointer 7. Fake timers decide when a long press fires and what
 * `Date.now()` says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DragGestureRecognizer } from "./drag_recognizer.ts";
import { GestureBinding, type PointerDownHandler, type PointerKind } from "./gesture_arena.ts";
import type { GestureRecognizer } from "./gesture_recognizer.ts";
import { LongPressGestureRecognizer } from "./long_press_recognizer.ts";
import { TapGestureRecognizer } from "./tap_recognizer.ts";

let binding: GestureBinding;
let log: string[];
/**
 * Not reset between tests: a test whose outcome depends on the position sets both before its down.
 */
let x = 0;
let y = 0;

beforeEach(() => {
  vi.useFakeTimers();
  binding = new GestureBinding();
  log = [];
});
afterEach(() => vi.useRealTimers());

/**
 * The order of the arguments is the order of joining, so the first recogniser is the innermost
 * member, the one a sweep favours.
 */
function handler(...recognizers: GestureRecognizer[]): PointerDownHandler {
  return {
    handlePointerDown: (sample) => {
      for (const r of recognizers) r.addPointer(sample);
    },
  };
}

function tap(name: string): TapGestureRecognizer {
  const r = new TapGestureRecognizer(binding);
  r.onTapDown = () => log.push(`${name}.down`);
  r.onTap = () => log.push(`${name}.tap`);
  r.onTapCancel = () => log.push(`${name}.cancel`);
  return r;
}

/**
 * The start entry carries the clock, which shows when the press fired once a test has set the time
 * to 0 before its down.
 */
function longPress(name: string, group: object | null = null): LongPressGestureRecognizer {
  const r = new LongPressGestureRecognizer({ binding });
  r.simultaneousGroup = group;
  r.onLongPressStart = () => log.push(`${name}.start@${Date.now()}`);
  r.onLongPressMoveUpdate = (d) => log.push(`${name}.move(${d.offsetFromOrigin.x},${d.offsetFromOrigin.y})`);
  r.onLongPressEnd = (d) => log.push(`${name}.end${d.canceled ? "(lost)" : ""}`);
  r.onLongPressCancel = () => log.push(`${name}.cancel`);
  return r;
}

function drag(name: string, axis: "horizontal" | "vertical" | "pan"): DragGestureRecognizer {
  const r = new DragGestureRecognizer(axis, { binding });
  r.onStart = () => log.push(`${name}.start`);
  r.onUpdate = (d) => log.push(`${name}.update(${d.delta.x},${d.delta.y})`);
  r.onEnd = () => log.push(`${name}.end`);
  r.onCancel = () => log.push(`${name}.cancel`);
  return r;
}

const send = (
  phase: "down" | "move" | "up" | "cancel",
  hit: PointerDownHandler[] = [],
  kind: PointerKind = "touch",
  buttons = 1,
) => binding.handlePointer({ phase, pointer: 7, kind, x, y, buttons, time: Date.now() }, hit);

/**
 * A move is relative to the last position and a wait is in milliseconds.
 */
type Step = ["down"] | ["move", number, number] | ["wait", number] | ["up"] | ["cancel"];

/** An icon (tap and long press) inside a vertically scrolling list, leaf first as the page finds them. */
function run(steps: Step[]): string[] {
  // Members join as tap, press, list. A quick release therefore sweeps to the tap, after press and
  // list were rejected.
  const hit = [handler(tap("tap"), longPress("press")), handler(drag("list", "vertical"))];
  x = 100;
  y = 100;
  vi.setSystemTime(0);
  for (const step of steps) {
    if (step[0] === "down") send("down", hit);
    else if (step[0] === "move") {
      // Steps add up: moves of 10 and then 90 downwards are reported as an offset of (0,100) from
      // the down.
      x += step[1];
      y += step[2];
      send("move");
    } else if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
    else send(step[0]);
  }
  return log;
}

describe("gesture arena", () => {
  // Losers are rejected before the winner is accepted, so cancels precede the winner's start. In
  // the fourth case the 10 pixels stay within the list's slop, which leaves the press free to win
  // at 500 ms.
  it.each<[string, Step[], string[]]>([
    [
      "a quick release is a tap",
      [["down"], ["wait", 50], ["up"]],
      ["press.cancel", "list.cancel", "tap.down", "tap.tap"],
    ],
    [
      "a release after the press timeout is a tap shown down first",
      [["down"], ["wait", 150], ["up"]],
      ["tap.down", "press.cancel", "list.cancel", "tap.tap"],
    ],
    [
      "moving past the slop before 500 ms scrolls the list: no tap, no long press",
      [["down"], ["wait", 200], ["move", 0, 30], ["wait", 1000], ["up"]],
      ["tap.down", "tap.cancel", "press.cancel", "list.start", "list.update(0,30)", "list.end"],
    ],
    [
      "a long press wins over the list once it fires: later moves are its own",
      [["down"], ["move", 0, 10], ["wait", 500], ["move", 0, 90], ["up"]],
      ["tap.down", "tap.cancel", "list.cancel", "press.start@500", "press.move(0,100)", "press.end"],
    ],
    [
      "a lost pointer ends a long press as lost",
      [["down"], ["wait", 600], ["cancel"]],
      ["tap.down", "tap.cancel", "list.cancel", "press.start@500", "press.end(lost)"],
    ],
  ])("%s", (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // One millisecond either side of the deadline: nothing at 499, the start at 500.
  it("fires the long press at exactly 500 ms", () => {
    run([["down"], ["wait", 499]]);
    expect(log.some((entry) => entry.startsWith("press.start"))).toBe(false);
    vi.advanceTimersByTime(1);
    expect(log).toContain("press.start@500");
  });

  // All three presses are due at 500 ms. When `icon` accepts, `list` is rejected at once, but
  // `lift` shares its group, stays in the arena and wins too. Both then follow the move.
  it("lets the inner long press win over an outer one; a shared group wins together", () => {
    const group = {};
    const inner = longPress("icon", group);
    const lift = longPress("lift", group);
    const outer = longPress("list");
    x = 0;
    y = 0;
    vi.setSystemTime(0);
    send("down", [handler(inner, lift), handler(outer)]);
    vi.advanceTimersByTime(500);
    x = 20;
    send("move");
    send("up");
    expect(log).toEqual([
      "list.cancel",
      "icon.start@500",
      "lift.start@500",
      "icon.move(20,0)",
      "lift.move(20,0)",
      "icon.end",
      "lift.end",
    ]);
  });

  it("gives a sideways move to the horizontal drag and an upright one to the vertical", () => {
    // A function, so that each down gets new recognisers; the log spans both passes.
    const hit = () => [handler(drag("row", "horizontal")), handler(drag("list", "vertical"))];
    x = 0;
    y = 0;
    send("down", hit());
    x = 25;
    y = 5;
    send("move");
    send("up");
    x = 0;
    y = 0;
    send("down", hit());
    y = 25;
    send("move");
    send("up");
    expect(log).toEqual(["list.cancel", "row.start", "row.end", "row.cancel", "list.start", "list.end"]);
  });

  it.each([
    ["down", ["press.cancel", "list.start", "list.update(0,30)"]],
    ["start", ["press.cancel", "list.start"]],
  ] as const)("starts a drag from the %s point", (behavior, expected) => {
    const r = drag("list", "vertical");
    r.dragStartBehavior = behavior;
    x = 0;
    y = 0;
    // The long press is there as a rival. Alone, the drag would win as soon as the arena closes,
    // before any movement; here it has to pass its slop first. From "down" those 30 pixels arrive
    // as an update, from "start" they are left out.
    send("down", [handler(r), handler(longPress("press"))]);
    y = 30;
    send("move");
    expect(log).toEqual(expected);
  });

  it("ignores a mouse's secondary button and lets its primary button tap", () => {
    const t = tap("button");
    // `buttons` is a bit mask: 2 is the secondary button, 1 the primary, and 0 on the release.
    send("down", [handler(t)], "mouse", 2);
    send("up", [], "mouse", 0);
    send("down", [handler(t)], "mouse", 1);
    send("up", [], "mouse", 0);
    expect(log).toEqual(["button.down", "button.tap"]);
  });

  it("keeps routing to the other followers when one of them throws, then reports the error", () => {
    const failing = drag("a", "vertical");
    failing.onUpdate = () => {
      throw new Error("boom");
    };
    x = 0;
    y = 0;
    send("down", [handler(failing)]);
    // Added after the down, so it runs after the drag's own route and hears the move only if the
    // router carries on past the throw.
    binding.router.add(7, (sample) => log.push(`raw.${sample.phase}`));
    y = 40;
    // The error surfaces once every route has run, which is why `raw.move` is logged all the same.
    expect(() => send("move")).toThrow("boom");
    send("up");
    expect(log).toEqual(["a.start", "raw.move", "a.end", "raw.up"]);
    // The release ends the pointer although the raw route was never removed.
    expect(binding.isActive(7)).toBe(false);
  });
});
