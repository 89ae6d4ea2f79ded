// The simulated Android host: answers the launcher's channels from a device fixture, calls it back when
// packages come and go, streams notification events, and records every side effect.
import type { Encodable } from "../src/platform/channels/codec.ts";
import type { ByteTransport } from "../src/platform/channels/wire.ts";
import { Args, noArgument } from "./args.ts";
import {
  appId,
  type HostAction,
  type HostState,
  loadState,
  MemoryStateStore,
  StateSaver,
  type StateStore,
} from "./device_state.ts";
import { type CallHandler, HostEndpoint, HostError, NotImplemented } from "./endpoint.ts";
import { type Fault, Faults } from "./faults.ts";
import type {
  DeviceFixture,
  DeviceLocale,
  FixtureApp,
  FixtureIconPack,
  FixtureNotification,
  FixtureWidgetProvider,
  Labels,
} from "./fixture_types.ts";
import { appIconKey, IconSource, previewKey } from "./icons/icon_source.ts";

export const launcherChannel = "dev.kvxen.launcher_assist";
export const notificationMethodChannel = "notifications.methodChannel";
export const notificationEventChannel = "notifications.eventChannel";
export const widgetChannel = "widget_host_plugin";
/** Opening a web address outside the page. */
export const urlChannel = "url_launcher";

export const notificationPosted = 1;
export const notificationRemoved = 2;

/** An app a test installs; the user id defaults to 0 and the look to one no other app has. */
export interface NewApp {
  packageName: string;
  userId?: number;
  labels: Labels;
  look?: number;
  /** Makes the app an icon pack of that style as well. */
  iconPackStyle?: FixtureIconPack["style"];
}

/** A notification a test posts; the key is made up when none is given. */
export interface NewNotification {
  packageName: string;
  userId?: number;
  title?: string | null;
  text?: string | null;
  key?: string;
  postTime?: number;
}

/** What tests can do to the device; each completes when the host has done it (callbacks answered). */
export interface HostControls {
  installApp(app: NewApp): Promise<void>;
  uninstallApp(packageName: string, userId?: number): Promise<void>;
  /** Returns the notification's key. */
  postNotification(notification: NewNotification): Promise<string>;
  removeNotification(key: string): Promise<void>;
  /** Sends any value as a notification event, well-formed or not. */
  sendNotificationEvent(value: Encodable): Promise<void>;
  setNotificationAccess(granted: boolean): Promise<void>;
  setGrantAccessWhenAsked(grant: boolean): Promise<void>;
  setLauncherDefault(isDefault: boolean): Promise<void>;
  setChooseLauncherInChooser(choose: boolean): Promise<void>;
  setConfirmUninstall(confirm: boolean): Promise<void>;
  setLocale(locale: DeviceLocale): Promise<void>;
  /** Puts `fault` on `method` of `channel`, for `times` calls or until cleared. */
  setFault(channel: string, method: string, fault: Fault, times?: number): Promise<void>;
  clearFaults(): Promise<void>;
  actions(): Promise<HostAction[]>;
  clearActions(): Promise<void>;
  state(): Promise<HostState>;
  /** Resolves when the state is saved, so a restart that follows picks it up. */
  flush(): Promise<void>;
  /** What the "AppWidget" view of `id` shows: its provider's label and preview, or null for an unbound id. */
  widgetView(id: number): Promise<{ label: string; preview: Uint8Array | null } | null>;
}

export interface HostOptions {
  fixture: DeviceFixture;
  store?: StateStore;
}

function labelOf(labels: Labels, locale: DeviceLocale): string {
  return locale === "ru" ? (labels.ru ?? labels.en) : labels.en;
}

export class SimulatedHost {
  readonly controls: HostControls;
  private readonly faults = new Faults();
  private readonly icons: IconSource;
  private readonly saver: StateSaver;
  private endpoint: HostEndpoint | undefined;
  /** Whether the notification listener runs (not kept: the launcher starts it again after a restart). */
  private listenerStarted = false;
  private replayed = false;
  private postedByTests = 0;

  private constructor(
    private readonly state: HostState,
    fixture: DeviceFixture,
    store: StateStore,
  ) {
    this.icons = new IconSource(fixture.icons);
    this.saver = new StateSaver(store);
    this.controls = this.makeControls();
  }

  /** A host with the state `store` kept from an earlier run of the same fixture, or a fresh one. */
  static async create({ fixture, store = new MemoryStateStore() }: HostOptions): Promise<SimulatedHost> {
    return new SimulatedHost(await loadState(store, fixture), fixture, store);
  }

