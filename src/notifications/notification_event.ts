// Notification events as the host sends them, and what the counter keeps of a posted one.
import { HostValueError, mapEntry, readInt, readText } from "../launcher_assist/app_details.ts";
import type { ChannelValue } from "../platform/channels/index.ts";
import { DateTime } from "../platform/date_time.ts";
import { Enumeration } from "../platform/enumeration.ts";

export class NotificationEventType extends Enumeration {
  static readonly posted = new NotificationEventType("posted", 0);
  static readonly removed = new NotificationEventType("removed", 1);
  static readonly values: readonly NotificationEventType[] = [
    NotificationEventType.posted,
    NotificationEventType.removed,
  ];

  get typeName(): string {
    return "NotificationEventType";
  }
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new HostValueError(`Notification event without "${key}"`);
  return value;
}

/** One notification posted or removed. Its title and text are the user's: they never go to a log. */
export class NotificationEvent {
  constructor(
    readonly type: NotificationEventType,
    readonly title: string | undefined,
    readonly text: string | undefined,
    readonly key: string,
    readonly packageName: string,
    readonly userId: number,
    readonly postTime: DateTime,
  ) {}

  /**
   * Absent for an absent map. Key, package, user and time must be there with their types; title and
   * text may be missing. Error texts name the field, never its value.
   */
  static fromMap(map: ChannelValue | undefined): NotificationEvent | undefined {
    if (map === undefined || map === null) return undefined;
    const type =
      mapEntry(map, "notification_type") === 1 ? NotificationEventType.posted : NotificationEventType.removed;
    return new NotificationEvent(
      type,
      readText(map, "title"),
      readText(map, "text"),
      required(readText(map, "key"), "key"),
      required(readText(map, "package_name"), "package_name"),
      required(readInt(map, "user_id"), "user_id"),
      new DateTime(required(readInt(map, "post_time"), "post_time")),
    );
  }

  /** Leaves the title and text out, so that no log line can carry them. */
  toString(): string {
    return `NotificationEvent(type: ${this.type}, key: ${this.key}, packageName: ${this.packageName}, userId: ${this.userId}, postTime: ${this.postTime})`;
  }
}

/** A posted notification as the counter keeps it: no title, text, type or time. */
export class NotificationData {
  constructor(
    readonly key: string,
    readonly packageName: string,
    readonly userId: number,
  ) {}

  static fromEvent(event: NotificationEvent): NotificationData {
    return new NotificationData(event.key, event.packageName, event.userId);
  }
}
