// Test kit: small fakes of the services that the launcher service orchestrates, over a registry of
// their own, recording the calls it makes and the statuses it announces. Under fake timers.
import { vi } from "vitest";
import { AppData } from "../../model/data/app_data.ts";
import { ListMode } from "../../model/enum/list_mode.ts";
import { Setting } from "../../model/enum/setting.ts";
import type { Status } from "../../model/enum/status.ts";
import { LauncherStatusEvent, SettingChangedEvent } from "../../model/event/events.ts";
import type { Clock } from "../../platform/device/clock.ts";
import { EventBus, EventBusType } from "../../platform/event_bus.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { AppCategoriesService } from "../app_categories_service.ts";
import { AppListService } from "../app_list_service.ts";
import { AppUsageService } from "../app_usage_service.ts";
import { FoldersService } from "../folders_service.ts";
import { IconThemeService } from "../icon_theme_service.ts";
import {
  type LauncherAppList,
  type LauncherCategories,
  type LauncherFolders,
  type LauncherIconTheme,
  type LauncherScheduler,
  LauncherService,
  type LauncherSettings,
  type LauncherUsage,
} from "../launcher_service.ts";
import { ScheduleService } from "../schedule_service.ts";
import { SettingsService } from "../settings_service.ts";

/** Lets the handlers run until all they started is done. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Stands in for the surroundings of a LauncherService. Tests change the public fields to steer the
 * answers, call `launcher` to get a started service, fire events on `bus` and then compare `calls`
 * and `statuses`.
 */
export class LauncherFakes {
  readonly registry = new ServiceRegistry();
  readonly bus = new EventBus();
  /**
   * One list for all fakes, so the order of calls across services can be checked. An entry is the
   * call and its argument, such as "updateIconPack com.mail".
   */
  readonly calls: string[] = [];
  readonly statuses: Status[] = [];
  /**
   * What the settings fake returns. A setting that is not listed gives undefined, not its
   * configured default.
   */
  readonly values = new Map<Setting, unknown>([
    [Setting.icon_pack, "system"],
    [Setting.list_mode, ListMode.alphabet],
    [Setting.edit_mode, false],
    [Setting.show_work_folder, true],
    [Setting.can_load_categories, true],
  ]);
  readonly apps = new Map<string, AppData>();
  /**
   * This and the other answers are looked up at each call, so a test can replace them after
   * construction, for example to return false or to reject.
   */
  iconPackAnswer: () => Promise<boolean> = async () => true;
  createFolder: (title: string) => Promise<string | null> = async (title) => `folder ${title}`;
  categoriesLoaded = false;
  loadAllAnswer = async () => true;

