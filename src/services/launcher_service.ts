// The orchestrator of the home screen's services: orders their start-up, owns the launcher status the
// home screen follows, and keeps catalogue, folders, usage and categories in step with what happens.

import { AppData, otherCategory } from "../model/data/app_data.ts";
import { DialogType } from "../model/enum/dialog_type.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Setting } from "../model/enum/setting.ts";
import { Status } from "../model/enum/status.ts";
import {
  AppDraggingEvent,
  AppInstalledEvent,
  AppLaunchedEvent,
  AppNotificationEvent,
  AppUninstalledEvent,
  AppUsageEvent,
  FoldersChangedEvent,
  LauncherStatusEvent,
  LocaleChangedEvent,
  SettingChangedEvent,
} from "../model/event/events.ts";
import { DateTime } from "../platform/date_time.ts";
import { type Clock, systemClock } from "../platform/device/clock.ts";
import { type EventBus, EventBusType, type EventType } from "../platform/event_bus.ts";
import type { Dependent, Disposable, Initializable } from "../platform/lifecycle/index.ts";
import { canceledBy, Subscriptions } from "../platform/lifecycle/index.ts";
import { log, stackFrames } from "../platform/log.ts";
import { getOnReady, getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { Dialogs, Progress, ViewContextType } from "../platform/ui/presenters.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { AppCategoriesService } from "./app_categories_service.ts";
import { AppListService } from "./app_list_service.ts";
import { AppUsageService } from "./app_usage_service.ts";
import { AppWidgetListService } from "./app_widget_list_service.ts";
import { FoldersService } from "./folders_service.ts";
import { IconThemeService, systemIconPackName } from "./icon_theme_service.ts";
import { NotificationsService } from "./notifications_service.ts";
import { ScheduleService } from "./schedule_service.ts";
import { SettingsService } from "./settings_service.ts";

const TAG = "LauncherService";
export const RELOAD_ICONS_TASK = "RELOAD_ICONS";
const RELOAD_PERIOD_MS = 60_000;

// What the launcher service uses of the services it relies on: the parts their test doubles implement.
export type LauncherAppList = Pick<AppListService, "getAppData" | "list" | "loadApps" | "packages">;
export type LauncherIconTheme = Pick<
  IconThemeService,
  "currentIconPackName" | "getIconPacks" | "loadAppIcon" | "removeIconPack" | "updateIconPack"
>;
export type LauncherUsage = Pick<
  AppUsageService,
  "freshApps" | "recentApps" | "removeApp" | "saveAppInstall" | "saveAppLaunch"
>;
export type LauncherFolders = Pick<
  FoldersService,
  | "addApp"
  | "appDataRetriever"
  | "createFolder"
  | "currentMode"
  | "includeWorkApps"
  | "recreateCategoryFolders"
  | "recreateLabeledFolders"
  | "removeApp"
  | "removeFolderIfEmpty"
  | "restore"
  | "updateFolders"
  | "updateFreshFolder"
  | "updateRecentFolder"
  | "updateWorkApps"
>;
export type LauncherSettings = Pick<SettingsService, "get" | "set" | "toDefault">;
/** The hosted widgets: an uninstalled package's widgets go with it. */
export type LauncherWidgets = Pick<AppWidgetListService, "removeGroup">;
export type LauncherScheduler = Pick<ScheduleService, "removeTask" | "scheduleTask">;
export type LauncherCategories = Pick<
  AppCategoriesService,
  | "getAppCategory"
  | "isLoaded"
  | "loadAllCategoriesFromApi"
  | "loadCategories"
  | "loadCategoriesFromApi"
  | "removePackage"
>;

/** 00:01 local time of the day after `now`. */
export function nextReloadTime(now: DateTime): DateTime {
  const date = now.toDate();
  // The parts are local calendar fields, and `Date` carries an overflowing day: 31 March gives day
  // 32 of March, which is 1 April, and 31 December gives 1 January of the next year. Adding 24
  // hours instead would miss 00:01 on days when the clocks change.
  const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 0, 1);
  return new DateTime(next.getTime());
}

