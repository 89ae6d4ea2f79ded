// What the browser tests and a developer's console may look at in the running page: the app catalogue,
// its icons as the page decodes them, and the catalogue's events. Nothing here is used by the launcher.

import { AppConfig } from "../model/app_config.ts";
import { Setting } from "../model/enum/setting.ts";
import { AppInstalledEvent, AppUninstalledEvent } from "../model/event/events.ts";
import { AssetImage, imageCache, MemoryImage } from "../platform/device/image_cache.ts";
import { byName, Enumeration } from "../platform/enumeration.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppListService, AppListServiceIntroImpl } from "../services/app_list_service.ts";
import { SettingsService } from "../services/settings_service.ts";

interface ProbedApp {
  id: string;
  label: string | null;
  /** The asset's name, or the number of icon bytes; null without an icon. */
  icon: string | number | null;
}

/**
 * Before the app list is ready, `appList` answers null, so a caller can poll it. `loadApps` and
 * `decodeIcons` reject when no app list is registered, and `setSetting` rejects on an unknown
 * setting name or enumeration member.
 */
export interface LauncherProbe {
  appList(): { implementation: string; apps: ProbedApp[] } | null;
  loadApps(): Promise<string[]>;
  decodeIcons(): Promise<{ id: string; width: number; height: number; url: boolean }[]>;
  /**
   * The live array itself, not a copy: it grows in order of arrival while the page runs, as
   * "installed <id>" or "uninstalled <id>".
   */
  catalogueEvents: string[];
  setSetting(name: string, value: boolean | string | number): Promise<void>;
}

/** "ListMode.custom" for a setting whose values are of `ListMode` is that member; anything else as given. */
function enumerationValue(
  registry: ServiceRegistry,
  setting: Setting,
  value: boolean | string | number,
): unknown {
  // The setting's default value tells whether it holds an enumeration. Without a registered
  // `AppConfig` there is no default, and a string goes through unconverted.
  const fallback = getOrNull(AppConfig, registry)?.defaultSettings.get(setting);
  if (typeof value !== "string" || !(fallback instanceof Enumeration)) return value;
  const [type, member] = value.split(".");
  // The members come from the static `values` of the default's own class, so no table of
  // enumerations is kept here.
  const values = (fallback.constructor as unknown as { values?: readonly Enumeration[] }).values ?? [];
  // "ListMode.custom" splits into "ListMode" and "custom"; the first must equal the default's type
  // name, the second is looked up among its members. A bare "custom" leaves `member` undefined and
  // ends in the error below.
  const found = type === fallback.typeName && member ? byName(values, member) : undefined;
  if (!found) throw new Error(`No ${fallback.typeName} member ${value}`);
  return found;
}

export function launcherProbe(registry: ServiceRegistry = ServiceRegistry.I): LauncherProbe {
  const catalogueEvents: string[] = [];
  // Looked up once, at this call: with no bus registered by then, `catalogueEvents` stays empty
  // for the life of the probe.
  const bus = getOrNull(EventBusType, registry);
  bus?.on(AppInstalledEvent).listen((event) => catalogueEvents.push(`installed ${event.appId}`));
  bus?.on(AppUninstalledEvent).listen((event) => catalogueEvents.push(`uninstalled ${event.appId}`));
  // Looked up anew at each use, so a service registered after the probe was made is still found.
  const appList = () => getOrNull(AppListService, registry);
  return {
    catalogueEvents,
    appList() {
      const service = appList();
      // Registered is not enough: the list is read once the service is ready, and null stands for
      // both earlier states.
      if (!service || !registry.isReadySync(AppListService)) return null;
      return {
        implementation:
          service instanceof AppListServiceIntroImpl ? "AppListServiceIntroImpl" : "AppListServiceImpl",
        apps: service.list.map((app) => ({
          id: app.id,
          label: app.label ?? null,
          icon:
            app.icon instanceof AssetImage
              ? app.icon.assetName
              : app.icon instanceof MemoryImage
                ? app.icon.bytes.length
                : null,
        })),
      };
    },
    async loadApps() {
      const service = appList();
      if (!service) throw new Error("No app list registered");
      // The ids are those the load returns, in its order, not those of `service.list`.
      return (await service.loadApps()).map((app) => app.id);
    },
    async decodeIcons() {
      const service = appList();
      if (!service) throw new Error("No app list registered");
      // Apps without an icon are left out, so the result can be shorter than the list and is
      // matched by `id`, not by position. One icon that fails to decode rejects the whole call.
      return Promise.all(
        service.list.flatMap((app) =>
          app.icon
            ? [
                imageCache.resolve(app.icon).then((image) => ({
                  id: app.id,
                  width: image.width,
                  height: image.height,
                  url: !!image.url,
                })),
              ]
            : [],
        ),
      );
    },
    async setSetting(name, value) {
      const setting = byName(Setting.values, name);
      if (!setting) throw new Error(`No setting ${name}`);
      // The value is converted before `set` runs, so an unknown member rejects with the setting
      // untouched.
      await registry.get(SettingsService).set(setting, enumerationValue(registry, setting, value));
    },
  };
}