  /** `scheduler`: the one the launcher schedules its reload with; by default one that keeps nothing. */
  constructor(scheduler: LauncherScheduler = { scheduleTask: () => undefined, removeTask: () => undefined }) {
    // The same package in profiles 0 and 10 plus a second package: three apps, but only two
    // package names.
    for (const [name, user] of [
      ["com.mail", 0],
      ["com.mail", 10],
      ["com.maps", 0],
    ] as const) {
      const app = new AppData(name, user);
      app.label = name;
      this.apps.set(app.id, app);
    }
    // The closures below hold this very array, so it may be emptied but must not be replaced.
    const calls = this.calls;
    const registry = this.registry;
    registry.registerSingleton(EventBusType, this.bus);
    this.bus.on(LauncherStatusEvent).listen((event) => this.statuses.push(event.status));
    registry.registerSingleton<LauncherAppList>(AppListService, {
      loadApps: async () => {
        calls.push("loadApps");
        // A new array on each call, though the AppData objects in it are shared with `apps`.
        return [...this.apps.values()];
      },
      getAppData: (id: string) => this.apps.get(id),
      // Inside a getter `this` is the object literal, not the kit, hence `fakes`; the arrow
      // functions keep the outer `this`.
      get list() {
        return [...fakes.apps.values()];
      },
      get packages() {
        return new Set([...fakes.apps.values()].map((app) => app.packageName));
      },
    });
    // Declared after the getters that use it. That works because they run only when read; reading
    // `list` before this line would throw.
    const fakes = this;
    registry.registerSingleton<LauncherIconTheme>(IconThemeService, {
      currentIconPackName: "com.mail",
      updateIconPack: async (name: string) => {
        // Recorded before the answer is asked for, so a failing update shows up in `calls` too.
        calls.push(`updateIconPack ${name}`);
        return this.iconPackAnswer();
      },
      removeIconPack: (name: string) => calls.push(`removeIconPack ${name}`),
      // Answers without being recorded, like several members further down; a missing entry in
      // `calls` says nothing about these.
      loadAppIcon: async () => undefined,
      getIconPacks: async () => undefined,
    });
    registry.registerSingleton<LauncherUsage>(AppUsageService, {
      recentApps: [],
      freshApps: [],
      removeApp: async (id: string) => {
        calls.push(`usage.removeApp ${id}`);
      },
      saveAppLaunch: async () => undefined,
      saveAppInstall: async () => undefined,
    });
    registry.registerSingleton<LauncherFolders>(FoldersService, {
      currentMode: ListMode.alphabet,
      includeWorkApps: true,
      appDataRetriever: null,
      addApp: async () => undefined,
      recreateLabeledFolders: async () => undefined,
      updateWorkApps: async () => undefined,
      restore: async () => true,
      updateFolders: async () => undefined,
      updateRecentFolder: () => undefined,
      updateFreshFolder: async () => undefined,
      removeApp: async (id: string) => {
        calls.push(`folders.removeApp ${id}`);
      },
      // Hands the answer on unchanged, so null or a rejection from a replaced `createFolder`
      // reaches the launcher.
      createFolder: (title: string) => {
        calls.push(`createFolder ${title}`);
        return this.createFolder(title);
      },
      removeFolderIfEmpty: async (id: string) => {
        calls.push(`removeFolderIfEmpty ${id}`);
        return true;
      },
      recreateCategoryFolders: async () => {
        calls.push("recreateCategoryFolders");
      },
    });
    registry.registerSingleton<LauncherSettings>(SettingsService, {
      get: <T>(setting: Setting) => this.values.get(setting) as T,
      // Stores and records but fires no SettingChangedEvent, unlike the real service; a test that
      // needs the event uses `fireSetting`.
      set: async <T>(setting: Setting | null | undefined, value: T) => {
        calls.push(`set ${setting?.name} ${value}`);
        if (setting) this.values.set(setting, value);
        return value;
      },
      // Only recorded: `values` stays as it is, so a later `get` still returns the old value.
      toDefault: async (setting: Setting) => {
        calls.push(`toDefault ${setting.name}`);
      },
    });
    registry.registerSingleton<LauncherScheduler>(ScheduleService, scheduler);
  }

  /**
   * Kept out of the constructor, so that without this call the launcher runs with no categories
   * service in the registry.
   */
  registerCategories(): void {
    this.registry.registerSingleton<LauncherCategories>(AppCategoriesService, {
      // A getter, so a later change of `categoriesLoaded` is seen without registering again.
      get isLoaded() {
        return fakes.categoriesLoaded;
      },
      loadCategories: async () => true,
      getAppCategory: () => "tools",
      loadCategoriesFromApi: async () => true,
      loadAllCategoriesFromApi: () => this.loadAllAnswer(),
      removePackage: async (name: string) => {
        this.calls.push(`removePackage ${name}`);
      },
    });
    const fakes = this;
  }

  /** A launcher service started over the fakes, with what its start did forgotten. */
  async launcher(clock?: Clock): Promise<LauncherService> {
    const launcher = new LauncherService(this.registry, clock);
    await launcher.init();
    // Lets work begun by `init` finish before the lists are emptied; otherwise late entries would
    // show up in the test's own results. Fake timers have to be on.
    await settle();
    // Emptied in place, because the fakes go on pushing to the same array.
    this.calls.length = 0;
    this.statuses.length = 0;
    return launcher;
  }

  fireSetting(setting: Setting, value: unknown): void {
    // Stored before the event is fired, so a handler that reads the setting back gets the new
    // value. Nothing is added to `calls`, as the fake `set` is not involved; wait with `settle`
    // for the handlers.
    this.values.set(setting, value);
    this.bus.fire(new SettingChangedEvent(setting, value));
  }
}
