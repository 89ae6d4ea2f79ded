// Installed icon packs for the settings, the pack the host has applied, and single app icons.

import { type AppDetails, LauncherAssist } from "../launcher_assist/index.ts";
import { IconPacksEvent } from "../model/event/events.ts";
import {
  type ImageCache,
  type ImageHandle,
  imageCache,
  MemoryImage,
} from "../platform/device/image_cache.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Initializable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";

const tag = "IconThemeService";

export class IconPack {
  constructor(
    readonly label: string,
    readonly packageName: string,
    readonly icon?: ImageHandle,
  ) {}

  toString(): string {
    return `IconPack(label: ${this.label}, packageName: ${this.packageName})`;
  }
}

export const systemIconPackName = "system";

function systemPack(): IconPack {
  return new IconPack("System", systemIconPackName);
}

export class IconThemeService implements Initializable {
  static readonly typeName = tag;

  private _list: IconPack[] = [systemPack()];
  private _currentIconPackName: string | undefined;
  /** Counts refreshes, so that an answer overtaken by a later refresh is dropped. */
  private refreshes = 0;

  constructor(
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
    private readonly cache: ImageCache = imageCache,
  ) {}

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  async init(): Promise<this> {
    await this.getIconPacks();
    return this;
  }

  /** A copy; the first entry is always the system's own icons. */
  get list(): IconPack[] {
    return [...this._list];
  }

  /** Package name of the pack the host last accepted; absent until one is accepted. */
  get currentIconPackName(): string | undefined {
    return this._currentIconPackName;
  }

  /**
   * Refreshes the list from the host. The new list is built once the host has answered and swapped in
   * whole, so overlapping refreshes never leave duplicates; a failed answer leaves only "System".
   */
  async getIconPacks(): Promise<void> {
    const refresh = ++this.refreshes;
    const packs = await LauncherAssist.getIconPacks((_element, error) =>
      log.w(tag, "Skipped an icon pack entry that cannot be read", error),
    );
    const next = [systemPack(), ...(packs ?? []).flatMap((details) => this.toIconPack(details))];
    if (refresh !== this.refreshes) {
      // A later refresh started while this one waited: its answer is the newer one.
      for (const pack of next) if (pack.icon) this.cache.evict(pack.icon);
      return;
    }
    const previous = this._list;
    this._list = next;
    for (const pack of previous) if (pack.icon) this.cache.evict(pack.icon);
    this.eventBus.fire(new IconPacksEvent());
  }

  private toIconPack(details: AppDetails): IconPack[] {
    if (!details.packageName) {
      log.w(tag, "Skipped an icon pack without a package name");
      return [];
    }
    return [
      new IconPack(
        details.label ?? details.packageName,
        details.packageName,
        details.icon && new MemoryImage(details.icon, 1.0),
      ),
    ];
  }

  /** Asks the host to apply the pack; false when it refused or did not answer. */
  async updateIconPack(packageName: string): Promise<boolean> {
    const accepted = (await LauncherAssist.setIconPack(packageName)) === true;
    if (accepted) this._currentIconPackName = packageName;
    return accepted;
  }

  loadAppIcon(packageName: string, userId: number): Promise<Uint8Array | undefined> {
    return LauncherAssist.getAppIcon(packageName, userId);
  }

  /** Drops the first pack of that package (never the system's entry); the event fires in any case. */
  removeIconPack(packageName: string): void {
    const index = this._list.findIndex((pack, i) => i > 0 && pack.packageName === packageName);
    if (index > 0) {
      const [removed] = this._list.splice(index, 1);
      if (removed?.icon) this.cache.evict(removed.icon);
    }
    this.eventBus.fire(new IconPacksEvent());
  }
}
