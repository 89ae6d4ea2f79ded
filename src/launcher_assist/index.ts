export type { AppDetailsMap } from "./app_details.ts";
export { AppDetails, HostValueError } from "./app_details.ts";
export type { AppDetailsListener, UnreadableElement } from "./launcher_assist.ts";
export { LauncherAssist, LauncherAssistMethod, launcherChannelName } from "./launcher_assist.ts";
