/*
 * Checks that a cancelled owner leaves no live listener: `cancelSubscriptions` silences "early"
 * and sets the flag that makes `addSubscription` cancel "late" on arrival. The ping comes last, so
 * either would be heard if still active.
 */
import { expect, it } from "vitest";
import { EventBus } from "../event_bus.ts";
import { canceledBy, Subscriptions } from "./stream_subscriber.ts";

class Ping {}

it("cancels its subscriptions in one place, and any added after that at once", async () => {
  const bus = new EventBus();
  const owner = new Subscriptions();
  const heard: string[] = [];
  canceledBy(
    bus.on(Ping).listen(() => heard.push("early")),
    owner,
  );
  owner.cancelSubscriptions();
  // Subscribed by an owner that was disposed meanwhile.
  canceledBy(
    bus.on(Ping).listen(() => heard.push("late")),
    owner,
  );
  bus.fire(new Ping());
  await bus.delivered();
  expect(heard).toEqual([]);
});
