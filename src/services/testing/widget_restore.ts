// Test support: a widget list of many entries left by an earlier run, restored through a scripted host
// while every write to the widget boxes is noted.
import { registerRecordAdapters } from "../../model/record_adapters.ts";
import type { Encodable } from "../../platform/channels/index.ts";
import { RecordStore } from "../../platform/record_store/index.ts";
import { MemoryFileSystem } from "../../platform/record_store/testing/memory_file_system.ts";
import { WriteRecordingFileSystem } from "../../platform/record_store/testing/store_helpers.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { Size } from "../../platform/size.ts";
import { CUSTOM_WIDGET } from "../../widget_host_plugin/model/widget_name.ts";
import { fakeWidgetHost } from "../../widget_host_plugin/testing/fake_widget_host.ts";
import {
  AppWidgetListService,
  WIDGET_IDS_BOX,
  WIDGET_ORDER_BOX,
  WIDGETS_SIZE_BOX,
} from "../app_widget_list_service.ts";

const widgetBoxes = [WIDGET_IDS_BOX, WIDGET_ORDER_BOX, WIDGETS_SIZE_BOX] as const;

export function widgetName(index: number): string {
  return `com.example.w${index}/com.example.w${index}.Widget`;
}

function openStore(fs: MemoryFileSystem | WriteRecordingFileSystem): RecordStore {
  const store = new RecordStore({ debugPrint: () => {} });
  store.init(fs);
  registerRecordAdapters(store);
  return store;
}

/**
 * What a run with `count` widgets leaves: widget i under id i + 1, shown in the reverse of that order,
 * each 100 high, and the clock block's size beside them.
 */
export async function storedWidgets(count: number): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  const store = openStore(fs);
  const names = Array.from({ length: count }, (_, i) => widgetName(i));
  const ids = await store.openBox<number>(WIDGET_IDS_BOX);
  await ids.putAll(names.map((name, i) => [name, i + 1]));
  await (await store.openBox<string[]>(WIDGET_ORDER_BOX)).put("names", [...names].reverse());
  const sizes = await store.openBox<Size>(WIDGETS_SIZE_BOX);
  await sizes.putAll([...names, CUSTOM_WIDGET].map((name) => [name, new Size(412, 100)]));
  await store.close();
  return fs;
}

interface Restored {
  service: AppWidgetListService;
  /** The file system the service ran on, for the next start. */
  fs: MemoryFileSystem;
  /** The same, noting its writes. */
  files: WriteRecordingFileSystem;
  store: RecordStore;
}

/**
 * Starts the widget list service on what `earlier` holds, with a host that answers the restore with
 * `reply` of the ids it is given (or fails it when `reply` throws).
 */
export async function restoreWidgets(
  earlier: MemoryFileSystem,
  reply: (widgetIds: readonly number[]) => Encodable,
): Promise<Restored> {
  fakeWidgetHost((call) => reply((call.arguments as Map<string, number[]>).get("widgetIds")!));
  const fs = earlier.restart();
  const files = new WriteRecordingFileSystem(fs);
  const store = openStore(files);
  const registry = new ServiceRegistry();
  registry.registerSingleton(RecordStore, store);
  const service = await new AppWidgetListService(registry).init();
  return { service, fs, files, store };
}

/** The writes of each widget box's file, and the frames they carried. */
export function boxWrites(
  files: WriteRecordingFileSystem,
): Record<string, { writes: number; frames: number }> {
  return Object.fromEntries(widgetBoxes.map((box) => [box, files.writesOf(`${box}.box`)]));
}
