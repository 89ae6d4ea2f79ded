/*
 * Checks the boundary and release rules in two ways: by calling them directly with hand-built
 * metrics, then through a `ScrollPosition` that is dragged, flung or animated under them. Fake
 * timers drive the motion, so a test starts it, advances the clock and reads where the content
 * stands. The range is 0 to 500 until the last test shrinks it; offsets below 0 lie beyond the
 * top, and a positive drag update lowers the offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollController, ScrollPosition } from "./scroll_controller.ts";
import { ClampingScrollPhysics, CustomScrollPhysics, type ScrollPhysics } from "./scroll_physics.ts";
import { FlingSimulation, SpringSimulation } from "./simulations.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const metrics = (pixels: number) => ({ pixels, minScrollExtent: 0, maxScrollExtent: 500 });

/** A position over content 500 px taller than its viewport, at `pixels`. */
function positionAt(pixels: number, physics: ScrollPhysics = new CustomScrollPhysics()): ScrollPosition {
  const position = new ScrollPosition(physics.applyTo(null), pixels);
  position.applyContentDimensions(0, 500);
  return position;
}

/** Runs display frames for `ms`, recording the pixels after each. */
function frames(position: ScrollPosition, ms: number): number[] {
  const seen: number[] = [];
  const record = () => seen.push(position.pixels);
  position.addListener(record);
  vi.advanceTimersByTime(ms);
  position.removeListener(record);
  return seen;
}

describe("custom scroll physics", () => {
  // Columns are the current offset, the proposed one and the part refused. From 490 to 510 the
  // refusal is 510 - 500 = 10, so the content lands at 500.
  it.each([
    ["reaching the top from inside stops at it", 10, -5, -5],
    ["a pull that starts at the top goes beyond it", 0, -5, 0],
    ["further beyond the top", -20, -40, 0],
    ["reaching the end from inside stops at it", 490, 510, 10],
    ["a pull that starts at the end goes beyond it", 500, 520, 0],
    ["inside the range", 100, 50, 0],
  ])("boundary: %s", (_, pixels, value, refused) => {
    expect(new CustomScrollPhysics().applyBoundaryConditions(metrics(pixels), value)).toBe(refused);
  });

  it("differs from clamping only where the content already rests on an edge", () => {
    const clamping = new ClampingScrollPhysics();
    expect(clamping.applyBoundaryConditions(metrics(0), -5)).toBe(-5);
    expect(clamping.applyBoundaryConditions(metrics(500), 520)).toBe(20);
    expect(clamping.applyBoundaryConditions(metrics(10), -5)).toBe(-5);
  });

  // The last column is checked only for springs: rows without a simulation return early, and the
  // fling row passes null. At a pixel ratio of 1 a fling needs 1 / 0.05 = 20 pixels per second, so
  // 5 gives no motion.
  it.each([
    ["beyond the top: a spring back to it", -160, 0, SpringSimulation, 0],
    ["beyond the end: a spring back to it", 560, 300, SpringSimulation, 500],
    ["too slow to fling", 100, 5, null, 100],
    ["flung into the end it rests on", 500, 1000, null, 500],
    ["flung into the top it rests on", 0, -1000, null, 0],
    ["flung towards the top from inside", 10, -1000, FlingSimulation, null],
  ])("release: %s", (_, pixels, velocity, kind, end) => {
    const simulation = new CustomScrollPhysics().createBallisticSimulation(metrics(pixels), velocity);
    if (kind === null) {
      expect(simulation).toBeNull();
      return;
    }
    expect(simulation).toBeInstanceOf(kind);
    // Exact equality holds because a spring at rest reports its end itself, not the decayed sum.
    if (end !== null) expect(simulation!.x(10)).toBe(end);
  });
});

describe("scroll position", () => {
  it("follows a pull beyond the top and springs back to 0 within a second of release", () => {
    const position = positionAt(0);
    const drag = position.drag();
    drag.update(100);
    drag.update(60);
    expect(position.pixels).toBe(-160);
    drag.end(0);
    const seen = frames(position, 1000);
    expect(position.pixels).toBe(0);
    expect(position.activityKind).toBe("idle");
    // Straight back, never past the top into the content.
    expect(seen.every((pixels, i) => pixels <= 0 && (i === 0 || pixels >= seen[i - 1]!))).toBe(true);
  });

  it("stops at the top when a drag from inside reaches it, and goes beyond on the next move", () => {
    const position = positionAt(10);
    const drag = position.drag();
    // 10 - 30 = -20 crosses the top from inside, so -20 is refused and the content lands at 0; the
    // next move starts on the edge and passes in full.
    drag.update(30);
    expect(position.pixels).toBe(0);
    drag.update(30);
    expect(position.pixels).toBe(-30);
  });

  it("stops a fling towards the start at 0", () => {
    const position = positionAt(10);
    position.goBallistic(-3000);
    const seen = frames(position, 1000);
    // The minimum over the recorded frames also catches a brief overshoot that the final offset
    // would hide.
    expect(Math.min(...seen)).toBe(0);
    expect(position.pixels).toBe(0);
    expect(position.activityKind).toBe("idle");
  });

  it("lets a fling inside the range slow down and rest", () => {
    const position = positionAt(100);
    // This fling covers less than 1000 * 0.325 = 325 pixels, so it rests short of 425, clear of
    // the end.
    position.goBallistic(1000);
    vi.advanceTimersByTime(3000);
    expect(position.pixels).toBeGreaterThan(300);
    expect(position.pixels).toBeLessThan(500);
    expect(position.activityKind).toBe("idle");
  });

  it("ends an animation where the edge refuses it, and a hold interrupts one", async () => {
    const position = positionAt(30);
    const toEdge = position.animateTo(-20, { duration: 100 });
    // The clock must move before the await, since fake time stands still while the test waits.
    vi.advanceTimersByTime(200);
    await toEdge;
    expect(position.pixels).toBe(0);

    const controller = new ScrollController();
    controller.attach(position);
    let done = false;
    void controller.animateTo(400, { duration: 1000 }).then(() => {
      done = true;
    });
    vi.advanceTimersByTime(100);
    position.hold();
    // Advancing by 0 ms asynchronously lets the promise callback set `done` without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    const held = position.pixels;
    vi.advanceTimersByTime(1000);
    expect(position.pixels).toBe(held);
  });

  it("springs back content left beyond an end when the range shrinks", () => {
    const position = positionAt(480);
    // Nothing is released here: 480 now lies beyond the new end, and the change of range alone
    // must start the spring.
    position.applyContentDimensions(0, 300);
    vi.advanceTimersByTime(1000);
    expect(position.pixels).toBe(300);
  });
});