  /** Serves the launcher over `transport`. */
  connect(transport: ByteTransport): void {
    const endpoint = new HostEndpoint(transport);
    this.endpoint = endpoint;
    const serve = (channel: string, handler: CallHandler) =>
      endpoint.onCall(channel, this.faults.wrap(channel, handler));
    serve(launcherChannel, (call) => this.launcherCall(call.method, call));
    serve(notificationMethodChannel, (call) => this.notificationCall(call.method, call));
    serve(widgetChannel, (call) => this.widgetCall(call.method, call));
    serve(urlChannel, (call) => this.urlCall(call.method, call));
    endpoint.onStream(notificationEventChannel, {
      listen: () => this.replayNotifications(),
      cancel: () => {
        this.replayed = false;
      },
    });
  }

  close(): void {
    this.endpoint?.close();
    this.endpoint = undefined;
  }

  /** Resolves when the state is saved. */
  flush(): Promise<void> {
    return this.saver.flush();
  }

  // ---- the device ----

  private changed(): void {
    void this.saver.save(this.state);
  }

  private record(action: HostAction): void {
    this.state.actions.push(action);
    this.changed();
  }

  private findApp(packageName: string, userId: number): FixtureApp | undefined {
    return this.state.apps.find((app) => app.packageName === packageName && app.userId === userId);
  }

  private isInstalled(packageName: string): boolean {
    return this.state.apps.some((app) => app.packageName === packageName && app.userId === 0);
  }

  private availablePacks(): FixtureIconPack[] {
    return this.state.iconPacks.filter((pack) => this.isInstalled(pack.packageName));
  }

  private availableProviders(): FixtureWidgetProvider[] {
    return this.state.widgetProviders.filter((provider) => this.isInstalled(provider.packageName));
  }

  private appIcon(app: FixtureApp): Promise<Uint8Array> {
    const pack = this.availablePacks().find((each) => each.packageName === this.state.iconPack);
    return this.icons.get(appIconKey(app.look, app.userId !== 0, pack?.style ?? "system"));
  }

  private async appDetails(app: FixtureApp, withIcon: boolean): Promise<Encodable> {
    return {
      packageName: app.packageName,
      userId: app.userId,
      label: labelOf(app.labels, this.state.locale),
      icon: withIcon ? await this.appIcon(app) : undefined,
    };
  }

  /** Calls the launcher back; a launcher that does not answer (or has no handler) changes nothing here. */
  private async callBack(method: "packageAdded" | "packageRemoved", details: Encodable): Promise<void> {
    try {
      await this.endpoint?.call(launcherChannel, method, details);
    } catch (error) {
      // A launcher that has not installed its handler yet simply misses the callback, as on a phone.
      if (!(error instanceof NotImplemented))
        console.warn(`Simulated host: the launcher did not take ${method}`, error);
    }
  }

  private async install(newApp: NewApp): Promise<void> {
    const userId = newApp.userId ?? 0;
    const look = newApp.look ?? Math.max(-1, ...this.state.apps.map((app) => app.look)) + 1;
    const app: FixtureApp = { packageName: newApp.packageName, userId, labels: newApp.labels, look };
    const index = this.state.apps.findIndex(
      (each) => each.packageName === app.packageName && each.userId === userId,
    );
    if (index >= 0) this.state.apps[index] = app;
    else this.state.apps.push(app);
    if (newApp.iconPackStyle && !this.state.iconPacks.some((pack) => pack.packageName === app.packageName)) {
      this.state.iconPacks.push({
        packageName: app.packageName,
        labels: app.labels,
        look,
        style: newApp.iconPackStyle,
      });
    }
    this.changed();
    await this.callBack("packageAdded", await this.appDetails(app, true));
  }

  private async uninstall(packageName: string, userId: number): Promise<boolean> {
    const app = this.findApp(packageName, userId);
    if (!app) return false;
    this.state.apps = this.state.apps.filter((each) => each !== app);
    if (!this.isInstalled(this.state.iconPack)) this.state.iconPack = "system";
    this.changed();
    await this.callBack("packageRemoved", await this.appDetails(app, false));
    return true;
  }

  // ---- launcher channel ----

