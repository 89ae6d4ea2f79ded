// The icon-pack tile's view of the installed packs: rebuilt on every change of the list.
import type { StreamSubscriber } from "../interfaces/index.ts";
import { canceledBy, Subscriptions } from "../interfaces/index.ts";
import { IconPacksEvent } from "../model/event/events.ts";
import { ChangeNotifier } from "../platform/change_notifier.ts";
import { EventBusType, type Subscription } from "../platform/event_bus.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { type IconPack, IconThemeService } from "../services/icon_theme_service.ts";

export class IconPackController extends ChangeNotifier implements StreamSubscriber {
  private readonly owned = new Subscriptions();
  private readonly iconThemeService: IconThemeService;

  constructor(registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    this.iconThemeService = registry.get(IconThemeService);
    canceledBy(
      registry
        .get(EventBusType)
        .on(IconPacksEvent)
        .listen(() => this.notifyListeners()),
      this,
    );
  }

  get subscriptions(): Subscription[] {
    return this.owned.subscriptions;
  }

  addSubscription(subscription: Subscription): void {
    this.owned.addSubscription(subscription);
  }

  cancelSubscriptions(): void {
    this.owned.cancelSubscriptions();
  }

  get list(): IconPack[] {
    return this.iconThemeService.list;
  }

  override dispose(): void {
    this.cancelSubscriptions();
    super.dispose();
  }
}
