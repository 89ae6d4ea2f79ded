import type { Subscription } from "../event_bus.ts";

/** Keeps event subscriptions so that its owner's disposal cancels them in one place. */
export interface StreamSubscriber {
  readonly subscriptions: Subscription[];
  addSubscription(subscription: Subscription): void;
  cancelSubscriptions(): void;
}

export class Subscriptions implements StreamSubscriber {
  readonly subscriptions: Subscription[] = [];
  private cancelled = false;

  /** Keeps `subscription`; once the collection is cancelled, cancels it at once instead. */
  addSubscription(subscription: Subscription): void {
    // An owner disposed while it was still subscribing (an `init` that ends after `dispose`) must not
    // leave a live listener behind.
    if (this.cancelled) {
      subscription.cancel();
      return;
    }
    this.subscriptions.push(subscription);
  }

  /** Cancels each subscription in order; the list itself is kept. */
  cancelSubscriptions(): void {
    this.cancelled = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}

/** Hands `subscription` to `owner`, so that the owner's disposal cancels it. Returns the subscription. */
export function canceledBy<S extends Subscription>(subscription: S, owner: StreamSubscriber): S {
  owner.addSubscription(subscription);
  return subscription;
}
