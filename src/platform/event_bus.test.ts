/*
 * Fires small event classes on a real EventBus and compares what the listeners recorded with the
 * expected order. Since `fire` only queues a microtask, each test awaits `delivered()`, which
 * queues behind the deliveries already waiting, before its final check.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventBus } from "./event_bus.ts";
import { setUncaughtErrorHandler } from "./uncaught.ts";

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

describe("EventBus delivery", () => {
  afterEach(() => setUncaughtErrorHandler(undefined));

  it("delivers after the firing step, in firing order, listeners in subscription order", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on(Ping).listen((e) => heard.push(`a${e.n}`));
    bus.on(Ping).listen((e) => heard.push(`b${e.n}`));
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    // No await has run since the two firings, so both deliveries are still queued.
    expect(heard).toEqual([]);
    await bus.delivered();
    expect(heard).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("filters by type; no type hears everything", async () => {
    const bus = new EventBus();
    const pings: unknown[] = [];
    const all: unknown[] = [];
    bus.on(Ping).listen((e) => pings.push(e));
    bus.on().listen((e) => all.push(e));
    bus.fire(new Pong());
    bus.fire(new Ping(1));
    await bus.delivered();
    expect(pings).toHaveLength(1);
    expect(all).toHaveLength(2);
  });

  it("delivers only to subscriptions that existed at firing and are still active", async () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const early = bus.on(Ping).listen(() => heard.push("cancelled before delivery"));
    bus.fire(new Ping(1));
    bus.on(Ping).listen(() => heard.push("subscribed after firing"));
    // The queued delivery's snapshot still holds this listener; the cleared `active` flag is what
    // silences it. The later subscription is missing from that snapshot, because `listen` replaces
    // the array.
    early.cancel();
    await bus.delivered();
    expect(heard).toEqual([]);
  });

  it("queues an event fired from a listener behind the current ones", async () => {
    const bus = new EventBus();
    const heard: number[] = [];
    bus.on(Ping).listen((e) => {
      heard.push(e.n);
      if (e.n === 1) bus.fire(new Ping(3));
    });
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    // Ping 3 is queued while ping 1 is delivered, behind ping 2 and this call's own resolve: 1, 2,
    // resolve, 3.
    await bus.delivered();
    // Ping 3 was fired meanwhile, by a listener.
    await bus.delivered();
    expect(heard).toEqual([1, 2, 3]);
  });

  it("a listener's error goes to the top-level handler and the others still hear the event", async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const heard: number[] = [];
    bus.on(Ping).listen(() => {
      throw new Error("listener failed");
    });
    // Subscribed after the throwing listener, so it hears the event only because each handler call
    // has its own try.
    bus.on(Ping).listen((e) => heard.push(e.n));
    bus.fire(new Ping(7));
    await bus.delivered();
    expect(errors).toEqual([new Error("listener failed")]);
    expect(heard).toEqual([7]);
  });
});