  private async launcherCall(method: string, call: Parameters<CallHandler>[0]): Promise<Encodable> {
    const appArgs = () => {
      const args = Args.of(call);
      return { packageName: args.text("packageName"), userId: args.int("userId") };
    };
    switch (method) {
      case "getAllAppsDetails": {
        const withIcons = Args.of(call).bool("withIcons");
        return Promise.all(this.state.apps.map((app) => this.appDetails(app, withIcons)));
      }
      case "launchApp":
      case "openAppDetails": {
        const { packageName, userId } = appArgs();
        if (!this.findApp(packageName, userId)) return false;
        this.record({ action: method, packageName, userId });
        return true;
      }
      case "removeApp": {
        const { packageName, userId } = appArgs();
        if (!this.findApp(packageName, userId)) return false;
        this.record({ action: method, packageName, userId });
        // The system's uninstall dialog; when the user confirms, the package goes after the answer.
        if (this.state.confirmUninstall) setTimeout(() => void this.uninstall(packageName, userId), 0);
        return true;
      }
      case "getAppIcon": {
        const { packageName, userId } = appArgs();
        const app = this.findApp(packageName, userId);
        if (!app) throw new HostError("not-found", `No app ${appId(packageName, userId)}`);
        return this.appIcon(app);
      }
      case "getIconPacks": {
        noArgument(call);
        return Promise.all(
          this.availablePacks().map(async (pack) => ({
            packageName: pack.packageName,
            userId: 0,
            label: labelOf(pack.labels, this.state.locale),
            icon: await this.icons.get(appIconKey(pack.look, false)),
          })),
        );
      }
      case "setIconPack": {
        const args = Args.of(call);
        const packageName = args.text("packageName");
        args.nil("iconBackName");
        args.nil("iconMaskName");
        const known =
          packageName === "system" || this.availablePacks().some((pack) => pack.packageName === packageName);
        if (!known) return false;
        this.state.iconPack = packageName;
        this.record({ action: method, packageName });
        return true;
      }
      case "launchAppChooser":
        noArgument(call);
        if (this.state.chooseLauncherInChooser) this.state.launcherDefault = true;
        this.record({ action: method });
        return true;
      case "isLauncherDefault":
        noArgument(call);
        return this.state.launcherDefault;
      case "selectWallpaper":
      case "openSearch":
      case "expandStatusBar":
        noArgument(call);
        this.record({ action: method });
        return true;
      default:
        throw new NotImplemented(method);
    }
  }

  // ---- notifications ----

