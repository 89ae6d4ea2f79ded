/*
 * Runs the Node tick source with a real worker thread, waits for two ticks, stops it and checks
 * that the count no longer grows.
 */
import { expect, it } from "vitest";
import { NodeWorkerTickSource } from "./node_tick_source.ts";
import { defaultTickSource } from "./tick_source.ts";

it("a real worker's ticks arrive on this thread and stop when the source is stopped", async () => {
  const source = await defaultTickSource();
  expect(source).toBeInstanceOf(NodeWorkerTickSource);
  let ticks = 0;
  let secondTick!: () => void;
  const twoTicks = new Promise<void>((resolve) => {
    secondTick = resolve;
  });
  await source.start(() => {
    ticks++;
    if (ticks === 2) secondTick();
  });
  await twoTicks;
  source.stop();
  // `exited` settles on the worker's exit event, after which it can post no further tick.
  await (source as NodeWorkerTickSource).exited;
  const seen = ticks;
  // Anything still queued would be delivered within a turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  expect(ticks).toBe(seen);
});
