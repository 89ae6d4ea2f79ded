// Counts the posted notifications per app and profile and tells the catalogue through
// AppNotificationEvent; it exists only while notification badges are switched on.

import { AppNotificationEvent } from "../model/event/events.ts";
import {
  NotificationData,
  type NotificationEvent,
  NotificationEventType,
  Notifications,
} from "../notifications/index.ts";
import { type EventBus, EventBusType, type Subscription } from "../platform/event_bus.ts";
import type { Disposable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";

const tag = "NotificationsService";

export class NotificationsService implements Disposable {
  static readonly typeName = tag;

  private readonly notifications: Notifications;
  /** Posted notifications by key, in the order they came. */
  private readonly stored = new Map<string, NotificationData>();
  private subscription: Subscription | undefined;
  private started = false;
  private _disposed = false;

  /** Fails with `NotificationException` when there is no host to read notifications from. */
  constructor(
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
    notifications: Notifications = new Notifications(),
  ) {
    this.notifications = notifications;
    this.subscription = notifications.notificationStream.listen((event) => this._onData(event), {
      // A malformed event is dropped and the stream goes on. The error names fields, never contents.
      onError: (error) => log.w(tag, "Dropped a notification event that cannot be read", error),
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get isStarted(): boolean {
    return this.started;
  }

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  hasPermission(): Promise<boolean> {
    return this.notifications.hasPermission();
  }

  askPermission(): Promise<boolean> {
    return this.notifications.askPermission();
  }

  async startService(): Promise<boolean> {
    this.started = await this.notifications.startService();
    return this.started;
  }

  stopService(): Promise<boolean> {
    const stopping = this.notifications.stopService();
    this.started = false;
    return stopping;
  }

  getCounter(packageName: string, userId: number): number {
    let count = 0;
    for (const data of this.stored.values()) {
      if (data.packageName === packageName && data.userId === userId) count++;
    }
    return count;
  }

  private _onData(event: NotificationEvent | undefined): void {
    if (!event || this._disposed) return;
    if (event.type === NotificationEventType.posted) {
      // A repeated post of a key is an update of the same notification.
      if (!this.stored.has(event.key)) this.stored.set(event.key, NotificationData.fromEvent(event));
    } else {
      this.stored.delete(event.key);
    }
    this.eventBus.fire(
      new AppNotificationEvent(
        event.packageName,
        event.userId,
        this.getCounter(event.packageName, event.userId),
      ),
    );
  }

  /** Clears every badge: one count-0 event per stored notification, then stops the host's listener. */
  dispose(): void {
    if (this._disposed) return;
    const bus = this.eventBus;
    for (const data of this.stored.values())
      bus.fire(new AppNotificationEvent(data.packageName, data.userId, 0));
    this.stopService().catch((error: unknown) =>
      log.w(tag, "Stopping the notification listener failed", error),
    );
    this.stored.clear();
    this.subscription?.cancel();
    this.subscription = undefined;
    this._disposed = true;
  }
}
