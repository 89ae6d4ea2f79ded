// The notification channels of the simulated host: the method channel that asks for access and starts
// or stops the listener, and the event channel on which the running listener reports each notification
// posted or removed.
import type { Encodable } from "../../src/platform/channels/codec.ts";
import {
  notificationPosted,
  notificationRemoved,
  notificationsEventProtocol,
  type notificationsMethodProtocol,
  type ValueOf,
} from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Connection, StreamSource } from "../endpoint.ts";
import type { FixtureNotification } from "../fixture_types.ts";
import type { Handlers } from "../protocol_handler.ts";

const eventChannel = notificationsEventProtocol.name;

/** A notification a test posts; the key is made up when none is given. */
export interface NewNotification {
  packageName: string;
  userId?: number;
  title?: string | null;
  text?: string | null;
  key?: string;
  postTime?: number;
}

export class NotificationListener {
  /** Whether the listener runs (not kept: the launcher starts it again after a restart). */
  private started = false;
  /** Whether the launcher has heard of the notifications posted before it listened. */
  private replayed = false;
  private postedByTests = 0;

  constructor(
    private readonly device: Device,
    private readonly connection: Connection,
  ) {}

  private get delivering(): boolean {
    return (
      this.started && this.device.state.notificationAccess && !!this.connection()?.isListening(eventChannel)
    );
  }

  private stop(): void {
    this.started = false;
    this.replayed = false;
  }

  /** Once the listener runs and the launcher listens, it first hears of every active notification. */
  private replay(): void {
    if (this.replayed || !this.delivering) return;
    this.replayed = true;
    for (const notification of this.device.state.notifications) {
      this.connection()?.emit(eventChannel, notificationEvent(notification, notificationPosted));
    }
  }

  /** Sends any value as an event, when the listener runs and the launcher listens. */
  send(value: Encodable): void {
    if (this.delivering) this.connection()?.emit(eventChannel, value);
  }

  /** Posts (or updates) a notification; returns its key. */
  post(posted: NewNotification): string {
    const { state } = this.device;
    const userId = posted.userId ?? 0;
    const notification: FixtureNotification = {
      key: posted.key ?? `${userId}|${posted.packageName}|${++this.postedByTests}|test|${Date.now()}`,
      packageName: posted.packageName,
      userId,
      title: posted.title ?? null,
      text: posted.text ?? null,
      postTime: posted.postTime ?? Date.now(),
    };
    const index = state.notifications.findIndex((each) => each.key === notification.key);
    if (index >= 0) state.notifications[index] = notification;
    else state.notifications.push(notification);
    this.device.changed();
    this.send(notificationEvent(notification, notificationPosted));
    return notification.key;
  }

  remove(key: string): void {
    const { state } = this.device;
    const notification = state.notifications.find((each) => each.key === key);
    if (!notification) return;
    state.notifications = state.notifications.filter((each) => each !== notification);
    this.device.changed();
    this.send(notificationEvent(notification, notificationRemoved));
  }

  setAccess(granted: boolean): void {
    this.device.state.notificationAccess = granted;
    // Without access the system unbinds the listener.
    if (!granted) this.stop();
    this.device.changed();
  }

  readonly events: StreamSource = {
    listen: () => this.replay(),
    cancel: () => {
      this.replayed = false;
    },
  };

  readonly methods: Handlers<typeof notificationsMethodProtocol> = {
    hasPermission: () => this.device.state.notificationAccess,
    askPermission: (_, method) => {
      const { state } = this.device;
      this.device.record({ action: method });
      if (state.grantAccessWhenAsked && !state.notificationAccess) {
        state.notificationAccess = true;
        this.device.changed();
      }
      return state.notificationAccess;
    },
    startService: (_, method) => {
      const { state } = this.device;
      // A state saved before the refusal existed has no such field: the listener starts.
      this.started = state.notificationAccess && state.listenerStartFails !== true;
      this.device.record({ action: method });
      this.replay();
      return this.started;
    },
    stopService: (_, method) => {
      this.stop();
      this.device.record({ action: method });
      return true;
    },
  };
}

function notificationEvent(
  notification: FixtureNotification,
  type: number,
): ValueOf<typeof notificationsEventProtocol.event> {
  return {
    notification_type: type,
    title: notification.title,
    text: notification.text,
    key: notification.key,
    package_name: notification.packageName,
    user_id: notification.userId,
    post_time: notification.postTime,
  };
}
