/*
 * Builds the list of adapters that turn the model's enumerations, records and toolkit values into
 * stored form, and hands them one by one to a store.
 */
import type { RecordAdapter } from "../platform/record_store/index.ts";
import { FolderDataAdapter, InteractionDataAdapter, UsageDataAdapter } from "./adapters/data_adapters.ts";
import {
  AlignModeAdapter,
  FolderTypeAdapter,
  IconShapeAdapter,
  InteractionTypeAdapter,
  ListModeAdapter,
  SearchEngineAdapter,
  SettingAdapter,
  TemperatureUnitAdapter,
  TimeFormatAdapter,
} from "./adapters/enum_adapters.ts";
import { ColorAdapter, SizeAdapter, ThemeModeAdapter } from "./adapters/toolkit_adapters.ts";

/** The program's adapters in registration order: the first that matches a value encodes it. */
export function recordAdapters(): RecordAdapter<unknown>[] {
  // Each call creates new adapter instances. The cast is needed because the adapters handle
  // different value types but share one list.
  return [
    new AlignModeAdapter(),
    new ListModeAdapter(),
    new SearchEngineAdapter(),
    new TemperatureUnitAdapter(),
    new ThemeModeAdapter(),
    new TimeFormatAdapter(),
    new SettingAdapter(),
    new SizeAdapter(),
    new FolderTypeAdapter(),
    new FolderDataAdapter(),
    new UsageDataAdapter(),
    new IconShapeAdapter(),
    new InteractionDataAdapter(),
    new InteractionTypeAdapter(),
    new ColorAdapter(),
  ] as RecordAdapter<unknown>[];
}

/**
 * Asks only for a registerAdapter method, so a plain object can stand in for a store. Call it once
 * per RecordStore: a repeated type id throws.
 */
export function registerRecordAdapters(store: {
  registerAdapter(adapter: RecordAdapter<unknown>): void;
}): void {
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
}