/** Work that nobody awaits: its failure still reaches the top-level handler. */
function background(work: Promise<unknown>): void {
  work.catch(reportUncaughtError);
}

export class LauncherService extends Subscriptions implements Initializable, Disposable, Dependent {
  static readonly typeName = TAG;

  /**
   * These are the services that `init` reads into fields. Categories, notifications and widgets
   * are not listed: the code asks for them when needed and carries on without them.
   */
  readonly deps = new Set([
    AppListService,
    IconThemeService,
    AppUsageService,
    FoldersService,
    SettingsService,
  ]);
  /**
   * Id of the drop folder made for the current drag in the custom view, or undefined when there is
   * none. Only `_onAppDragging` sets and clears it, inside the serial queue.
   */
  tempFolderId: string | undefined;
  /**
   * `unknown` means that `init` has not begun yet; `init` uses it to tell the first start from a
   * later one.
   */
  private _status = Status.unknown;
  private _disposed = false;
  /** Runs the drag and category handlers one at a time: each reads and writes state across awaits. */
  private serial: Promise<unknown> = Promise.resolve();

  /**
   * `init` assigns this field and the five below. The handlers read them without a check, which
   * works because `init` subscribes them after the assignment.
   */
  private eventBus!: EventBus;
  private appList!: LauncherAppList;
  private iconTheme!: LauncherIconTheme;
  private usage!: LauncherUsage;
  private folders!: LauncherFolders;
  private settings!: LauncherSettings;

