// The notification bridge: the host's stream of notification events and the calls that control its
// notification listener. Unlike the launcher bridge, channel errors reach the caller.

import { HostValueError } from "../launcher_assist/app_details.ts";
import {
  type MethodName,
  notificationsEventProtocol,
  notificationsMethodProtocol,
} from "../platform/channels/host_protocol.ts";
import type { ChannelStream } from "../platform/channels/index.ts";
import {
  EventChannel,
  getDefaultMessenger,
  kindOf,
  MethodChannel,
  watchStartUpCall,
} from "../platform/channels/index.ts";
import { NotificationEvent } from "./notification_event.ts";

const notificationsEventChannelName = notificationsEventProtocol.name;
export const notificationsMethodChannelName = notificationsMethodProtocol.name;

/** Without a host there are no notifications to read. */
export class NotificationException extends Error {
  override readonly name = "NotificationException";

  constructor() {
    super("Notification API exclusively available on Android!");
  }

  override toString(): string {
    return this.message;
  }
}

export class Notifications {
  private readonly eventChannel: EventChannel;
  private readonly methodChannel: MethodChannel;
  private stream: ChannelStream<NotificationEvent | undefined> | undefined;

  constructor(
    eventChannelName = notificationsEventChannelName,
    methodChannelName = notificationsMethodChannelName,
  ) {
    this.eventChannel = new EventChannel(eventChannelName);
    this.methodChannel = new MethodChannel(methodChannelName);
  }

  /** Whether a host answers the channels. */
  static get available(): boolean {
    return getDefaultMessenger() !== undefined;
  }

  /** The host's events, decoded; an event that cannot be decoded reaches the listener's `onError`. */
  get notificationStream(): ChannelStream<NotificationEvent | undefined> {
    if (!Notifications.available) throw new NotificationException();
    this.stream ??= this.eventChannel.receiveBroadcastStream().map((value) => {
      if (value !== null && !(value instanceof Map))
        throw new HostValueError(`Notification event is ${kindOf(value)}, not a map`);
      return NotificationEvent.fromMap(value);
    });
    return this.stream;
  }

  hasPermission(): Promise<boolean> {
    return this.invokeBool("hasPermission", true);
  }

  askPermission(): Promise<boolean> {
    return this.invokeBool("askPermission");
  }

  startService(): Promise<boolean> {
    return this.invokeBool("startService", true);
  }

  stopService(): Promise<boolean> {
    return this.invokeBool("stopService");
  }

  /** `startUp`: start-up waits for the answer, so a missing one is worth a warning. */
  private async invokeBool(
    method: MethodName<typeof notificationsMethodProtocol>,
    startUp = false,
  ): Promise<boolean> {
    const call = this.methodChannel.invokeMethod(method);
    const result = await (startUp ? watchStartUpCall(call, this.methodChannel.name, method) : call);
    // No answer counts as a refusal.
    if (result === null) return false;
    if (typeof result !== "boolean")
      throw new HostValueError(`${method} answered ${kindOf(result)}, expected bool`);
    return result;
  }
}
