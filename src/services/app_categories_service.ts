// The category key of each package, cached in the box "app_categories" and loaded from the backend in
// chunks, one request at a time.

import { ApiMethod } from "../model/enum/api_method.ts";
import type { Dependent, Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { type Box, RecordStore } from "../platform/record_store/index.ts";
import { getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";
import { BackendService } from "./backend_service.ts";

const APP_CATEGORIES_BOX = "app_categories";
const CATEGORIES_CHUNK_SIZE = 10;
const TAG = "AppCategoriesService";

/** What the categories service uses of the backend: the part its test doubles implement. */
export type CategoriesBackend = Pick<BackendService, "request">;

export class AppCategoriesService implements Resettable, Dependent {
  static readonly typeName = TAG;

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([BackendService, RecordStore]);
  box: Box<string> | null = null;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {}

  private requireBox(): Box<string> {
    if (!this.box) throw new Error(`${TAG}: init has not run`);
    return this.box;
  }

  async init(): Promise<this> {
    this.box = await this.registry.get(RecordStore).openBox<string>(APP_CATEGORIES_BOX);
    return this;
  }

  async reset(): Promise<void> {
    await this.requireBox().clear();
  }

  get isLoaded(): boolean {
    return this.box?.isNotEmpty ?? false;
  }

  getAppCategory(packageName: string): string | null {
    const value = this.requireBox().get(packageName);
    return typeof value === "string" ? value : null;
  }

  /** True at once when anything is cached; the caller asks for single packages itself. */
  async loadCategories(packages: readonly string[]): Promise<boolean> {
    if (this.isLoaded) return true;
    return this.loadAllCategoriesFromApi(packages);
  }

  /** Every chunk is requested, also after a failed one; the result is true only when all succeeded. */
  async loadAllCategoriesFromApi(packages: readonly string[]): Promise<boolean> {
    log.i(TAG, "Load all apps categories from api");
    let result = true;
    for (let start = 0; start < packages.length; start += CATEGORIES_CHUNK_SIZE) {
      const loaded = await this.loadCategoriesFromApi(packages.slice(start, start + CATEGORIES_CHUNK_SIZE));
      result = result && loaded;
    }
    log.i(TAG, `Load all apps categories from api: ${result ? "Done" : "Failed"}`);
    return result;
  }

  async loadCategoriesFromApi(packages: readonly string[]): Promise<boolean> {
    log.i(TAG, `Load categories from api: [${packages.join(", ")}]`);
    const backend = getOrNull<CategoriesBackend>(BackendService, this.registry);
    const reply = backend
      ? await backend.request(ApiMethod.getAppsCategories, { packages: JSON.stringify(packages) })
      : { error: `${BackendService.typeName} is not registered` };
    log.i(TAG, describe(reply));
    let result = false;
    if (!("error" in reply)) {
      // Keys come from outside: only what was asked for, and only texts, may reach the box.
      const asked = new Set(packages);
      const box = this.requireBox();
      for (const [packageName, category] of Object.entries(reply)) {
        if (!asked.has(packageName)) {
          log.w(
            TAG,
            `Skipping the category of a package that was not asked for: ${JSON.stringify(packageName)}`,
          );
        } else if (typeof category !== "string") {
          log.w(TAG, `Skipping the category of ${packageName}: not a text`);
        } else {
          await box.put(packageName, category);
        }
      }
      result = true;
    }
    log.i(TAG, `Load app categories from api: ${result ? "Done" : "Failed"}`);
    return result;
  }

  async removePackage(packageName: string): Promise<void> {
    await this.requireBox().delete(packageName);
  }
}

function describe(reply: Record<string, unknown>): string {
  const parts = Object.entries(reply).map(([key, value]) => `${key}: ${String(value)}`);
  return `{${parts.join(", ")}}`;
}
