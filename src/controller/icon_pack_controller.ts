// The icon-pack tile's view of the installed packs: rebuilt on every change of the list.

import { IconPacksEvent } from "../model/event/events.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { type IconPack, IconThemeService } from "../services/icon_theme_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

export class IconPackController extends SubscribedNotifier {
  private readonly iconThemeService: IconThemeService;

  constructor(registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    this.iconThemeService = registry.get(IconThemeService);
    // The event only signals that something changed and its content is not read: listeners are
    // told to look again, and they get the packs through `list`.
    canceledBy(
      registry
        .get(EventBusType)
        .on(IconPacksEvent)
        .listen(() => this.notifyListeners()),
      this,
    );
  }

  /**
   * Asks the service at each read, as the controller keeps no list of its own that would need
   * updating.
   */
  get list(): IconPack[] {
    return this.iconThemeService.list;
  }
}