  private notificationEvent(notification: FixtureNotification, type: number): Encodable {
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

  private get delivering(): boolean {
    return (
      this.listenerStarted &&
      this.state.notificationAccess &&
      !!this.endpoint?.isListening(notificationEventChannel)
    );
  }

  /** Once the listener runs and the launcher listens, it first hears of every active notification. */
  private replayNotifications(): void {
    if (this.replayed || !this.delivering) return;
    this.replayed = true;
    for (const notification of this.state.notifications) {
      this.endpoint?.emit(notificationEventChannel, this.notificationEvent(notification, notificationPosted));
    }
  }

  private emitNotification(value: Encodable): void {
    if (this.delivering) this.endpoint?.emit(notificationEventChannel, value);
  }

  private notificationCall(method: string, call: Parameters<CallHandler>[0]): Encodable {
    noArgument(call);
    switch (method) {
      case "hasPermission":
        return this.state.notificationAccess;
      case "askPermission":
        this.record({ action: method });
        if (this.state.grantAccessWhenAsked && !this.state.notificationAccess) {
          this.state.notificationAccess = true;
          this.changed();
        }
        return this.state.notificationAccess;
      case "startService":
        this.listenerStarted = this.state.notificationAccess;
        this.record({ action: method });
        this.replayNotifications();
        return this.listenerStarted;
      case "stopService":
        this.listenerStarted = false;
        this.replayed = false;
        this.record({ action: method });
        return true;
      default:
        throw new NotImplemented(method);
    }
  }

  // ---- widgets ----

  private provider(name: string): FixtureWidgetProvider | undefined {
    return this.availableProviders().find((provider) => provider.providerClassName === name);
  }

  private widgetInfo(provider: FixtureWidgetProvider): Record<string, Encodable> {
    const app = this.findApp(provider.packageName, 0);
    return {
      providerClassName: provider.providerClassName,
      packageName: provider.packageName,
      label: provider.label,
      packageLabel: app ? labelOf(app.labels, this.state.locale) : "",
      minWidth: provider.minWidth,
      minHeight: provider.minHeight,
      minResizeWidth: provider.minResizeWidth,
      minResizeHeight: provider.minResizeHeight,
      resizeMode: provider.resizeMode,
      widgetCategory: provider.widgetCategory,
      autoAdvanceViewId: -1,
      initialLayout: 0x7f0b0000 + (provider.previewLook % 0x1000),
    };
  }

  private widgetIcon(provider: FixtureWidgetProvider): Promise<Uint8Array> | null {
    const app = this.findApp(provider.packageName, 0);
    return app ? this.appIcon(app) : null;
  }

  private async widgetCall(method: string, call: Parameters<CallHandler>[0]): Promise<Encodable> {
    const named = () => {
      const name = Args.of(call).text("providerClassName");
      return { name, provider: this.provider(name) };
    };
    switch (method) {
      case "getWidgetsInfo":
        noArgument(call);
        return this.availableProviders().map((provider) => this.widgetInfo(provider));
      case "getWidgetInfo": {
        const { name, provider } = named();
        if (!provider) throw new HostError("not-found", `No widget provider ${name}`);
        return {
          ...this.widgetInfo(provider),
          icon: await this.widgetIcon(provider),
          previewImage: await this.icons.get(previewKey(provider.previewLook)),
        };
      }
      case "getWidgetPreview": {
        const { provider } = named();
        return provider ? this.icons.get(previewKey(provider.previewLook)) : null;
      }
      case "getWidgetIcon": {
        const { provider } = named();
        return provider ? this.widgetIcon(provider) : null;
      }
      case "bindWidget": {
        const { name, provider } = named();
        if (!provider) return -1;
        const id = this.state.nextWidgetId++;
        this.state.widgets.push({ id, providerClassName: name });
        this.record({ action: method, providerClassName: name, id });
        return id;
      }
      case "removeWidget": {
        const id = Args.of(call).int("id");
        const before = this.state.widgets.length;
        this.state.widgets = this.state.widgets.filter((widget) => widget.id !== id);
        const removed = this.state.widgets.length < before;
        if (removed) this.record({ action: method, id });
        return removed;
      }
      case "restoreWidgets": {
        const ids = Args.of(call).intList("widgetIds");
        // Each stored id the host still holds, under its provider's name; null once the provider is gone.
        const reply = new Map<Encodable, Encodable>();
        for (const id of ids) {
          const widget = this.state.widgets.find((each) => each.id === id);
          if (!widget) continue;
          reply.set(widget.providerClassName, this.provider(widget.providerClassName) ? id : null);
        }
        return reply;
      }
      default:
        throw new NotImplemented(method);
    }
  }

  private urlCall(method: string, call: Parameters<CallHandler>[0]): Encodable {
    if (method !== "launchUrl") throw new NotImplemented(method);
    const args = Args.of(call);
    const url = args.text("url");
    this.record({ action: "openUrl", url, forceWebView: args.bool("forceWebView") });
    return true;
  }

  // ---- test controls ----

  private makeControls(): HostControls {
    const set = <K extends keyof HostState>(key: K) => {
      return async (value: HostState[K]) => {
        this.state[key] = value;
        this.changed();
      };
    };
    return {
      installApp: (app) => this.install(app),
      uninstallApp: async (packageName, userId = 0) => {
        await this.uninstall(packageName, userId);
      },
      postNotification: async (posted) => {
        const userId = posted.userId ?? 0;
        const notification: FixtureNotification = {
          key: posted.key ?? `${userId}|${posted.packageName}|${++this.postedByTests}|test|${Date.now()}`,
          packageName: posted.packageName,
          userId,
          title: posted.title ?? null,
          text: posted.text ?? null,
          postTime: posted.postTime ?? Date.now(),
        };
        const index = this.state.notifications.findIndex((each) => each.key === notification.key);
        if (index >= 0) this.state.notifications[index] = notification;
        else this.state.notifications.push(notification);
        this.changed();
        this.emitNotification(this.notificationEvent(notification, notificationPosted));
        return notification.key;
      },
      removeNotification: async (key) => {
        const notification = this.state.notifications.find((each) => each.key === key);
        if (!notification) return;
        this.state.notifications = this.state.notifications.filter((each) => each !== notification);
        this.changed();
        this.emitNotification(this.notificationEvent(notification, notificationRemoved));
      },
      sendNotificationEvent: async (value) => this.emitNotification(value),
      setNotificationAccess: async (granted) => {
        this.state.notificationAccess = granted;
        // Without access the system unbinds the listener.
        if (!granted) {
          this.listenerStarted = false;
          this.replayed = false;
        }
        this.changed();
      },
      setGrantAccessWhenAsked: set("grantAccessWhenAsked"),
      setLauncherDefault: set("launcherDefault"),
      setChooseLauncherInChooser: set("chooseLauncherInChooser"),
      setConfirmUninstall: set("confirmUninstall"),
      setLocale: set("locale"),
      setFault: async (channel, method, fault, times) => this.faults.set(channel, method, fault, times),
      clearFaults: async () => this.faults.clear(),
      actions: async () => structuredClone(this.state.actions),
      clearActions: async () => {
        this.state.actions = [];
        this.changed();
      },
      state: async () => structuredClone(this.state),
      flush: () => this.saver.flush(),
      widgetView: async (id) => {
        const widget = this.state.widgets.find((each) => each.id === id);
        const provider = widget && this.provider(widget.providerClassName);
        if (!provider) return null;
        return { label: provider.label, preview: await this.icons.get(previewKey(provider.previewLook)) };
      },
    };
  }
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
  "setLauncherDefault",
  "setChooseLauncherInChooser",
  "setConfirmUninstall",
  "setLocale",
  "setFault",
  "clearFaults",
  "actions",
  "clearActions",
  "state",
  "flush",
  "widgetView",
] as const satisfies readonly (keyof HostControls)[];
