// Per-app launch and installation records in the box "app_usage", and the recent and fresh app lists
// derived from them.

import { UsageData } from "../model/data/usage_data.ts";
import { AppUsageEvent } from "../model/event/events.ts";
import { DateTime } from "../platform/date_time.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Dependent, Resettable } from "../platform/lifecycle/index.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";

const APP_USAGE_BOX = "app_usage";
const DAY_MS = 24 * 60 * 60 * 1000;
/** Launches and installations younger than this many whole days count. */
const MAX_AGE_DAYS = 3;
const MAX_APPS = 10;

interface AppUsageServiceOptions {
  registry?: ServiceRegistry;
  /** Milliseconds since the epoch; tests move it. */
  clock?: () => number;
}

export class AppUsageService implements Resettable, Dependent {
  static readonly typeName = "AppUsageService";

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([RecordStore]);
  box: Box<UsageData> | null = null;
  private readonly registry: ServiceRegistry;
  private readonly clock: () => number;

  constructor({ registry = ServiceRegistry.I, clock = Date.now }: AppUsageServiceOptions = {}) {
    this.registry = registry;
    this.clock = clock;
  }

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  private requireBox(): Box<UsageData> {
    if (!this.box) throw new Error(`${AppUsageService.typeName}: init has not run`);
    return this.box;
  }

  private now(): DateTime {
    return DateTime.now(this.clock);
  }

  async init(): Promise<this> {
    this.box = await this.registry.get(RecordStore).openBox<UsageData>(APP_USAGE_BOX);
    return this;
  }

  async reset(): Promise<void> {
    await this.requireBox().clear();
  }

  /** The record stored under the app's id; anything else a damaged file left there is passed over. */
  private record(appId: string): UsageData | null {
    const value = this.requireBox().get(appId);
    return value instanceof UsageData && value.appId === appId ? value : null;
  }

  /** The stored records, in key order. */
  private get records(): UsageData[] {
    const records: UsageData[] = [];
    for (const key of this.requireBox().keys()) {
      const record = typeof key === "string" ? this.record(key) : null;
      if (record) records.push(record);
    }
    return records;
  }

  async saveAppLaunch(appId: string): Promise<void> {
    let record = this.record(appId);
    if (!record) {
      record = new UsageData(appId);
      await this.requireBox().put(appId, record);
    }
    await record.update(this.now());
    this.eventBus.fire(new AppUsageEvent());
  }

  async saveAppInstall(appId: string): Promise<void> {
    const box = this.requireBox();
    if (box.contains(appId)) return;
    await box.put(appId, new UsageData(appId, { installationTime: this.now() }));
    this.eventBus.fire(new AppUsageEvent());
  }

  async removeApp(appId: string): Promise<void> {
    await this.requireBox().delete(appId);
    this.eventBus.fire(new AppUsageEvent());
  }

  async ignoreApp(appId: string): Promise<void> {
    await this.record(appId)?.ignore();
    this.eventBus.fire(new AppUsageEvent());
  }

  async unignoreApp(appId: string): Promise<void> {
    await this.record(appId)?.unignore();
    this.eventBus.fire(new AppUsageEvent());
  }

  get ignoredApps(): string[] {
    return this.records.filter((record) => record.isIgnored).map((record) => record.appId);
  }

  /** Whole days from `time` to now, the fraction dropped; a missing time is the epoch. */
  private age(time: DateTime | null): number {
    const then = time?.millisecondsSinceEpoch ?? 0;
    return Math.trunc((this.clock() - then) / DAY_MS);
  }

  /** The ten last launched apps of the past three days, most launched first (ties: latest first). */
  get recentApps(): string[] {
    return newestFirst(
      this.records.filter((r) => !r.isIgnored && this.age(r.lastLaunchTime) < MAX_AGE_DAYS),
      (r) => r.lastLaunchTime,
    )
      .slice(0, MAX_APPS)
      .sort((a, b) => b.launchesCount - a.launchesCount)
      .map((record) => record.appId);
  }

  /** The ten newest installations of the past three days, newest first. */
  get freshApps(): string[] {
    return newestFirst(
      this.records.filter((r) => !r.isIgnored && this.age(r.installationTime) < MAX_AGE_DAYS),
      (r) => r.installationTime,
    )
      .slice(0, MAX_APPS)
      .map((record) => record.appId);
  }
}

/** A stable sort, newest time first; a missing time counts as the epoch. */
function newestFirst(records: UsageData[], time: (record: UsageData) => DateTime | null): UsageData[] {
  const ms = (record: UsageData) => time(record)?.millisecondsSinceEpoch ?? 0;
  return records.sort((a, b) => ms(b) - ms(a));
}
