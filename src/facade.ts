// The composition root: creates the event bus and the configuration, registers every service, follows the
// optional features' settings and resets the whole application on request.

import { AppConfig, AppConfigRelease } from "./model/app_config.ts";
import { AnalyticEvent } from "./model/enum/analytic_event.ts";
import { DialogType } from "./model/enum/dialog_type.ts";
import { ListMode } from "./model/enum/list_mode.ts";
import { Setting } from "./model/enum/setting.ts";
import { ResetEvent, SettingChangedEvent, TutorialEvent, TutorialStatus } from "./model/event/events.ts";
import { registerRecordAdapters } from "./model/record_adapters.ts";
import { CloudAppHandle, type CloudAppOptions } from "./platform/cloud/cloud_app_handle.ts";
import { lockPortrait } from "./platform/device/orientation.ts";
import { EnumUtils } from "./platform/enumeration.ts";
import { EventBus, EventBusType } from "./platform/event_bus.ts";
import { canceledBy, Subscriptions } from "./platform/lifecycle/index.ts";
import { log } from "./platform/log.ts";
import { defaultDocuments } from "./platform/record_store/documents.ts";
import { type FileSystem, RecordStore } from "./platform/record_store/index.ts";
import {
  getOnReady,
  getOrNull,
  registerServiceAsync,
  resetSafe,
  unregisterSafe,
} from "./platform/service_helpers.ts";
import { ServiceRegistry, type ServiceType } from "./platform/service_registry.ts";
import { NavigatorKey } from "./platform/ui/navigator.ts";
import { Dialogs, ViewContextType } from "./platform/ui/presenters.ts";
import { RouteObserver } from "./platform/ui/route_observer.ts";
import { reportUncaughtError } from "./platform/uncaught.ts";
import { AnalyticsService, AnalyticsServiceRelease } from "./services/analytics_service.ts";
import { AppCategoriesService } from "./services/app_categories_service.ts";
import { AppListService, AppListServiceImpl, AppListServiceIntroImpl } from "./services/app_list_service.ts";
import { AppUsageService } from "./services/app_usage_service.ts";
import { AppWidgetListService } from "./services/app_widget_list_service.ts";
import { BackendService } from "./services/backend_service.ts";
import { CrashlyticsService } from "./services/crashlytics_service.ts";
import { FoldersService } from "./services/folders_service.ts";
import { GeolocationService } from "./services/geolocation_service.ts";
import { IconThemeService } from "./services/icon_theme_service.ts";
import { InteractionsService } from "./services/interactions_service.ts";
import { LauncherService } from "./services/launcher_service.ts";
import { NotificationsService } from "./services/notifications_service.ts";
import { ScheduleService, type ScheduleServiceOptions } from "./services/schedule_service.ts";
import { SettingsService } from "./services/settings_service.ts";
import { WeatherService } from "./services/weather_service.ts";

const TAG = "Facade";

/** The optional features' settings, in the order their stored values are applied at launch. */
const FEATURE_SETTINGS = [
  Setting.show_notification_badges,
  Setting.show_weather_widget,
  Setting.can_load_categories,
] as const;

/** What a reset returns to the first-run state, one after the other; the settings go last. */
const RESET_ORDER: readonly ServiceType<unknown>[] = [
  AppListService,
  FoldersService,
  AppUsageService,
  AppWidgetListService,
  AppCategoriesService,
  WeatherService,
  InteractionsService,
  SettingsService,
];

const disposeNotifications = (service: NotificationsService) => service.dispose();

/** Thrown inside a badge flow that a newer change of its setting has overtaken. */
const staleFlow = Symbol("stale badge flow");

const TUTORIAL_EVENTS = new Map<TutorialStatus, AnalyticEvent>([
  [TutorialStatus.started, AnalyticEvent.tutorial_begin],
  [TutorialStatus.skipped, AnalyticEvent.tutorial_skip],
  [TutorialStatus.completed, AnalyticEvent.tutorial_complete],
]);

interface FacadeOptions {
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
  /** Counts the changes of the badge setting; a flow started for an older count is stale. */
  private _badgeGeneration = 0;
  /** The latest badge flow; the next one starts after it, so two never run at once. */
  private _badgeFlow: Promise<void> = Promise.resolve();
  private _resetting = false;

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
    canceledBy(
      this._eventBus.on(ResetEvent).listen(() => {
        this._reset().catch(reportUncaughtError);
      }),
      this,
    );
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

