// A change notifier that owns event subscriptions and cancels them when it is disposed.
import type { StreamSubscriber } from "../interfaces/index.ts";
import { Subscriptions } from "../interfaces/index.ts";
import { ChangeNotifier } from "../platform/change_notifier.ts";
import type { Subscription } from "../platform/event_bus.ts";

export class SubscribedNotifier extends ChangeNotifier implements StreamSubscriber {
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
    this.cancelSubscriptions();
    super.dispose();
  }
}
