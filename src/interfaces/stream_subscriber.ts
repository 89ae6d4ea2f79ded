import type { Subscription } from "../platform/event_bus.ts";

/** Keeps event subscriptions so that its owner's disposal cancels them in one place. */
export interface StreamSubscriber {
  readonly subscriptions: Subscription[];
  addSubscription(subscription: Subscription): void;
  cancelSubscriptions(): void;
}

export class Subscriptions implements StreamSubscriber {
  readonly subscriptions: Subscription[] = [];

  addSubscription(subscription: Subscription): void {
    this.subscriptions.push(subscription);
  }

  /** Cancels each subscription in order; the list itself is kept. */
  cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}

/** Hands `subscription` to `owner`, so that the owner's disposal cancels it. Returns the subscription. */
export function canceledBy<S extends Subscription>(subscription: S, owner: StreamSubscriber): S {
  owner.addSubscription(subscription);
  return subscription;
}
