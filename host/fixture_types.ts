// The description of a simulated device: what is installed, what is posted, what the user has allowed.
import type { IconStyle } from "./icons/draw.ts";

export type DeviceLocale = "en" | "ru";

/** A display text in English, and in Russian where the app has one. */
export interface Labels {
  en: string;
  ru?: string;
}

export interface FixtureApp {
  packageName: string;
  /** 0 is the main profile; other numbers are work profiles. */
  userId: number;
  labels: Labels;
  /** Picks the app's icon (see icons/draw.ts); every app of a device has a look of its own. */
  look: number;
}

export interface FixtureIconPack {
  packageName: string;
  labels: Labels;
  /** The pack app's own icon. */
  look: number;
  /** How the pack redraws the apps' icons. */
  style: Exclude<IconStyle, "system">;
}

/** What a hosted widget of the kind shows: the time, a note, the battery; its preview picture otherwise. */
export type WidgetContent = { kind: "clock" } | { kind: "note"; text: string } | { kind: "battery" };

export interface FixtureWidgetProvider {
  /** The provider's component: its package, "/", its class. */
  providerClassName: string;
  packageName: string;
  label: string;
  /** Logical pixels (dp); the host reports them in device pixels, at the display's pixel ratio. */
  minWidth: number;
  minHeight: number;
  minResizeWidth: number;
  minResizeHeight: number;
  resizeMode: number;
  widgetCategory: number;
  /** Picks the preview picture. */
  previewLook: number;
  content?: WidgetContent;
}

export interface FixtureNotification {
  key: string;
  packageName: string;
  userId: number;
  title: string | null;
  text: string | null;
  /** Milliseconds since the epoch. */
  postTime: number;
}

export interface DeviceFixture {
  name: string;
  locale: DeviceLocale;
  /** Device pixels per logical pixel of the display. */
  pixelRatio: number;
  /** Percent. */
  batteryLevel: number;
  apps: FixtureApp[];
  iconPacks: FixtureIconPack[];
  widgetProviders: FixtureWidgetProvider[];
  notifications: FixtureNotification[];
  /** Whether the launcher may read notifications. */
  notificationAccess: boolean;
  /** What the user answers when the launcher asks for notification access. */
  grantAccessWhenAsked: boolean;
  /** Whether the launcher is the default home app. */
  launcherDefault: boolean;
  /** Whether the user picks the launcher in the default-home chooser. */
  chooseLauncherInChooser: boolean;
  /** Encoded PNG icons by app package name and user ("package#user"), or absent to draw them on demand. */
  icons?: Record<string, string>;
}
