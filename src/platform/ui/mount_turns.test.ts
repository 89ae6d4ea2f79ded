/*
 * Checks how turns to build are rationed: a share is taken at once, the rest queue and run from
 * timers. Fake timers hold each later task back until a test advances to it.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { awaitTurn, TURNS_PER_TASK, takeTurn } from "./mount_turns.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // The turn count is shared by the tests, so pending tasks run out here before the next test
  // starts taking turns.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

it("builds a few dozen views per task, the rest in later tasks in the order they asked", async () => {
  const built: number[] = [];
  const ask = (id: number) => {
    if (takeTurn()) built.push(id);
    else awaitTurn(() => built.push(id));
  };
  for (let id = 0; id < TURNS_PER_TASK * 2 + 5; id++) ask(id);
  expect(built).toHaveLength(TURNS_PER_TASK);
  await vi.advanceTimersToNextTimerAsync();
  expect(built).toHaveLength(TURNS_PER_TASK * 2);
  // A view asking now waits behind those still waiting.
  ask(1000);
  // Five views are left over from the loop; they and 1000 fit in one batch, with 1000 last.
  await vi.advanceTimersToNextTimerAsync();
  expect(built).toEqual([...Array.from({ length: TURNS_PER_TASK * 2 + 5 }, (_, i) => i), 1000]);
  // A task later turns are there at once again.
  await vi.advanceTimersToNextTimerAsync();
  expect(takeTurn()).toBe(true);
});

it("skips a view that gave its place up before its turn", async () => {
  for (let i = 0; i < TURNS_PER_TASK; i++) takeTurn();
  const built: string[] = [];
  const leave = awaitTurn(() => built.push("gone"));
  awaitTurn(() => built.push("stays"));
  leave();
  await vi.advanceTimersToNextTimerAsync();
  expect(built).toEqual(["stays"]);
});
