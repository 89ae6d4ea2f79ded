// The composition root: creates the event bus and the configuration and registers every service.
import { canceledBy, Subscriptions } from "./interfaces/index.ts";
import { AppConfig, AppConfigRelease } from "./model/app_config.ts";
import { AnalyticEvent } from "./model/enum/analytic_event.ts";
import { ListMode } from "./model/enum/list_mode.ts";
import { Setting } from "./model/enum/setting.ts";
import { SettingChangedEvent, TutorialEvent, TutorialStatus } from "./model/event/events.ts";
import { registerRecordAdapters } from "./model/record_adapters.ts";
import { CloudAppHandle, type CloudAppOptions } from "./platform/cloud/cloud_app_handle.ts";
import { lockPortrait } from "./platform/device/orientation.ts";
import { EventBus, EventBusType } from "./platform/event_bus.ts";

import { defaultDocuments } from "./platform/record_store/documents.ts";
import { type FileSystem, RecordStore } from "./platform/record_store/index.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { RouteObserver } from "./platform/ui/route_observer.ts";
import { reportUncaughtError } from "./platform/uncaught.ts";
import { getOnReady, registerServiceAsync, unregisterSafe } from "./service_helpers.ts";
import { AnalyticsService, AnalyticsServiceRelease } from "./services/analytics_service.ts";
import { AppListService, AppListServiceImpl, AppListServiceIntroImpl } from "./services/app_list_service.ts";
import { AppUsageService } from "./services/app_usage_service.ts";
import { AppWidgetListService } from "./services/app_widget_list_service.ts";
import { BackendService } from "./services/backend_service.ts";
import { CrashlyticsService } from "./services/crashlytics_service.ts";
import { FoldersService } from "./services/folders_service.ts";
import { IconThemeService } from "./services/icon_theme_service.ts";
import { InteractionsService } from "./services/interactions_service.ts";
import { LauncherService } from "./services/launcher_service.ts";
import { ScheduleService, type ScheduleServiceOptions } from "./services/schedule_service.ts";
import { SettingsService } from "./services/settings_service.ts";
import { EnumUtils } from "./utils.ts";

const TUTORIAL_EVENTS = new Map<TutorialStatus, AnalyticEvent>([
  [TutorialStatus.started, AnalyticEvent.tutorial_begin],
  [TutorialStatus.skipped, AnalyticEvent.tutorial_skip],
  [TutorialStatus.completed, AnalyticEvent.tutorial_complete],
]);

export interface FacadeOptions {
  /** The application's private documents folder; the browser's origin-private file system by default. */
  documents?: () => FileSystem | Promise<FileSystem>;
  /** Where the cloud endpoints are; the build's configuration by default. */
  cloud?: CloudAppOptions;
  /** The scheduler's clock and tick source; the system clock and a background worker by default. */
  schedule?: ScheduleServiceOptions;
}

export class Facade extends Subscriptions {
  private static instance: Facade | undefined;

  static get I(): Facade {
    Facade.instance ??= new Facade(ServiceRegistry.I);
    return Facade.instance;
  }

  private _eventBus: EventBus | undefined;
  private _appConfig: AppConfig | undefined;

  /** Tests build their own facade over a registry and a documents folder of their own. */
  constructor(
    private readonly registry: ServiceRegistry,
    private readonly options: FacadeOptions = {},
  ) {
    super();
  }

  get eventBus(): EventBus {
    if (!this._eventBus) throw new Error("Facade.init has not run");
    return this._eventBus;
  }

  get appConfig(): AppConfig {
    if (!this._appConfig) throw new Error("Facade.init has not run");
    return this._appConfig;
  }