  constructor(
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get status(): Status {
    return this._status;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async init(): Promise<this> {
    const registry = this.registry;
    this.eventBus = registry.get(EventBusType);
    this.appList = registry.get<LauncherAppList>(AppListService);
    this.iconTheme = registry.get<LauncherIconTheme>(IconThemeService);
    this.usage = registry.get<LauncherUsage>(AppUsageService);
    this.folders = registry.get<LauncherFolders>(FoldersService);
    this.settings = registry.get<LauncherSettings>(SettingsService);

    // A service that has started before keeps its catalogue and folders, so it only subscribes,
    // schedules the task and announces `ready`. `dispose` leaves the status as it is, so an `init`
    // after it comes this way too.
    if (this._status !== Status.unknown) {
      this._addListeners();
      this._scheduleReloadApps();
      this._setStatus(Status.ready);
      return this;
    }
    this._setStatus(Status.loading);

    log.i(TAG, "update icon pack");
    // The pack is settled before the apps are loaded, the same order that `_onIconPackChanged`
    // keeps.
    await this.iconTheme.updateIconPack(this.settings.get<string>(Setting.icon_pack));

    log.i(TAG, "load apps");
    const apps = await this.appList.loadApps();

    // Counters are copied here because the listeners are not subscribed yet. Later changes arrive
    // one at a time through `_onAppNotificationEvent`.
    const notifications = getOrNull(NotificationsService, registry);
    if (notifications) {
      log.i(TAG, "load notifications");
      for (const app of apps) app.notifications = notifications.getCounter(app.packageName, app.userId);
    }

    // Categories go onto the apps before `updateFolders` below receives those same apps.
    const categoriesLoaded = await this._loadCategories(apps);

    log.i(TAG, "load folders");
    const mode = this.settings.get<ListMode>(Setting.list_mode);
    if (mode === ListMode.category) {
      // The category view needs categories. Without them the folders start in the alphabet view,
      // and the setting is written to match, so that the stored choice and the shown view agree.
      // Other modes are taken over unchanged.
      const shown = categoriesLoaded ? ListMode.category : ListMode.alphabet;
      this.folders.currentMode = shown;
      background(this.settings.set(Setting.list_mode, shown));
    } else {
      this.folders.currentMode = mode;
    }
    // The two are opposites: while work apps have a folder of their own, the other folders leave
    // them out. `_onShowWorkFolder` applies the same inversion.
    this.folders.includeWorkApps = !this.settings.get<boolean>(Setting.show_work_folder);
    // Set before `restore`, so the folders can already turn app ids into catalogue entries while
    // they are being restored. An id without an entry gives null.
    this.folders.appDataRetriever = (id) => this.appList.getAppData(id) ?? null;
    await this.folders.restore();
    await this.folders.updateFolders(apps);
    this.folders.updateRecentFolder(this.usage.recentApps);
    this.folders.updateFreshFolder(this.usage.freshApps);

    // Subscribing comes last, so no handler of this service works on folders that are only half
    // restored. Events fired during the load are therefore not handled here.
    this._addListeners();
    this._scheduleReloadApps();
    this._setStatus(Status.ready);
    return this;
  }

  /** Cached categories first, then the backend for apps still without one. True once categories exist. */
  private async _loadCategories(apps: readonly AppData[]): Promise<boolean> {
    const categories = await getOnReady<LauncherCategories>(AppCategoriesService, this.registry);
    if (!categories) return false;
    log.i(TAG, "load categories");
    // When the cached categories cannot be loaded, no app gets a category and the caller falls
    // back from the category view.
    if (!(await categories.loadCategories([...this.appList.packages]))) return false;
    // Holds app ids, not package names, since one package can be present in several profiles. If
    // `com.mail#0` and `com.mail#10` both lack a category, both ids wait here, but the set below
    // asks for `com.mail` once.
    const pending = new Set<string>();
    for (const app of apps) {
      const category = categories.getAppCategory(app.packageName);
      if (category) app.category = category;
      else pending.add(app.id);
    }
    if (pending.size > 0) {
      // An id without a catalogue entry yields a placeholder name, which the next line takes out
      // so that it is never requested.
      const packages = new Set([...pending].map((id) => this.appList.getAppData(id)?.packageName ?? ""));
      packages.delete("");
      // A refused request is not a failure of the whole step: the apps concerned stay without a
      // category, and the result is still true because the cached ones are usable.
      if (await categories.loadCategoriesFromApi([...packages])) {
        for (const id of pending) {
          // The entry is looked up again because the catalogue can change while the request is
          // under way; an app that has gone is skipped.
          const app = this.appList.getAppData(id);
          if (app) app.category = categories.getAppCategory(app.packageName) ?? undefined;
        }
      }
    }
    log.i(TAG, "categories are ready");
    return true;
  }

  /**
   * The scheduler is optional here, so disposing also works when the registry has none. Cancelling
   * the subscriptions ends the handlers added by `_addListeners`, but work already begun runs on.
   */
  dispose(): void {
    getOrNull<LauncherScheduler>(ScheduleService, this.registry)?.removeTask(RELOAD_ICONS_TASK);
    this.cancelSubscriptions();
    this._disposed = true;
  }

  /**
   * Fires an event on every call, even when the status stays the same, as with `ready` on a
   * repeated `init`.
   */
  private _setStatus(status: Status): void {
    log.i(TAG, this._status.toString());
    this._status = status;
    this._dispatchStatus();
  }

  /**
   * Also called without any change of status: listeners take the repeated event as the signal to
   * refresh the home list.
   */
  private _dispatchStatus(): void {
    this.eventBus.fire(new LauncherStatusEvent(this._status));
  }

  /**
   * The due time is worked out from the clock at each call. The task's name is the handle by which
   * `dispose` removes it.
   */
  private _scheduleReloadApps(): void {
    const scheduler = this.registry.get<LauncherScheduler>(ScheduleService);
    scheduler.scheduleTask(
      () => {
        // The task does not wait for the load, so a rejection goes to the top-level handler and
        // not to the scheduler.
        background(this.appList.loadApps());
      },
      nextReloadTime(this.clock.now()),
      RELOAD_ICONS_TASK,
      { period: RELOAD_PERIOD_MS },
    );
  }

  private _addListeners(): void {
    // Handlers may be plain or async: `Promise.resolve` turns either result into a promise whose
    // rejection is reported. Each subscription is tied to this service, so that
    // `cancelSubscriptions` ends it.
    const listen = <E extends object>(type: EventType<E>, handler: (event: E) => unknown) =>
      canceledBy(
        this.eventBus.on(type).listen((event) => {
          // A failing run ends that run only; its error goes to the top-level handler.
          Promise.resolve(handler(event)).catch(reportUncaughtError);
        }),
        this,
      );
    listen(FoldersChangedEvent, () => this._onFoldersChanged());
    listen(SettingChangedEvent, (event) => this._onSettingChanged(event));
    listen(AppLaunchedEvent, (event) => this._onAppLaunched(event));
    listen(AppInstalledEvent, (event) => this._onAppInstalled(event));
    listen(AppUninstalledEvent, (event) => this._onAppUninstalled(event));
    // Only the drag handler is queued as a whole. The category handlers first wait for their
    // service and then queue just the part that touches shared state, so a slow service does not
    // hold up a drag.
    listen(AppDraggingEvent, (event) => this.runSerially(() => this._onAppDragging(event)));
    listen(LocaleChangedEvent, () => this._onLocaleChanged());
    listen(AppUsageEvent, () => this._onAppUsageDispatched());
    listen(AppNotificationEvent, (event) => this._onAppNotificationEvent(event));
  }

  /** Queues `work` behind the handlers already running; a failure of one does not block the next. */
  private runSerially<T>(work: () => Promise<T>): Promise<T> {
    // `work` is passed for both outcomes, so it runs whichever way the previous run ended. The
    // caller gets `run` with its failure intact, while the queue keeps a copy that never rejects.
    // Queued work must not await another `runSerially` call: the inner one would wait for the
    // outer one to end, and neither would finish.
    const run = this.serial.then(work, work);
    this.serial = run.catch(() => undefined);
    return run;
  }

  private _onFoldersChanged(): void {
    this._dispatchStatus();
  }

  private _onSettingChanged(event: SettingChangedEvent): void {
    switch (event.setting) {
      case Setting.list_mode:
        this._onListModeChanged(event.value as ListMode);
        break;
      case Setting.can_load_categories:
        background(this._onCanLoadCategories(event.value === true));
        break;
      case Setting.icon_pack:
        background(this._onIconPackChanged(event.value as string));
        break;
      // These settings need no work on the folders here; sending the status again is enough to
      // have the home list refreshed.
      case Setting.align_mode:
      case Setting.show_favorite_folder:
      case Setting.show_recent_folder:
      case Setting.show_fresh_folder:
      case Setting.edit_mode:
        this._dispatchStatus();
        break;
      case Setting.show_work_folder:
        this._onShowWorkFolder(event.value === true);
        break;
      default:
        break;
    }
  }

  /**
   * Other modes take effect at once. The category view does not: `currentMode` keeps its value
   * until `_applyCategoryMode` switches it, so the event fired at the end here can still go out
   * with the old mode.
   */
  private _onListModeChanged(mode: ListMode): void {
    if (mode === ListMode.category) {
      background(this._onCanLoadCategories(this.settings.get<boolean>(Setting.can_load_categories) === true));
    } else {
      this.folders.currentMode = mode;
    }
    this._dispatchStatus();
  }

  /**
   * Turning the setting off, or having no categories service, changes nothing: the current view
   * stays.
   */
  private async _onCanLoadCategories(enabled: boolean): Promise<void> {
    const categories = await getOnReady<LauncherCategories>(AppCategoriesService, this.registry);
    if (!categories || !enabled) return;
    // The wait above holds no state; what follows runs one at a time with the drag handler.
    await this.runSerially(() => this._applyCategoryMode(categories));
  }

  private async _applyCategoryMode(categories: LauncherCategories): Promise<void> {
    // With no categories loaded yet they are fetched first, under the `loading` status. Once they
    // are loaded, the switch below is immediate and the status never leaves `ready`.
    if (!categories.isLoaded && this._status === Status.ready) {
      this._setStatus(Status.loading);
      try {
        // The context may be null, for instance when no view is registered. The load then runs
        // without an overlay, and a failure shows no dialog.
        const context = getOrNull(ViewContextType, this.registry);
        // `_updateCategories` is called directly and not through `runSerially`, because this
        // method already runs inside the queue.
        const loaded = await Progress.during(context, this._updateCategories(this.appList.packages));
        if (loaded) {
          this.folders.currentMode = ListMode.category;
        } else {
          if (context) await Dialogs.show(context, DialogType.cannot_load_categories);
          // `currentMode` was not touched by the failed load, so writing it back returns the
          // setting to the view still shown: after a failed change from alphabet to category, the
          // setting becomes alphabet again.
          background(this.settings.set(Setting.list_mode, this.folders.currentMode));
        }
      } finally {
        // Runs even if the load or the dialog throws, so the launcher does not stay in `loading`.
        // The event it fires is also the refresh signal, which is why the method returns without a
        // further dispatch.
        this._setStatus(Status.ready);
      }
      return;
    }
    this.folders.currentMode = ListMode.category;
    // The change came after the setting's own refresh signal: the home list shows it on this one.
    this._dispatchStatus();
  }

  /**
   * The `loading` status spans both the host's answer and the reload of the apps. A failure of
   * either passes on to the top-level handler after `finally` has restored `ready`.
   */
  private async _onIconPackChanged(packageName: string): Promise<void> {
    this._setStatus(Status.loading);
    try {
      if (await this.iconTheme.updateIconPack(packageName)) {
        await this.appList.loadApps();
      } else if (packageName !== systemIconPackName) {
        // The host still applies the pack it accepted last, so the choice goes back to that one; without
        // one, to the system's icons. A refused "system" pack must not reset again: that would fire the
        // same change for ever.
        const applied = this.iconTheme.currentIconPackName;
        // With `com.mail` applied and `com.pack` refused, the setting goes back to `com.mail`. If
        // the refused pack is itself the applied one, writing it again would only repeat the
        // choice, so the default is taken instead.
        if (applied !== undefined && applied !== packageName && applied !== systemIconPackName) {
          background(this.settings.set(Setting.icon_pack, applied));
        } else {
          background(this.settings.toDefault(Setting.icon_pack));
        }
      }
    } finally {
      this._setStatus(Status.ready);
    }
  }

  private _onShowWorkFolder(shown: boolean): void {
    this.folders.includeWorkApps = !shown;
    background(this.folders.updateWorkApps(this.appList.list));
  }

  private async _onAppLaunched(event: AppLaunchedEvent): Promise<void> {
    await this.usage.saveAppLaunch(event.appId);
  }

  /**
   * The catalogue must hold the app before this event is fired; otherwise the handler throws and
   * none of the steps below happen.
   */
  private async _onAppInstalled(event: AppInstalledEvent): Promise<void> {
    const app = this.appList.getAppData(event.appId);
    if (!app) throw new Error(`${TAG}: installed app ${event.appId} is not in the catalogue`);
    const icon = await this.iconTheme.loadAppIcon(app.packageName, app.userId);
    if (icon) app.updateIcon(icon);
    const categories = await getOnReady<LauncherCategories>(AppCategoriesService, this.registry);
    if (categories) {
      const category = categories.getAppCategory(app.packageName);
      // A known category is used directly. Otherwise the package is fetched through the queue,
      // because `_updateCategories` rebuilds the category folders and must not overlap a drag or
      // another load. The wait also means `addApp` below runs after the category has been settled.
      if (category) app.category = category;
      else await this.runSerially(() => this._updateCategories(new Set([app.packageName])));
    }
    await this.folders.addApp(event.appId);
    await this.usage.saveAppInstall(event.appId);
    await this.iconTheme.getIconPacks();
  }

  /**
   * What belongs to the one app goes first, by its id; what belongs to the package goes only with
   * its last copy. Removing `com.mail#10` while `com.mail#0` remains stops at the check. The
   * catalogue must have dropped the app before the event, or its own entry would count as a
   * remaining copy.
   */
  private async _onAppUninstalled(event: AppUninstalledEvent): Promise<void> {
    await this.folders.removeApp(event.appId);
    await this.usage.removeApp(event.appId);
    // Category, hosted widgets and icon pack belong to the package: keep them while another profile has it.
    if (this.appList.list.some((app) => app.packageName === event.packageName)) return;
    const categories = await getOnReady<LauncherCategories>(AppCategoriesService, this.registry);
    if (categories) await categories.removePackage(event.packageName);
    // A widget host that fails to remove a widget must not keep the icon pack from being dropped.
    try {
      // Without a widget service the call is skipped and the await ends at once.
      await getOrNull<LauncherWidgets>(AppWidgetListService, this.registry)?.removeGroup(event.packageName);
    } catch (error) {
      log.e(TAG, `Could not remove the widgets of ${event.packageName}`, error, stackFrames(error) ?? "");
    }
    // The comparison comes before `removeIconPack`, so that the removal cannot influence which
    // pack counts as the current one.
    if (event.packageName === this.iconTheme.currentIconPackName)
      background(this.settings.toDefault(Setting.icon_pack));
    this.iconTheme.removeIconPack(event.packageName);
  }

  /**
   * An event with drag data means a drag is under way, one without means it has ended. The mode is
   * read when the queued run starts, not when the event was fired, so a category load ahead in the
   * queue decides the view this drag sees.
   */
  private async _onAppDragging(event: AppDraggingEvent): Promise<void> {
    const editMode = this.settings.get<boolean>(Setting.edit_mode);
    const mode = this.folders.currentMode;
    const drag = event.dragData;
    if (drag && mode === ListMode.custom && editMode) {
      // `createFolder` answers null when it makes no folder under a title, and the next title is
      // tried: `new_folder#`, `new_folder#1`, `new_folder#2` and so on. If a drop folder already
      // exists the loop does not run, so repeated events of one drag share that folder.
      for (let n = 0; this.tempFolderId === undefined; n++) {
        const title = `new_folder#${n === 0 ? "" : n}`;
        this.tempFolderId = (await this.folders.createFolder(title, drag.parentFolderId)) ?? undefined;
      }
    } else if (this.tempFolderId !== undefined) {
      // Also reached by a drag outside the custom view or outside edit mode. A folder that
      // received an app is not empty and stays; its id is forgotten either way, so the next drag
      // makes a new one.
      await this.folders.removeFolderIfEmpty(this.tempFolderId);
      this.tempFolderId = undefined;
    }
    this._dispatchStatus();
  }

  /**
   * The apps are loaded again first, so the labeled folders are rebuilt from the reloaded list.
   */
  private async _onLocaleChanged(): Promise<void> {
    if (this._status !== Status.ready) return;
    await this.appList.loadApps();
    await this.folders.recreateLabeledFolders(this.appList.list);
  }

  private _onAppUsageDispatched(): void {
    this.folders.updateRecentFolder(this.usage.recentApps);
    this.folders.updateFreshFolder(this.usage.freshApps);
  }

  /**
   * The id is built from package and user, so a counter reaches only that profile's copy. An app
   * not in the catalogue is ignored.
   */
  private _onAppNotificationEvent(event: AppNotificationEvent): void {
    const app = this.appList.getAppData(AppData.getId(event.packageName, event.userId));
    if (app) app.notifications = event.count;
  }

  /**
   * Does not queue itself, so callers run it inside `runSerially`. It answers false, with apps and
   * folders untouched, when there is no categories service or the request does not succeed.
   */
  private async _updateCategories(packages: ReadonlySet<string>): Promise<boolean> {
    const categories = await getOnReady<LauncherCategories>(AppCategoriesService, this.registry);
    if (!categories) {
      log.w(TAG, "AppCategoriesService is null");
      return false;
    }
    if (!(await categories.loadAllCategoriesFromApi([...packages]))) return false;
    for (const app of this.appList.list) {
      if (packages.has(app.packageName)) {
        // The fetched category wins, then the one the app already had, then `otherCategory`. Each
        // app of the requested packages therefore ends up with a category, and a gap in the answer
        // does not erase a known one.
        app.category = categories.getAppCategory(app.packageName) ?? app.category ?? otherCategory;
      }
    }
    // The folders are rebuilt from the whole catalogue, even when only one new package was
    // requested.
    await this.folders.recreateCategoryFolders(this.appList.list);
    return true;
  }
}
