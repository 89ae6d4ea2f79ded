/*
 * Checks the vertical velocity at release, estimated from hand-made touch samples.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./velocity_tracker.ts";

describe("velocity tracker", () => {
  const sample = (time: number, y: number) =>
    ({ phase: "move", pointer: 1, kind: "touch", x: 0, y, buttons: 1, time }) as const;

  // Two pixels per millisecond make 2000 per second; a release 80 ms after the last sample exceeds
  // the 40 ms stop gap and gives zero.
  it.each([
    ["steady movement", [0, 10, 20, 30].map((t) => sample(t, t * 2)), 30, 2000],
    ["a rest before the release", [0, 10, 20].map((t) => sample(t, t * 2)), 100, 0],
    ["no time passing between samples", [sample(5, 0), sample(5, 40)], 5, 0],
  ])("%s", (_, samples, release, expected) => {
    const tracker = new VelocityTracker();
    for (const s of samples) tracker.add(s);
    expect(tracker.velocity(release).y).toBeCloseTo(expected);
  });
});
