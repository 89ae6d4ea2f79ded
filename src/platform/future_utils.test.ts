/*
 * Drives the polling wait with fake timers, so that limits of seconds pass at once and checks can
 * be counted exactly. Each test starts a wait, advances the clock and then looks at the outcome,
 * the number of checks and sometimes the timers left over. The clock must be advanced before the
 * wait is awaited, since nothing else moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FutureUtils, TimeoutError } from "./future_utils.ts";

describe("FutureUtils.waitUntil", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("completes at once, without a timer, when the condition is already true", async () => {
    const condition = vi.fn(() => true);
    await FutureUtils.waitUntil(condition);
    expect(condition).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("polls at the interval until the condition holds, awaiting asynchronous results", async () => {
    let calls = 0;
    const done = FutureUtils.waitUntil(async () => ++calls === 4, { interval: 50 });
    // Checks run at 0, 50, 100 and 150 ms, and the fourth one answers true.
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(calls).toBe(4);
  });

  it("fails with 'Timeout reached' at the limit and never calls the condition again", async () => {
    const condition = vi.fn(() => false);
    const wait = FutureUtils.waitUntil(condition, { interval: 100, timeout: 1000 });
    // Attached before the clock moves, so the rejection has a handler when it happens.
    const outcome = wait.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).message).toBe("Timeout reached");
    expect((error as TimeoutError).limit).toBe(1000);
    const callsAtTimeout = condition.mock.calls.length;
    // Checks run at 0, 100 and so on up to 900 ms. At 1000 the limit's timer was set earlier than
    // the pause's, so it fires first and the pause is cleared.
    expect(callsAtTimeout).toBe(10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(condition).toHaveBeenCalledTimes(callsAtTimeout);
  });

  it.each([
    { label: "never settles", settlesAfter: Number.POSITIVE_INFINITY },
    { label: "settles true only after the limit", settlesAfter: 1500 },
  ])("fails with 'Timeout reached' at the limit when a pending check $label", async ({ settlesAfter }) => {
    let calls = 0;
    const condition = () => {
      calls++;
      // The first check answers false; the second one hangs on its future.
      if (calls === 1) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        // An infinite delay cannot be given to setTimeout, so that case sets no timer and its
        // promise stays pending.
        if (Number.isFinite(settlesAfter)) setTimeout(() => resolve(true), settlesAfter);
      });
    };
    let outcome: unknown = "pending";
    void FutureUtils.waitUntil(condition, { interval: 100, timeout: 1000 }).then(
      () => (outcome = "done"),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5000);
    // The second check starts at 100 ms and, in the late case, answers true at 1600. By then the
    // wait is over, so the answer is dropped and no third check follows.
    expect(calls).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("bounds a first check that never settles as well", async () => {
    const wait = FutureUtils.waitUntil(() => new Promise<boolean>(() => {}), { timeout: 500 });
    const outcome = wait.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it.each([
    { result: 1, label: "a number" },
    { result: "true", label: "a text" },
    { result: undefined, label: "nothing" },
  ])("fails with 'Unexpected function result' for $label", async ({ result }) => {
    // The first result is not a promise, so it is judged at once and the wait fails before any
    // timer is set.
    await expect(FutureUtils.waitUntil(() => result)).rejects.toThrow("Unexpected function result");
  });

  it("ends with the condition's own error during polling", async () => {
    let calls = 0;
    const wait = FutureUtils.waitUntil(() => {
      if (++calls === 3) throw new Error("broken");
      return false;
    });
    const outcome = wait.catch((error: unknown) => error);
    // The third check runs at 200 ms, well within this step.
    await vi.advanceTimersByTimeAsync(300);
    expect(await outcome).toEqual(new Error("broken"));
  });
});