  /**
   * Picks the first-run or the everyday services by the stored `first_launch`, then follows the optional
   * features' settings, starting with their stored values.
   */
  private async _initSettingsListener(): Promise<void> {
    const settings = await getOnReady(SettingsService, this.registry);
    if (!settings) return;
    if (settings.get<boolean>(Setting.first_launch)) this._registerWelcomeServices();
    else this._registerHomeServices();

    canceledBy(
      this.registry
        .get(EventBusType)
        .on(SettingChangedEvent)
        .listen((event) => this._onSettingChanged(event.setting, event.value)),
      this,
    );
    for (const setting of FEATURE_SETTINGS) this._onSettingChanged(setting, settings.get(setting));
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

  private _unregisterHomeServices(): void {
    for (const type of [AppListService, FoldersService, LauncherService]) this._unregister(type);
  }

  /** `unregisterSafe` that reports a failing disposal instead of throwing, so what follows still runs. */
  private _unregister<T>(type: ServiceType<T>, disposingFunction?: (instance: T) => unknown): void {
    try {
      unregisterSafe(type, { disposingFunction, registry: this.registry });
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  private _onSettingChanged(setting: Setting | undefined, value: unknown): void {
    switch (setting) {
      case Setting.show_notification_badges:
        this._onShowNotificationBadgesChanged(value).catch(reportUncaughtError);
        break;
      case Setting.show_weather_widget:
        this._onShowWeatherWidgetChanged(value);
        break;
      case Setting.can_load_categories:
        this._onCanLoadCategoriesChanged(value);
        break;
    }
  }

  private _onCanLoadCategoriesChanged(value: unknown): void {
    if (value !== true) {
      unregisterSafe(AppCategoriesService, { registry: this.registry });
    } else if (!this.registry.isRegistered(AppCategoriesService)) {
      registerServiceAsync(AppCategoriesService, new AppCategoriesService(this.registry), this.registry);
    }
  }

  /** The weather service needs the location service: added after it, removed before it. */
  private _onShowWeatherWidgetChanged(value: unknown): void {
    const registry = this.registry;
    if (value !== true) {
      unregisterSafe(WeatherService, { registry });
      unregisterSafe(GeolocationService, { registry });
      return;
    }
    if (registry.isRegistered(WeatherService)) return;
    if (!registry.isRegistered(GeolocationService)) {
      registerServiceAsync(GeolocationService, new GeolocationService(), registry);
    }
    registerServiceAsync(WeatherService, new WeatherService({ registry }), registry);
  }

  /**
   * Off: the service goes at once. On: after the flow before it, checks and asks for notification access,
   * starts the host's listener and registers the service. After every wait the flow checks that it is
   * still the latest change and the setting still on; otherwise it disposes what it made and stops.
   */
  private _onShowNotificationBadgesChanged(value: unknown): Promise<void> {
    const generation = ++this._badgeGeneration;
    if (value !== true) {
      this._unregister(NotificationsService, disposeNotifications);
      return Promise.resolve();
    }
    const flow = this._badgeFlow.then(() => this._enableNotificationBadges(generation));
    this._badgeFlow = flow.catch(() => {});
    return flow;
  }

  private async _enableNotificationBadges(generation: number): Promise<void> {
    const registry = this.registry;
    const isCurrent = () =>
      generation === this._badgeGeneration &&
      getOrNull(SettingsService, registry)?.get<boolean>(Setting.show_notification_badges) === true;
    /** Passes an awaited result on while the flow is current. */
    const current = <T>(value: T): T => {
      if (!isCurrent()) throw staleFlow;
      return value;
    };
    // A service already there is the one the listener runs for; a second one would stop it when disposed.
    if (!isCurrent() || registry.isRegistered(NotificationsService)) return;
    const context = getOrNull(ViewContextType, registry);
    const service = new NotificationsService(registry);
    try {
      let permitted = current(await service.hasPermission());
      if (!permitted && context) {
        const answer = current(await Dialogs.show<boolean>(context, DialogType.enable_nitifications));
        if (answer === true) permitted = current(await service.askPermission());
      }
      const started = permitted && current(await service.startService());
      if (started && !registry.isRegistered(NotificationsService)) {
        registry.registerSingleton(NotificationsService, service);
        return;
      }
      service.dispose();
      if (started) return;
      if (context) current(await Dialogs.show(context, DialogType.cannot_enable_notifications));
      getOrNull(SettingsService, registry)
        ?.set(Setting.show_notification_badges, false)
        .catch(reportUncaughtError);
    } catch (error) {
      service.dispose();
      if (error !== staleFlow) throw error;
    }
  }

  private _unregisterFeatureServices(): void {
    // A badge flow still running is overtaken: it registers nothing.
    this._badgeGeneration++;
    for (const type of [WeatherService, GeolocationService, AppCategoriesService]) this._unregister(type);
    this._unregister(NotificationsService, disposeNotifications);
  }

  /**
   * Returns every service to its first run and starts over on the splash page. A step that fails is
   * reported and the next one runs, so the launcher always ends on the welcome set; a request that comes
   * while a reset runs is ignored.
   */
  private async _reset(): Promise<void> {
    if (this._resetting) {
      log.i(TAG, "Reset already running; this request is ignored");
      return;
    }
    this._resetting = true;
    try {
      log.i(TAG, "Reset");
      const navigator = getOrNull(NavigatorKey, this.registry)?.currentState ?? null;
      await this._resetStep(() => navigator?.popUntil(() => false));
      for (const type of RESET_ORDER) await this._resetStep(() => resetSafe(type, this.registry));
      await this._resetStep(() => this._unregisterHomeServices());
      await this._resetStep(() => this._unregisterFeatureServices());
      await this._resetStep(() => this._registerWelcomeServices());
      // The splash page's route completes only when popped: pushed, not awaited.
      await this._resetStep(() => {
        navigator?.pushNamed("/");
      });
      log.i(TAG, "Reset done");
    } finally {
      this._resetting = false;
    }
  }

  private async _resetStep(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch (error) {
      reportUncaughtError(error);
    }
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
