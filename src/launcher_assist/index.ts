export { AppDetails } from "./app_details.ts";
export { LauncherAssist, LauncherAssistMethod, launcherChannelName } from "./launcher_assist.ts";
