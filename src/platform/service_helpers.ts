// Registry operations that never fail because an entry is absent; their log tag is the type's name.

import { FutureUtils } from "./future_utils.ts";
import { isDependent, isDisposable, isInitializable, isResettable } from "./lifecycle/index.ts";
import { log } from "./log.ts";
import { ServiceRegistry, type ServiceType } from "./service_registry.ts";

/** Registers `service` as an asynchronous singleton started once its `deps` are ready. */
export function registerServiceAsync<T extends object>(
  type: ServiceType<T>,
  service: T,
  registry: ServiceRegistry = ServiceRegistry.I,
): void {
  const tag = type.typeName;
  const initializable = isInitializable(service);
  registry.registerSingletonAsync(
    type,
    async () => {
      if (initializable) {
        log.i(tag, "Initialize");
        // A failure goes to the registry, which keeps it on the entry and logs it under this tag.
        await service.init();
        log.i(tag, "Ready");
        // The ready signal is its own task, after the registry has taken the object.
        setTimeout(() => registry.signalReady(service), 0);
      }
      return service;
    },
    {
      dependsOn: isDependent(service) ? [...service.deps] : [],
      signalsReady: initializable,
      dispose: isDisposable(service) ? (instance) => (instance as typeof service).dispose() : undefined,
    },
  );
}

export function unregisterSafe<T>(
  type: ServiceType<T>,
  {
    disposingFunction,
    registry = ServiceRegistry.I,
  }: { disposingFunction?: (instance: T) => unknown; registry?: ServiceRegistry } = {},
): void {
  if (!registry.isRegistered(type)) return;
  log.i(type.typeName, "Unregister");
  registry.unregister(type, disposingFunction);
}

export async function resetSafe(
  type: ServiceType<unknown>,
  registry: ServiceRegistry = ServiceRegistry.I,
): Promise<void> {
  const service = getOrNull(type, registry);
  if (service === null || service === undefined) {
    log.w(type.typeName, "Instance not found");
    return;
  }
  if (!isResettable(service)) return;
  log.i(type.typeName, "Reset");
  await service.reset();
}

/** The registered object, or null when the type is absent or its object is not produced yet. Never waits. */
export function getOrNull<T>(type: ServiceType<T>, registry: ServiceRegistry = ServiceRegistry.I): T | null {
  if (!registry.isRegistered(type)) return null;
  try {
    return registry.get(type);
  } catch {
    return null;
  }
}

/** How long `waitForReady` and `getOnReady` wait for a registered type. */
const READY_TIMEOUT_MS = 20_000;

/**
 * False at once when the type is not registered; true once it is ready. Fails with the entry's own
 * failure as soon as it fails, and with the time-out error when it is not ready within 20 s.
 */
export async function waitForReady(
  type: ServiceType<unknown>,
  registry: ServiceRegistry = ServiceRegistry.I,
): Promise<boolean> {
  if (!registry.isRegistered(type)) return false;
  return FutureUtils.timeout(registry.isReady(type), READY_TIMEOUT_MS);
}

/** The object once it is ready, or null when the type is not registered. */
export async function getOnReady<T>(
  type: ServiceType<T>,
  registry: ServiceRegistry = ServiceRegistry.I,
): Promise<T | null> {
  if (!(await waitForReady(type, registry))) return null;
  return getOrNull(type, registry);
}
