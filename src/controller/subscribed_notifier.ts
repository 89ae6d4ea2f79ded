// A change notifier that owns event subscriptions and cancels them when it is disposed.

import { ChangeNotifier } from "../platform/change_notifier.ts";
import type { Subscription } from "../platform/event_bus.ts";
import type { StreamSubscriber } from "../platform/lifecycle/index.ts";
import { Subscriptions } from "../platform/lifecycle/index.ts";

export class SubscribedNotifier extends ChangeNotifier implements StreamSubscriber {
  /**
   * Holds the subscriptions for the whole life of the notifier; the members below delegate to it.
   */
  private readonly owned = new Subscriptions();

  get subscriptions(): Subscription[] {
    return this.owned.subscriptions;
  }

  addSubscription(subscription: Subscription): void {
    this.owned.addSubscription(subscription);
  }

  cancelSubscriptions(): void {
    this.owned.cancelSubscriptions();
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so that no event handler is left to call
    // `notifyListeners` on a disposed notifier.
    this.cancelSubscriptions();
    super.dispose();
  }
}
