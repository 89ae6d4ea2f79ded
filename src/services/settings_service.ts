// The store of every user choice: values in the box "settings", the configured defaults behind them,
// and a `SettingChangedEvent` for every change.

import type { Setting } from "../model/enum/setting.ts";
import { SettingChangedEvent } from "../model/event/events.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Dependent, Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";

const TAG = "SettingsService";

/** Value classes (colours, sizes) compare by value; everything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: (other: unknown) => boolean } | null)?.equals;
  return typeof equals === "function" && equals.call(a, b);
}

/** Whether `value` is of the type of `reference`: the same primitive type, or the same class. */
function sameType(value: unknown, reference: unknown): boolean {
  if (reference === null || reference === undefined) return true;
  if (typeof reference !== "object") return typeof value === typeof reference;
  return (
    typeof value === "object" &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.getPrototypeOf(reference)
  );
}

export class SettingsService implements Resettable, Dependent {
  static readonly typeName = TAG;

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([RecordStore]);
  private readonly eventBus: EventBus;
  private settingsBox: Box | undefined;
  /** Settings whose wrong-typed stored value has been reported; screens read settings on every build. */
  private readonly warned = new Set<Setting>();

  constructor(
    readonly defaults: ReadonlyMap<Setting, unknown>,
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
  ) {
    this.eventBus = registry.get(EventBusType);
  }

  async init(): Promise<this> {
    log.i(TAG, "Init settings");
    this.settingsBox = await this.registry.get(RecordStore).openBox("settings");
    return this;
  }

  private get box(): Box {
    if (!this.settingsBox) throw new Error("SettingsService.init has not run");
    return this.settingsBox;
  }

  private static keyOf(setting: Setting): string {
    return `Setting.${setting.name}`;
  }

  /**
   * The stored value, else the default. A stored value of another type than the default's is left in
   * the box but not handed out: readers get the default, and a warning is logged.
   */
  get<T>(setting: Setting | null | undefined): T {
    if (!setting) return undefined as T;
    const fallback = this.defaults.get(setting);
    const stored = this.box.get(SettingsService.keyOf(setting));
    if (stored === undefined || stored === null) return fallback as T;
    if (!sameType(stored, fallback)) {
      if (!this.warned.has(setting))
        log.w(TAG, `Stored ${setting} is not of its setting's type; the default is used`);
      this.warned.add(setting);
      return fallback as T;
    }
    return stored as T;
  }

  async set<T>(setting: Setting | null | undefined, value: T): Promise<T | undefined> {
    if (!setting) return undefined;
    const key = SettingsService.keyOf(setting);
    const box = this.box;
    if (box.contains(key) && sameValue(box.get(key), value)) return value;
    await box.put(key, value);
    this.warned.delete(setting);
    this.eventBus.fire(new SettingChangedEvent(setting, value));
    return value;
  }

  async toDefault(setting: Setting | null | undefined): Promise<void> {
    if (!setting) return;
    const key = SettingsService.keyOf(setting);
    const box = this.box;
    const fallback = this.defaults.get(setting);
    if (box.contains(key) && sameValue(box.get(key), fallback)) return;
    await box.delete(key);
    this.warned.delete(setting);
    this.eventBus.fire(new SettingChangedEvent(setting, fallback));
  }

  async reset(): Promise<void> {
    await this.box.clear();
    this.warned.clear();
    this.eventBus.fire(new SettingChangedEvent());
  }
}
