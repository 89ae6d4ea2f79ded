// The launcher channel of the simulated host: the app list and icons, icon packs, launching and
// uninstalling, the system screens it opens, and the package callbacks when apps come and go.
import {
  type ArgumentsOf,
  type CallbackArgument,
  type CallbackName,
  launcherAssistProtocol,
} from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { appId } from "../device_state.ts";
import { type Connection, HostError, NotImplemented } from "../endpoint.ts";
import type { FixtureApp, FixtureIconPack, Labels } from "../fixture_types.ts";
import type { Handlers } from "../protocol_handler.ts";

type LauncherCallback = CallbackName<typeof launcherAssistProtocol>;
type AppDetails = CallbackArgument<typeof launcherAssistProtocol, LauncherCallback>;
type AppArguments = ArgumentsOf<typeof launcherAssistProtocol, "launchApp">;

/** An app a test installs; the user id defaults to 0 and the look to one no other app has. */
export interface NewApp {
  packageName: string;
  userId?: number;
  labels: Labels;
  look?: number;
  /** Makes the app an icon pack of that style as well. */
  iconPackStyle?: FixtureIconPack["style"];
}

export class LauncherBridge {
  constructor(
    private readonly device: Device,
    private readonly connection: Connection,
  ) {}

  private async appDetails(app: FixtureApp, withIcon: boolean): Promise<AppDetails> {
    return {
      packageName: app.packageName,
      userId: app.userId,
      label: this.device.label(app.labels),
      icon: withIcon ? await this.device.appIcon(app) : undefined,
    };
  }

  /** Calls the launcher back; a launcher that does not answer (or has no handler) changes nothing here. */
  private async callBack(method: LauncherCallback, details: AppDetails): Promise<void> {
    try {
      await this.connection()?.call(launcherAssistProtocol.name, method, details);
    } catch (error) {
      // A launcher that has not installed its handler yet simply misses the callback, as on a phone.
      if (!(error instanceof NotImplemented))
        console.warn(`Simulated host: the launcher did not take ${method}`, error);
    }
  }

  /** Installs (or replaces) the app and tells the launcher. */
  async install(newApp: NewApp): Promise<void> {
    const { state } = this.device;
    const userId = newApp.userId ?? 0;
    const look = newApp.look ?? Math.max(-1, ...state.apps.map((app) => app.look)) + 1;
    const app: FixtureApp = { packageName: newApp.packageName, userId, labels: newApp.labels, look };
    const index = state.apps.findIndex(
      (each) => each.packageName === app.packageName && each.userId === userId,
    );
    if (index >= 0) state.apps[index] = app;
    else state.apps.push(app);
    if (newApp.iconPackStyle && !state.iconPacks.some((pack) => pack.packageName === app.packageName)) {
      state.iconPacks.push({
        packageName: app.packageName,
        labels: app.labels,
        look,
        style: newApp.iconPackStyle,
      });
    }
    this.device.changed();
    await this.callBack("packageAdded", await this.appDetails(app, true));
  }

  /** Removes the app and tells the launcher; false when it is not installed. */
  async uninstall(packageName: string, userId: number): Promise<boolean> {
    const { state } = this.device;
    const app = this.device.findApp(packageName, userId);
    if (!app) return false;
    state.apps = state.apps.filter((each) => each !== app);
    if (!this.device.isInstalled(state.iconPack)) state.iconPack = "system";
    this.device.changed();
    await this.callBack("packageRemoved", await this.appDetails(app, false));
    return true;
  }

  readonly methods: Handlers<typeof launcherAssistProtocol> = {
    getAllAppsDetails: ({ withIcons }) =>
      Promise.all(this.device.state.apps.map((app) => this.appDetails(app, withIcons))),
    launchApp: (app, method) => this.recordAppAction(method, app),
    openAppDetails: (app, method) => this.recordAppAction(method, app),
    removeApp: (app, method) => {
      if (!this.recordAppAction(method, app)) return false;
      // The system's uninstall dialog; when the user confirms, the package goes after the answer.
      if (this.device.state.confirmUninstall)
        setTimeout(() => void this.uninstall(app.packageName, app.userId), 0);
      return true;
    },
    getAppIcon: ({ packageName, userId }) => {
      const app = this.device.findApp(packageName, userId);
      if (!app) throw new HostError("not-found", `No app ${appId(packageName, userId)}`);
      return this.device.appIcon(app);
    },
    getIconPacks: () =>
      Promise.all(
        this.device.availablePacks().map(async (pack) => ({
          packageName: pack.packageName,
          userId: 0,
          label: this.device.label(pack.labels),
          icon: await this.device.icon(pack.look),
        })),
      ),
    setIconPack: ({ packageName }, method) => {
      const known =
        packageName === "system" ||
        this.device.availablePacks().some((pack) => pack.packageName === packageName);
      if (!known) return false;
      this.device.state.iconPack = packageName;
      this.device.record({ action: method, packageName });
      return true;
    },
    launchAppChooser: (_, method) => {
      if (this.device.state.chooseLauncherInChooser) this.device.state.launcherDefault = true;
      this.device.record({ action: method });
      return true;
    },
    isLauncherDefault: () => this.device.state.launcherDefault,
    selectWallpaper: (_, method) => this.recordSystemScreen(method),
    openSearch: (_, method) => this.recordSystemScreen(method),
    expandStatusBar: (_, method) => this.recordSystemScreen(method),
  };

  /** Launching an app or opening its details: done, and recorded, when the app is installed. */
  private recordAppAction(action: string, { packageName, userId }: AppArguments): boolean {
    if (!this.device.findApp(packageName, userId)) return false;
    this.device.record({ action, packageName, userId });
    return true;
  }

  private recordSystemScreen(action: string): boolean {
    this.device.record({ action });
    return true;
  }
}
