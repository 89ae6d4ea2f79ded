/*
 * Starts the facade over in-memory storage and checks that the two counting services come right
 * after the icon theme in the registry and can be used once ready.
 */
import { describe, expect, it, vi } from "vitest";
import { Facade } from "./facade.ts";
import { InteractionType } from "./model/enum/interaction_type.ts";
import { log } from "./platform/log.ts";
import { MemoryFileSystem } from "./platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { AppUsageService } from "./services/app_usage_service.ts";
import { IconThemeService } from "./services/icon_theme_service.ts";
import { InteractionsService } from "./services/interactions_service.ts";

describe("Facade.init usage and interaction counters", () => {
  it("registers both after the icon theme and has them ready on the record store", async () => {
    vi.spyOn(log, "i").mockImplementation(() => {});
    const registry = new ServiceRegistry();
    const facade = new Facade(registry, {
      // The injected fetch answers 503 by itself, so nothing has to listen at the base URL.
      documents: () => new MemoryFileSystem(),
      cloud: { baseUrl: "http://127.0.0.1:9/", fetch: async () => new Response(null, { status: 503 }) },
    });
    facade.init();
    const names = registry.registeredTypeNames();
    const at = (type: { typeName: string }) => names.indexOf(type.typeName);
    // Differences of list positions, so what is registered before the icon theme may change
    // freely. With the icon theme at 5, the usage service must be at 6 and the interactions at 7.
    expect([
      at(AppUsageService) - at(IconThemeService),
      at(InteractionsService) - at(IconThemeService),
    ]).toEqual([1, 2]);
    // Readiness is awaited before `get`.
    await registry.isReady(AppUsageService);
    await registry.isReady(InteractionsService);
    await registry.get(InteractionsService).save(InteractionType.folder_open);
    expect(registry.get(InteractionsService).get(InteractionType.folder_open).count).toBe(1);
    expect(registry.get(AppUsageService).recentApps).toEqual([]);
    vi.restoreAllMocks();
  });
});
