// The app catalogue: one entry per launchable app of every profile, keyed by app id. The device
// catalogue follows the host; the demonstration catalogue holds fixed sample apps for the introduction.

import { type AppDetails, LauncherAssist, LauncherAssistMethod } from "../launcher_assist/index.ts";
import { AppData } from "../model/data/app_data.ts";
import { AppInstalledEvent, AppUninstalledEvent } from "../model/event/events.ts";
import { AssetImage, type ImageCache, imageCache } from "../platform/device/image_cache.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Disposable, Initializable, Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";

export abstract class AppListService implements Resettable {
  static readonly typeName = "AppListService";

  constructor(protected readonly _map: Map<string, AppData>) {}

  /** A copy of the id-to-entry map, in insertion order. */
  get map(): Map<string, AppData> {
    return new Map(this._map);
  }

  /** The live map, read-only, for synchronous scans that must not pay for a copy (search). */
  get entries(): ReadonlyMap<string, AppData> {
    return this._map;
  }

  get list(): AppData[] {
    return [...this._map.values()];
  }

  /** One package name per package, whatever its profiles. */
  get packages(): Set<string> {
    return new Set([...this._map.values()].map((app) => app.packageName));
  }

  get ids(): string[] {
    return [...this._map.keys()];
  }

  getAppData(id: string): AppData | undefined {
    return this._map.get(id);
  }

  async reset(): Promise<unknown> {
    this._map.clear();
    return undefined;
  }

  abstract init(): Promise<unknown>;
  abstract loadApps(): Promise<AppData[]>;
  abstract openAppDetails(id: string): void;
  abstract removeApp(id: string): void;
}

const tag = "AppListServiceImpl";

/** The host's app list could not be had; the catalogue keeps what it held. */
class AppListUnavailableError extends Error {
  override readonly name = "AppListUnavailableError";
}

export class AppListServiceImpl extends AppListService implements Initializable, Disposable {
  static readonly tag = tag;
  private _disposed = false;

  constructor(
    map: Map<string, AppData>,
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
    /** The cache of the entries' decoded icons; the shared one unless a test gives its own. */
    private readonly images: ImageCache = imageCache,
  ) {
    super(map);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  async init(): Promise<this> {
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, this._onPackageAdded, this);
    await LauncherAssist.addListener(LauncherAssistMethod.packageRemoved, this._onPackageRemoved, this);
    return this;
  }

  async dispose(): Promise<void> {
    await LauncherAssist.removeListener(LauncherAssistMethod.packageAdded, this._onPackageAdded, this);
    await LauncherAssist.removeListener(LauncherAssistMethod.packageRemoved, this._onPackageRemoved, this);
    this._disposed = true;
  }

  /**
   * Updates the catalogue from the host's answer and gives the apps of that answer in its order. Apps
   * missing from the answer stay: removals come only through the host's callback. An entry that cannot
   * be read is left out and logged; the others still load.
   */
  async loadApps(): Promise<AppData[]> {
    log.i(tag, "Load apps");
    const all = await LauncherAssist.getAllAppsDetails((_element, error) =>
      log.w(tag, "Skipped an app entry that cannot be read", error),
    );
    if (!all) throw new AppListUnavailableError("The host gave no app list");
    log.i(tag, "Apps details ready");
    const loaded: AppData[] = [];
    for (const details of all) {
      try {
        loaded.push(await this._onAppDataLoaded(details));
      } catch (error) {
        log.w(tag, "Skipped an app entry that cannot be read", error);
      }
    }
    return loaded;
  }

  /** Creates or updates the entry of `details`; an existing entry keeps its identity and listeners. */
  private async _onAppDataLoaded(details: AppDetails): Promise<AppData> {
    const { packageName, userId } = details;
    if (packageName === undefined || packageName === "" || userId === undefined) {
      throw new TypeError(`App entry without package name or user id: ${details}`);
    }
    const id = AppData.getId(packageName, userId);
    let app = this._map.get(id);
    if (!app) {
      app = new AppData(packageName, userId, this.images);
      this._map.set(id, app);
    }
    app.label = details.label;
    if (details.icon) app.updateIcon(details.icon);
    return app;
  }

  private async _onPackageAdded(details: AppDetails | undefined): Promise<void> {
    if (!details) return;
    log.i(tag, `Package ${details.packageName} was installed`);
    let app: AppData;
    try {
      app = await this._onAppDataLoaded(details);
    } catch (error) {
      log.w(tag, "Ignored an installed package that cannot be read", error);
      return;
    }
    this.eventBus.fire(new AppInstalledEvent(app.id));
  }

  private async _onPackageRemoved(details: AppDetails | undefined): Promise<void> {
    if (!details) return;
    const { packageName, userId } = details;
    if (packageName === undefined) {
      log.w(tag, "Ignored a removed package without a package name");
      return;
    }
    const id = AppData.getId(packageName, userId);
    log.i(tag, `Package ${id} was removed`);
    const app = this._map.get(id);
    if (app) {
      this._map.delete(id);
      app.dispose();
    }
    this.eventBus.fire(new AppUninstalledEvent(id, packageName));
  }

  openAppDetails(id: string): void {
    const app = this._map.get(id);
    if (app) void LauncherAssist.openAppDetails(app.packageName, app.userId);
  }

  /** Asks the host to uninstall; the entry goes when the host reports the removal. */
  removeApp(id: string): void {
    const app = this._map.get(id);
    if (app) void LauncherAssist.removeApp(app.packageName, app.userId);
  }
}

/** The sample apps of the introduction, in display order: package name and label. */
const demonstrationApps: readonly (readonly [string, string])[] = [
  ["calendar", "Calendar"],
  ["camera", "Camera"],
  ["clock", "Clock"],
  ["contacts", "Contact"],
  ["maps", "Maps"],
  ["messages", "Messages"],
  ["phone", "Phone"],
  ["photos", "Photos"],
];

function demonstrationIconAsset(packageName: string): string {
  return `assets/images/icons/${packageName}.webp`;
}

export class AppListServiceIntroImpl extends AppListService {
  async init(): Promise<this> {
    return this;
  }

  /** Puts fresh sample entries in place of any of the same id, keeping the table's order. */
  loadApps(): Promise<AppData[]> {
    for (const [packageName, label] of demonstrationApps) {
      const app = new AppData(packageName, 0);
      app.label = label;
      app.icon = new AssetImage(demonstrationIconAsset(packageName));
      this._map.set(app.id, app);
    }
    return Promise.resolve(this.list);
  }

  override async reset(): Promise<unknown> {
    return undefined;
  }

  openAppDetails(_id: string): void {}

  removeApp(_id: string): void {}
}
