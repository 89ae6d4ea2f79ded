// Test support: a registry with the event bus, the configuration, a record store in memory and a ready
// settings service, as screens and their controllers find them.
import { AppConfig } from "../../model/app_config.ts";
import { registerRecordAdapters } from "../../model/record_adapters.ts";
import { EventBus, EventBusType } from "../../platform/event_bus.ts";
import { RecordStore } from "../../platform/record_store/index.ts";
import { MemoryFileSystem } from "../../platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { SettingsService } from "../../services/settings_service.ts";

/** Fills `registry` (a new one by default) with them. */
export async function registryWithSettings(registry: ServiceRegistry = new ServiceRegistry()): Promise<{
  registry: ServiceRegistry;
  settings: SettingsService;
}> {
  registry.registerSingleton(EventBusType, new EventBus());
  registry.registerSingleton(AppConfig, new AppConfig());
  const store = new RecordStore();
  store.init(new MemoryFileSystem());
  registerRecordAdapters(store);
  registry.registerSingleton(RecordStore, store);
  const settings = await new SettingsService(new AppConfig().defaultSettings, registry).init();
  registry.registerSingleton(SettingsService, settings);
  return { registry, settings };
}
