/*
 * Checks how AppCategoriesService splits, filters and caches categories, using a real record store
 * in a TempStore that lives for one test. The `start` helper wires that store and a backend into a
 * fresh registry and runs init, which must come first because it opens the box. FakeBackend keeps
 * the package list of each request, so tests can compare chunk sizes and order or prove that
 * nothing was sent. The last test swaps it for the real BackendService talking to a local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer } from "../../server/testing/test_server.ts";
import type { ApiMethod } from "../model/enum/api_method.ts";
import { TempStore } from "../model/testing/test_store.ts";
import { CloudAppHandle } from "../platform/cloud/cloud_app_handle.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppCategoriesService, type CategoriesBackend } from "./app_categories_service.ts";
import { type BackendAnswer, BackendService } from "./backend_service.ts";

let temp: TempStore;
beforeEach(() => {
  temp = new TempStore();
});
afterEach(() => temp.dispose());

/** A backend that records each request's package list and answers from `answer`. */
class FakeBackend implements CategoriesBackend {
  readonly requests: string[][] = [];
  constructor(private readonly answer: (packages: string[], call: number) => BackendAnswer) {}

  async request(method: ApiMethod, parameters: Record<string, unknown>): Promise<BackendAnswer> {
    // A failed expectation here rejects the request; loadCategoriesFromApi catches nothing, so the
    // rejection reaches the test.
    expect(method.name).toBe("getAppsCategories");
    expect(typeof parameters.packages).toBe("string");
    const packages = JSON.parse(parameters.packages as string) as string[];
    this.requests.push(packages);
    // The list was pushed just above, so call numbers start at 1.
    return this.answer(packages, this.requests.length);
  }
}

/**
 * Reads `temp.store` at the time of the call, so a service started after temp.restart() works on
 * the store as it is then.
 */
async function start(backend: CategoriesBackend): Promise<AppCategoriesService> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(RecordStore, temp.store);
  registry.registerSingleton<CategoriesBackend>(BackendService, backend);
  return new AppCategoriesService(registry).init();
}

const names = (count: number) => Array.from({ length: count }, (_, i) => `com.example.app${i}`);
const allTools = (packages: string[]) => Object.fromEntries(packages.map((p) => [p, "tools"]));

describe("AppCategoriesService", () => {
  it("asks for 25 packages in requests of 10, 10 and 5, in list order, and caches the answers", async () => {
    const backend = new FakeBackend(allTools);
    const service = await start(backend);
    expect(await service.loadCategories(names(25))).toBe(true);
    // With chunks of 10 the loop starts at 0, 10 and 20; the last slice asks for 20 to 30 and
    // stops at the end of the list with 5.
    expect(backend.requests).toEqual([names(25).slice(0, 10), names(25).slice(10, 20), names(25).slice(20)]);
    // Init only opens the box and requests nothing, so what the second service knows must have
    // been stored by the first.
    await temp.restart();
    const again = await start(backend);
    expect([again.isLoaded, again.getAppCategory("com.example.app24")]).toEqual([true, "tools"]);
  });

  it("still sends the third request after a failing second one, keeps what came and gives false", async () => {
    // An `error` key fails the whole chunk and stores nothing of it. The loop awaits each chunk
    // before it evaluates `result && loaded`, so an earlier false cannot skip the third request.
    const backend = new FakeBackend((packages, call) =>
      call === 2 ? { error: "deadline-exceeded" } : allTools(packages),
    );
    const service = await start(backend);
    expect(await service.loadAllCategoriesFromApi(names(25))).toBe(false);
    expect(backend.requests.map((r) => r.length)).toEqual([10, 10, 5]);
    // Packages 0 to 9 and 20 to 24 are cached; 10 to 19 belonged to the failed chunk and read as
    // null.
    expect(names(25).map((p) => service.getAppCategory(p) !== null)).toEqual([
      ...Array(10).fill(true),
      ...Array(10).fill(false),
      ...Array(5).fill(true),
    ]);
  });

  it("makes no request when the cache holds anything, and none for an empty list", async () => {
    const backend = new FakeBackend(allTools);
    const service = await start(backend);
    // The box is still empty here, so this true comes from a loop that runs zero times, not from
    // the cache check.
    expect(await service.loadCategories([])).toBe(true);
    await service.loadCategoriesFromApi(["com.example.cached"]);
    // Drops the request that filled the cache, so the final check sees only what loadCategories
    // sends.
    backend.requests.length = 0;
    expect(await service.loadCategories(["com.example.cached", "com.example.uncached"])).toBe(true);
    expect(backend.requests).toEqual([]);
  });

  it("stores only texts for packages that were asked for, and warns about the rest", async () => {
    const warn = vi.spyOn(log, "w").mockImplementation(() => {});
    // Of these five entries one is stored and four are warned about: a number, a null and two
    // names outside the request.
    const backend = new FakeBackend(() => ({
      "com.example.a": "tools",
      "com.example.b": 7,
      "com.example.c": null,
      "../../../etc/passwd": "tools",
      "com.example.other": "social",
    }));
    const service = await start(backend);
    // Skipped entries do not make the load fail; only a reply with an `error` key does.
    expect(await service.loadCategoriesFromApi(["com.example.a", "com.example.b", "com.example.c"])).toBe(
      true,
    );
    expect(service.box!.keys()).toEqual(["com.example.a"]);
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });

  it("forgets a removed package and everything on reset", async () => {
    const service = await start(new FakeBackend(allTools));
    await service.loadCategoriesFromApi(["com.example.a", "com.example.b"]);
    await service.removePackage("com.example.a");
    expect([service.getAppCategory("com.example.a"), service.getAppCategory("com.example.b")]).toEqual([
      null,
      "tools",
    ]);
    await service.reset();
    expect(service.isLoaded).toBe(false);
  });

  it("gives false without a backend service", async () => {
    const registry = new ServiceRegistry();
    registry.registerSingleton(RecordStore, temp.store);
    const service = await new AppCategoriesService(registry).init();
    // The service puts an `error` reply in place of the absent backend, so the load ends in false
    // instead of throwing.
    expect(await service.loadCategories(["com.example.a"])).toBe(false);
  });

  it("loads the simulated device's categories from the development server", async () => {
    const server = await startTestServer();
    try {
      const registry = new ServiceRegistry();
      registry.registerSingleton(
        CloudAppHandle,
        await CloudAppHandle.initializeApp({ baseUrl: server.address }),
      );
      const backend = await new BackendService(registry).init();
      const service = await start(backend);
      expect(
        await service.loadCategories(["com.example.camera", "org.sample.chess", "com.unknown.app"]),
      ).toBe(true);
      // A package without a category reads as null, yet the load above still counts as successful.
      expect(
        ["com.example.camera", "org.sample.chess", "com.unknown.app"].map((p) => service.getAppCategory(p)),
      ).toEqual(["photography", "board", null]);
    } finally {
      await server.close();
    }
  });
});
