// Test support: a registry with the event bus, the configuration, a record store in memory and the
// settings service, as screens and their controllers find them: ready at once, or registered as the
// shell registers them and ready once their store is.
import { AppConfig } from "../../model/app_config.ts";
import { registerRecordAdapters } from "../../model/record_adapters.ts";
import { EventBus, EventBusType } from "../../platform/event_bus.ts";
import { type FileSystem, RecordStore } from "../../platform/record_store/index.ts";
import { MemoryFileSystem } from "../../platform/record_store/testing/memory_file_system.ts";
import { registerServiceAsync } from "../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { SettingsService } from "../../services/settings_service.ts";

/** A record store with the program's adapters on `fs` (a fresh one in memory by default). */
export function memoryStore(fs: FileSystem = new MemoryFileSystem()): RecordStore {
  const store = new RecordStore();
  store.init(fs);
  registerRecordAdapters(store);
  return store;
}

function registerBusAndConfig(registry: ServiceRegistry): void {
  registry.registerSingleton(EventBusType, new EventBus());
  registry.registerSingleton(AppConfig, new AppConfig());
}

/** Fills `registry` (a new one by default) with them, each ready. */
export async function registryWithSettings(registry: ServiceRegistry = new ServiceRegistry()): Promise<{
  registry: ServiceRegistry;
  settings: SettingsService;
}> {
  registerBusAndConfig(registry);
  registry.registerSingleton(RecordStore, memoryStore());
  const settings = await new SettingsService(new AppConfig().defaultSettings, registry).init();
  registry.registerSingleton(SettingsService, settings);
  return { registry, settings };
}

/**
 * Registers them in `registry` as the shell does: the store and the settings service asynchronously,
 * the store made by `openStore` (a fresh one in memory by default) and the settings ready after it.
 */
export function registerSettingsAsync(
  registry: ServiceRegistry,
  openStore: () => Promise<RecordStore> = async () => memoryStore(),
): void {
  registerBusAndConfig(registry);
  registry.registerSingletonAsync(RecordStore, openStore);
  registerServiceAsync(
    SettingsService,
    new SettingsService(new AppConfig().defaultSettings, registry),
    registry,
  );
}