  init(): void {
    lockPortrait();
    this._eventBus = new EventBus();
    this._appConfig = new AppConfigRelease();

    const registry = this.registry;
    registry.registerSingleton(EventBusType, this._eventBus);
    registry.registerSingleton(RouteObserver, new RouteObserver());
    registry.registerSingleton(AppConfig, this._appConfig);
    registry.registerSingletonAsync(RecordStore, () => this._initRecordStore());
    registry.registerSingletonAsync(CloudAppHandle, () => CloudAppHandle.initializeApp(this.options.cloud));
    registerServiceAsync(CrashlyticsService, new CrashlyticsService(registry), registry);
    registerServiceAsync(ScheduleService, new ScheduleService(new Map(), this.options.schedule), registry);
    registerServiceAsync(
      SettingsService,
      new SettingsService(this._appConfig.defaultSettings, registry),
      registry,
    );
    registerServiceAsync(BackendService, new BackendService(registry), registry);
    registerServiceAsync(IconThemeService, new IconThemeService(registry), registry);
    registerServiceAsync(AppUsageService, new AppUsageService({ registry }), registry);
    registerServiceAsync(InteractionsService, new InteractionsService({ registry }), registry);
    registerServiceAsync(AppWidgetListService, new AppWidgetListService(registry), registry);
    registerServiceAsync(AnalyticsService, new AnalyticsServiceRelease(registry), registry);

    this._initAnalyticsListeners().catch(reportUncaughtError);
    this._initSettingsListener().catch(reportUncaughtError);
  }

  /** The record store in the documents folder with every record adapter; each service opens its own boxes. */
  private async _initRecordStore(): Promise<RecordStore> {
    const store = new RecordStore();
    const documents = await (this.options.documents ?? defaultDocuments)();
    // A documents folder that cannot be opened fails this entry, once, rather than every box after it.
    await documents.ensureHome();
    store.init(documents);
    registerRecordAdapters(store);
    return store;
  }

  /** Replaces the introduction's services by the everyday ones; a second call changes nothing. */
  finishTutorial(): void {
    if (this.registry.isRegistered(LauncherService)) return;
    this._unregisterWelcomeServices();
    this._registerHomeServices();
  }

  /** Picks the first-run or the everyday services by the stored `first_launch`. */
  private async _initSettingsListener(): Promise<void> {
    const settings = await getOnReady(SettingsService, this.registry);
    if (!settings) return;
    if (settings.get<boolean>(Setting.first_launch)) this._registerWelcomeServices();
    else this._registerHomeServices();
  }

  private _registerWelcomeServices(): void {
    const appList = new AppListServiceIntroImpl(new Map());
    appList.loadApps().catch(reportUncaughtError);
    registerServiceAsync(AppListService, appList, this.registry);
  }

  private _unregisterWelcomeServices(): void {
    unregisterSafe(AppListService, { registry: this.registry });
  }

  private _registerHomeServices(): void {
    const registry = this.registry;
    registerServiceAsync(AppListService, new AppListServiceImpl(new Map(), registry), registry);
    registerServiceAsync(
      FoldersService,
      new FoldersService(ListMode.alphabet, new Map(), registry),
      registry,
    );
    registerServiceAsync(LauncherService, new LauncherService(registry), registry);
  }

  /** Reports setting changes and the introduction's progress once the analytics service is ready. */
  private async _initAnalyticsListeners(): Promise<void> {
    const analytics = await getOnReady(AnalyticsService, this.registry);
    if (!analytics) return;
    const bus = this.eventBus;
    canceledBy(
      bus.on(SettingChangedEvent).listen((event) => {
        // A reset of all settings names no setting: there is no change to report.
        const key = EnumUtils.name(event.setting);
        if (key === null) return;
        const value = event.value === undefined || event.value === null ? "null" : String(event.value);
        analytics.logEvent(AnalyticEvent.settings_changed, { [key]: value });
      }),
      this,
    );
    canceledBy(
      bus.on(TutorialEvent).listen((event) => {
        const analyticEvent = TUTORIAL_EVENTS.get(event.status);
        if (analyticEvent) analytics.logEvent(analyticEvent);
      }),
      this,
    );
  }
}
