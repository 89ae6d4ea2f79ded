// The composition root: creates the event bus and the configuration and registers every service.
import type { StreamSubscriber } from "./interfaces/index.ts";
import { Subscriptions } from "./interfaces/index.ts";
import { AppConfig, AppConfigRelease } from "./model/app_config.ts";
import { lockPortrait } from "./platform/device/orientation.ts";
import { EventBus, type Subscription } from "./platform/event_bus.ts";
import { ServiceRegistry, token } from "./platform/service_registry.ts";
import { RouteObserver } from "./platform/ui/route_observer.ts";

/** Registry type of the event bus. */
export const EventBusType = token<EventBus>("EventBus");

export class Facade implements StreamSubscriber {
  private static instance: Facade | undefined;

  static get I(): Facade {
    Facade.instance ??= new Facade(ServiceRegistry.I);
    return Facade.instance;
  }

  private readonly owned = new Subscriptions();
  private _eventBus: EventBus | undefined;
  private _appConfig: AppConfig | undefined;

  /** Tests build their own facade over a registry of their own. */
  constructor(private readonly registry: ServiceRegistry) {}

  get subscriptions(): Subscription[] {
    return this.owned.subscriptions;
  }

  addSubscription(subscription: Subscription): void {
    this.owned.addSubscription(subscription);
  }

  cancelSubscriptions(): void {
    this.owned.cancelSubscriptions();
  }

  get eventBus(): EventBus {
    if (!this._eventBus) throw new Error("Facade.init has not run");
    return this._eventBus;
  }

  get appConfig(): AppConfig {
    if (!this._appConfig) throw new Error("Facade.init has not run");
    return this._appConfig;
  }

  init(): void {
    lockPortrait();
    this._eventBus = new EventBus();
    this._appConfig = new AppConfigRelease();

    const registry = this.registry;
    registry.registerSingleton(EventBusType, this._eventBus);
    registry.registerSingleton(RouteObserver, new RouteObserver());
    registry.registerSingleton(AppConfig, this._appConfig);
  }
}
