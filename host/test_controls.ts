// What tests can do to the simulated device: install and remove apps, post notifications, set what the
// user allows or answers, put faults on methods, and read back what the host did.
import type { Encodable } from "../src/platform/channels/codec.ts";
import type { LauncherBridge, NewApp } from "./channels/launcher_bridge.ts";
import type { NewNotification, NotificationListener } from "./channels/notification_listener.ts";
import type { SystemNavigation } from "./channels/system_navigation.ts";
import type { WidgetHost, WidgetView } from "./channels/widget_host.ts";
import type { Device } from "./device.ts";
import type { HostAction, HostState } from "./device_state.ts";
import type { Fault, Faults } from "./faults.ts";
import type { DeviceLocale } from "./fixture_types.ts";

export type { WidgetView } from "./channels/widget_host.ts";

/** Each control completes when the host has done it (callbacks answered). */
export interface HostControls {
  installApp(app: NewApp): Promise<void>;
  uninstallApp(packageName: string, userId?: number): Promise<void>;
  /** Returns the notification's key. */
  postNotification(notification: NewNotification): Promise<string>;
  removeNotification(key: string): Promise<void>;
  /** Sends any value as a notification event, well-formed or not. */
  sendNotificationEvent(value: Encodable): Promise<void>;
  setNotificationAccess(granted: boolean): Promise<void>;
  /** What the user answers when the launcher asks for notification access. */
  setGrantAccessWhenAsked(grant: boolean): Promise<void>;
  /** Makes the listener's start fail (answer false) even with access, as when the system will not bind it. */
  setListenerStartFails(fails: boolean): Promise<void>;
  setLauncherDefault(isDefault: boolean): Promise<void>;
  setChooseLauncherInChooser(choose: boolean): Promise<void>;
  setConfirmUninstall(confirm: boolean): Promise<void>;
  setLocale(locale: DeviceLocale): Promise<void>;
  /** Turns the device's location switch on or off. */
  setLocationEnabled(enabled: boolean): Promise<void>;
  /** Puts `fault` on `method` of `channel`, for `times` calls or until cleared. */
  setFault(channel: string, method: string, fault: Fault, times?: number): Promise<void>;
  clearFaults(): Promise<void>;
  actions(): Promise<HostAction[]>;
  clearActions(): Promise<void>;
  state(): Promise<HostState>;
  /** Resolves when the state is saved, so a restart that follows picks it up. */
  flush(): Promise<void>;
  /** What the "AppWidget" view of `id` shows, or null for an id that serves no installed provider. */
  widgetView(id: number): Promise<WidgetView | null>;
  /** Whether the user allows binding widgets; while not, every bind answers -1. */
  setWidgetBindAllowed(allowed: boolean): Promise<void>;
  /** Answers the description of that provider without its required "minResizeWidth"; null for none. */
  setMalformedWidgetInfo(providerClassName: string | null): Promise<void>;
  /** The display's device pixels per logical pixel, which widget sizes are reported in. */
  setPixelRatio(ratio: number): Promise<void>;
  /** Presses the device's back button; true when the launcher took the step. */
  pressBack(): Promise<boolean>;
}

/** Names of the control operations, for the remote control protocol. */
export const controlNames = [
  "installApp",
  "uninstallApp",
  "postNotification",
  "removeNotification",
  "sendNotificationEvent",
  "setNotificationAccess",
  "setGrantAccessWhenAsked",
  "setListenerStartFails",
  "setLauncherDefault",
  "setChooseLauncherInChooser",
  "setConfirmUninstall",
  "setLocale",
  "setLocationEnabled",
  "setFault",
  "clearFaults",
  "actions",
  "clearActions",
  "state",
  "flush",
  "widgetView",
  "setWidgetBindAllowed",
  "setMalformedWidgetInfo",
  "setPixelRatio",
  "pressBack",
] as const satisfies readonly (keyof HostControls)[];

/** The parts of a host that the controls reach. */
interface ControlledHost {
  device: Device;
  faults: Faults;
  launcher: LauncherBridge;
  notifications: NotificationListener;
  widgets: WidgetHost;
  navigation: SystemNavigation;
}

export function hostControls({
  device,
  faults,
  launcher,
  notifications,
  widgets,
  navigation,
}: ControlledHost): HostControls {
  const set = <K extends keyof HostState>(key: K) => {
    return async (value: HostState[K]) => {
      device.state[key] = value;
      device.changed();
    };
  };
  return {
    installApp: (app) => launcher.install(app),
    uninstallApp: async (packageName, userId = 0) => {
      await launcher.uninstall(packageName, userId);
    },
    postNotification: async (notification) => notifications.post(notification),
    removeNotification: async (key) => notifications.remove(key),
    sendNotificationEvent: async (value) => notifications.send(value),
    setNotificationAccess: async (granted) => notifications.setAccess(granted),
    setGrantAccessWhenAsked: set("grantAccessWhenAsked"),
    setListenerStartFails: set("listenerStartFails"),
    setLauncherDefault: set("launcherDefault"),
    setChooseLauncherInChooser: set("chooseLauncherInChooser"),
    setConfirmUninstall: set("confirmUninstall"),
    setLocale: set("locale"),
    setLocationEnabled: set("locationEnabled"),
    setFault: async (channel, method, fault, times) => faults.set(channel, method, fault, times),
    clearFaults: async () => faults.clear(),
    actions: async () => structuredClone(device.state.actions),
    clearActions: async () => {
      device.state.actions = [];
      device.changed();
    },
    state: async () => structuredClone(device.state),
    flush: () => device.flush(),
    widgetView: (id) => widgets.view(id),
    setWidgetBindAllowed: set("widgetBindAllowed"),
    setMalformedWidgetInfo: async (providerClassName) => set("malformedWidget")(providerClassName ?? null),
    setPixelRatio: async (ratio) => {
      if (!(Number.isFinite(ratio) && ratio > 0))
        throw new RangeError(`No display has a pixel ratio of ${ratio}`);
      await set("pixelRatio")(ratio);
    },
    pressBack: () => navigation.back(),
  };
}
