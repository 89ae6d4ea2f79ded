/*
 * Checks that turning a notification event into text keeps the user's content out while the
 * identifying fields remain.
 */
import { expect, it } from "vitest";
import { DateTime } from "../platform/date_time.ts";
import { NotificationEvent, NotificationEventType } from "./notification_event.ts";

it("leaves the notification's title and text out of its text form", () => {
  const event = new NotificationEvent(
    NotificationEventType.posted,
    "Secret title",
    "Your code is 123456",
    "0|com.example.chat|7",
    "com.example.chat",
    0,
    new DateTime(1_700_000_000_000, true),
  );
  const text = `${event}`;
  // The pattern also rejects the labels "title" and "text:", so even an emptied field would fail.
  expect(text).not.toMatch(/Secret title|123456|title|text:/);
  expect(text).toContain("key: 0|com.example.chat|7, packageName: com.example.chat, userId: 0");
});
