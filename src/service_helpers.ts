// Registry operations that never fail because an entry is absent; their log tag is the type's name.
import { isDependent, isDisposable, isInitializable, isResettable } from "./interfaces/index.ts";
import { FutureUtils } from "./platform/future_utils.ts";
import { log, stackFrames } from "./platform/log.ts";
import { ServiceRegistry, type ServiceType } from "./platform/service_registry.ts";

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
        try {
          await service.init();
        } catch (error) {
          log.e(tag, "Initialization failed", error, stackFrames(error));
          throw error;
        }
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

/** False at once when the type is not registered; true once it is ready; the time-out error after 20 s. */
export async function isReadySafe(
  type: ServiceType<unknown>,
  registry: ServiceRegistry = ServiceRegistry.I,
): Promise<boolean> {
  if (!registry.isRegistered(type)) return false;
  await FutureUtils.waitUntil(() => registry.isReadySync(type), { interval: 100 });
  return true;
}

/** The object once it is ready, or null when the type is not registered. */
export async function getOnReady<T>(
  type: ServiceType<T>,
  registry: ServiceRegistry = ServiceRegistry.I,
): Promise<T | null> {
  if (!(await isReadySafe(type, registry))) return null;
  return getOrNull(type, registry);
}
