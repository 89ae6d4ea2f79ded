// Typed settings for the screens: defaults until the settings service is ready, then its values from that
// very moment; every settings change, and the moment it becomes ready, notifies the listeners.

import { AppConfig } from "../model/app_config.ts";
import type { AlignMode } from "../model/enum/align_mode.ts";
import type { IconShape } from "../model/enum/icon_shape.ts";
import type { ListMode } from "../model/enum/list_mode.ts";
import type { SearchEngine } from "../model/enum/search_engine.ts";
import { Setting } from "../model/enum/setting.ts";
import type { TemperatureUnit } from "../model/enum/temperature_unit.ts";
import type { ThemeMode } from "../model/enum/theme_mode.ts";
import type { TimeFormat } from "../model/enum/time_format.ts";
import { SettingChangedEvent } from "../model/event/events.ts";
import type { Color } from "../platform/color.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { SettingsService } from "../services/settings_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

export class SettingsController extends SubscribedNotifier {
  /** The type screens look it up by among the provided controllers. */
  static readonly typeName = "SettingsController";

  private readonly appConfig: AppConfig;
  private readonly eventBus: EventBus;
  private settingsService: SettingsService | null = null;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    this.appConfig = registry.get(AppConfig);
    this.eventBus = registry.get(EventBusType);
    this._init().catch(reportUncaughtError);
  }

  /**
   * The settings service once it is ready. Asked of the registry at each read until then, so that a
   * reader that runs right after the service became ready (the splash page choosing its route) already
   * sees the stored values, whatever turn this controller's own wait resumes in.
   */
  private get service(): SettingsService | null {
    if (!this.settingsService && this.registry.isReadySync(SettingsService)) {
      this.settingsService = this.registry.get(SettingsService);
    }
    return this.settingsService;
  }

  /** Subscribes and notifies on the registry's own ready signal: no poll stands between it and the views. */
  private async _init(): Promise<void> {
    // A service that fails to start is reported by the registry; the screens keep the defaults. Without
    // one the controller is ready after its construction, like with one.
    await (this.registry.isRegistered(SettingsService)
      ? this.registry.isReady(SettingsService).catch(() => {})
      : Promise.resolve());
    // A controller disposed while waiting subscribes to nothing.
    if (this.disposed) return;
    canceledBy(
      this.eventBus.on(SettingChangedEvent).listen(() => this.notifyListeners()),
      this,
    );
    this.notifyListeners();
  }

  get<T>(setting: Setting): T {
    const value = this.service?.get<T>(setting);
    return (value ?? this.appConfig.defaultSettings.get(setting)) as T;
  }

  /** The value once stored; undefined, storing nothing, before the settings service is ready. */
  async set<T>(setting: Setting, value: T): Promise<T | undefined> {
    const service = this.service;
    if (!service) return undefined;
    return service.set(setting, value);
  }

  get align_mode(): AlignMode {
    return this.get(Setting.align_mode);
  }
  set align_mode(value: AlignMode) {
    void this.set(Setting.align_mode, value);
  }

  get accent_color(): Color {
    return this.get(Setting.accent_color);
  }
  set accent_color(value: Color) {
    void this.set(Setting.accent_color, value);
  }

  set can_load_categories(value: boolean) {
    void this.set(Setting.can_load_categories, value);
  }

  get edit_mode(): boolean {
    return this.get(Setting.edit_mode);
  }
  set edit_mode(value: boolean) {
    void this.set(Setting.edit_mode, value);
  }

  get first_launch(): boolean {
    return this.get(Setting.first_launch);
  }
  set first_launch(value: boolean) {
    void this.set(Setting.first_launch, value);
  }

  get icon_color(): Color {
    return this.get(Setting.icon_color);
  }
  set icon_color(value: Color) {
    void this.set(Setting.icon_color, value);
  }

  get icon_pack(): string {
    return this.get(Setting.icon_pack);
  }
  set icon_pack(value: string) {
    void this.set(Setting.icon_pack, value);
  }

  get icon_shape(): IconShape {
    return this.get(Setting.icon_shape);
  }
  set icon_shape(value: IconShape) {
    void this.set(Setting.icon_shape, value);
  }

  get list_mode(): ListMode {
    return this.get(Setting.list_mode);
  }
  set list_mode(value: ListMode) {
    void this.set(Setting.list_mode, value);
  }

  get search_engine(): SearchEngine {
    return this.get(Setting.search_engine);
  }

  get show_clock_widget(): boolean {
    return this.get(Setting.show_clock_widget);
  }
  set show_clock_widget(value: boolean) {
    void this.set(Setting.show_clock_widget, value);
  }

  get show_favorite_folder(): boolean {
    return this.get(Setting.show_favorite_folder);
  }
  set show_favorite_folder(value: boolean) {
    void this.set(Setting.show_favorite_folder, value);
  }

  get show_fresh_folder(): boolean {
    return this.get(Setting.show_fresh_folder);
  }
  set show_fresh_folder(value: boolean) {
    void this.set(Setting.show_fresh_folder, value);
  }

  get show_notification_badges(): boolean {
    return this.get(Setting.show_notification_badges);
  }
  set show_notification_badges(value: boolean) {
    void this.set(Setting.show_notification_badges, value);
  }

  get show_recent_folder(): boolean {
    return this.get(Setting.show_recent_folder);
  }
  set show_recent_folder(value: boolean) {
    void this.set(Setting.show_recent_folder, value);
  }

  get show_search_bar(): boolean {
    return this.get(Setting.show_search_bar);
  }
  set show_search_bar(value: boolean) {
    void this.set(Setting.show_search_bar, value);
  }

  get show_weather_widget(): boolean {
    return this.get(Setting.show_weather_widget);
  }
  set show_weather_widget(value: boolean) {
    void this.set(Setting.show_weather_widget, value);
  }

  get show_work_folder(): boolean {
    return this.get(Setting.show_work_folder);
  }
  set show_work_folder(value: boolean) {
    void this.set(Setting.show_work_folder, value);
  }

  set temperature_unit(value: TemperatureUnit) {
    void this.set(Setting.temperature_unit, value);
  }

  get theme_mode(): ThemeMode {
    return this.get(Setting.theme_mode);
  }
  set theme_mode(value: ThemeMode) {
    void this.set(Setting.theme_mode, value);
  }

  get time_format(): TimeFormat {
    return this.get(Setting.time_format);
  }
  set time_format(value: TimeFormat) {
    void this.set(Setting.time_format, value);
  }
}
