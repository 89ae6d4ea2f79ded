// Lets the settings screen show the apps excluded from recent and fresh, and rebuild when they change.

import { AppUsageEvent } from "../model/event/events.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppUsageService } from "../services/app_usage_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

export class AppUsageController extends SubscribedNotifier {
  private readonly appUsageService: AppUsageService;

  constructor(registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    const eventBus = registry.get(EventBusType);
    this.appUsageService = registry.get(AppUsageService);
    // Ties the subscription to this controller's lifetime. The event's content is not used:
    // listeners are told to read `ignoredApps` again.
    canceledBy(
      eventBus.on(AppUsageEvent).listen(() => this.notifyListeners()),
      this,
    );
  }

  /**
   * Builds a new array on every read, so a caller may sort or edit it without touching the
   * service's list, but comparing two reads by reference finds them different.
   */
  get ignoredApps(): string[] {
    return [...this.appUsageService.ignoredApps];
  }
}
