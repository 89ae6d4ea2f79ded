// Observable loaders of widget kinds: one kind by name, or every installable kind with its icon and
// preview fetched on demand. Each starts loading when made and lives as long as the view that made it.
import { ChangeNotifier } from "../../platform/change_notifier.ts";
import { MemoryImage } from "../../platform/device/image_cache.ts";
import { log } from "../../platform/log.ts";
import { WidgetHostPlugin } from "../plugin/widget_host_plugin.ts";
import type { AppWidgetInfo } from "./data/app_widget_info.ts";

/** The host's description of one widget kind; `info` is absent until it arrives, and stays so once `failed`. */
export class AppWidgetInfoProvider extends ChangeNotifier {
  static readonly typeName = "AppWidgetInfoProvider";

  info: AppWidgetInfo | undefined;
  /** The load has ended without a description. */
  failed = false;
  /** Settles when the load has ended, well or not. */
  readonly loaded: Promise<void>;

  constructor(readonly providerClassName: string) {
    super();
    this.loaded = this._init();
  }

  private async _init(): Promise<void> {
    let info: AppWidgetInfo;
    try {
      info = await WidgetHostPlugin.getWidgetInfo(this.providerClassName);
    } catch (error) {
      // No retry: the failure is told here rather than left unhandled, and the view makes do without.
      log.e(AppWidgetInfoProvider.typeName, `Loading ${this.providerClassName} failed`, error);
      if (this.disposed) return;
      this.failed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed) {
      info.dispose();
      return;
    }
    this.info = info;
    this.notifyListeners();
  }

  override dispose(): void {
    this.info?.dispose();
    super.dispose();
  }
}

type ImageField = "icon" | "previewImage";

/** Every installable widget kind, empty until loaded. */
export class AppWidgetsListInfoProvider extends ChangeNotifier {
  static readonly typeName = "AppWidgetsListInfoProvider";

  private _list: AppWidgetInfo[] = [];
  /** Fetches under way, by field and name, so that a picture is asked for once. */
  private readonly fetching = new Map<string, Promise<MemoryImage | undefined>>();
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._init();
  }

  private async _init(): Promise<void> {
    let list: AppWidgetInfo[];
    try {
      list = await WidgetHostPlugin.getWidgetsInfo();
    } catch (error) {
      log.e(AppWidgetsListInfoProvider.typeName, "Loading the widget kinds failed", error);
      return;
    }
    if (this.disposed) {
      for (const info of list) info.dispose();
      return;
    }
    this._list = list;
    this.notifyListeners();
  }

  /** A copy. */
  get list(): AppWidgetInfo[] {
    return [...this._list];
  }

  get(name: string): AppWidgetInfo | undefined {
    return this._list.find((info) => info.providerClassName === name);
  }

  getIcon(name: string): Promise<MemoryImage | undefined> {
    return this.picture(name, "icon", WidgetHostPlugin.getWidgetIcon);
  }

  getPreview(name: string): Promise<MemoryImage | undefined> {
    return this.picture(name, "previewImage", WidgetHostPlugin.getWidgetPreview);
  }

  /** The record's picture, asked of the host only while the record has none; a failure fails the future. */
  private picture(
    name: string,
    field: ImageField,
    fetch: (name: string) => Promise<Uint8Array | null>,
  ): Promise<MemoryImage | undefined> {
    const info = this.get(name);
    if (!info) return Promise.resolve(undefined);
    const present = info[field];
    if (present) return Promise.resolve(present);
    const key = `${field} ${name}`;
    let pending = this.fetching.get(key);
    if (!pending) {
      pending = fetch(name)
        .then((bytes) => {
          // A loader disposed meanwhile has released its records: nothing is kept for it.
          if (bytes !== null && !this.disposed && !info[field]) info[field] = new MemoryImage(bytes);
          return this.disposed ? undefined : info[field];
        })
        .finally(() => this.fetching.delete(key));
      this.fetching.set(key, pending);
    }
    return pending;
  }

  override dispose(): void {
    for (const info of this._list) info.dispose();
    this._list = [];
    super.dispose();
  }
}
