export { NotificationData, NotificationEvent, NotificationEventType } from "./notification_event.ts";
export {
  NotificationException,
  Notifications,
  notificationsEventChannelName,
  notificationsMethodChannelName,
} from "./notifications.ts";
