export { NotificationData, NotificationEvent, NotificationEventType } from "./notification_event.ts";
export {
  NotificationException,
  Notifications,
  notificationsMethodChannelName,
} from "./notifications.ts";
