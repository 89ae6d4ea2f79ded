// The process-wide, type-keyed service registry: plain and asynchronous singletons, prerequisites and
// readiness signals. Types are explicit tokens with a stable name (never `constructor.name`).
// A factory that fails fails its entry for good: the error is kept, logged once under the type's name,
// and every wait on the entry (and on the entries that need it) ends with it at once.
import { log, stackFrames } from "./log.ts";

/** A registry type: a token made by `token`, or a class with a static `typeName`. */
interface Token<T> {
  readonly typeName: string;
  /** Carries T for the type checker only. */
  readonly __type?: T;
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any registered class
type ServiceClass<T> = (abstract new (...args: any[]) => T) & { readonly typeName: string };

export type ServiceType<T> = Token<T> | ServiceClass<T>;

export function token<T>(typeName: string): Token<T> {
  return Object.freeze({ typeName });
}

export class RegistryError extends Error {
  override readonly name: string = "RegistryError";
}

/** The failure of an entry whose prerequisite failed; `cause` is the prerequisite's failure. */
export class PrerequisiteFailedError extends RegistryError {
  override readonly name = "PrerequisiteFailedError";

  constructor(
    readonly typeName: string,
    readonly prerequisite: string,
    cause: unknown,
  ) {
    super(`${typeName} cannot start: its prerequisite ${prerequisite} failed`, { cause });
  }
}

interface AsyncSingletonOptions<T> {
  /** Types that must be ready before the factory starts. */
  dependsOn?: readonly ServiceType<unknown>[];
  /** The object signals its own readiness with `signalReady` once produced. */
  signalsReady?: boolean;
  /** Called with the object when the type is unregistered without a disposing function. */
  dispose?: (instance: T) => unknown;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A failure nobody waits for is still no unhandled rejection: the registry has logged it.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

interface Entry {
  readonly typeName: string;
  readonly async: boolean;
  readonly signalsReady: boolean;
  readonly dispose?: (instance: never) => unknown;
  instance?: unknown;
  produced: boolean;
  ready: boolean;
  /** Why the entry will never be ready: its factory's error, or a failed prerequisite. */
  failure?: { readonly error: unknown };
  /** Resolves true once ready, false when unregistered before that; rejects with the failure. */
  readonly settled: Deferred<boolean>;
  /** Entries whose factory has not started yet because they wait for this one. */
  readonly waitingDependents: Set<Entry>;
  /** Set when the type is unregistered while its factory runs: what the factory produces goes here. */
  lateDisposal?: (instance: never) => unknown;
}

export class ServiceRegistry {
  private static instance: ServiceRegistry | undefined;

  /** The process-wide registry. */
  static get I(): ServiceRegistry {
    ServiceRegistry.instance ??= new ServiceRegistry();
    return ServiceRegistry.instance;
  }

  private readonly entries = new Map<string, Entry>();
  /** Ready signals that arrived before the registry took the object from its factory. */
  private readonly earlySignals = new WeakSet<object>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    const entry = this.add(type, { async: false, signalsReady: false });
    entry.instance = instance;
    entry.produced = true;
    this.markReady(entry);
  }

  /** Registers `factory`, started once every prerequisite is ready (at once when there are none). */
  registerSingletonAsync<T>(
    type: ServiceType<T>,
    factory: () => Promise<T>,
    options: AsyncSingletonOptions<T> = {},
  ): void {
    const dependsOn = options.dependsOn ?? [];
    const prerequisites = dependsOn.map((dependency) => {
      const entry = this.entries.get(dependency.typeName);
      if (!entry) {
        throw new RegistryError(
          `${type.typeName} depends on ${dependency.typeName}, which is not registered`,
        );
      }
      return entry;
    });
    const entry = this.add(type, {
      async: true,
      signalsReady: options.signalsReady ?? false,
      dispose: options.dispose as ((instance: never) => unknown) | undefined,
    });
    const waiting = prerequisites.filter((prerequisite) => !prerequisite.ready);
    for (const prerequisite of waiting) prerequisite.waitingDependents.add(entry);
    void this.start(entry, waiting, factory);
  }

  private async start(entry: Entry, waiting: Entry[], factory: () => Promise<unknown>): Promise<void> {
    const stillWaiting = new Set(waiting);
    const release = (prerequisite: Entry) => {
      if (stillWaiting.delete(prerequisite)) prerequisite.waitingDependents.delete(entry);
    };
    try {
      // All at once, so that any prerequisite's failure fails this entry without waiting for the others.
      await Promise.all(
        waiting.map(async (prerequisite) => {
          try {
            await prerequisite.settled.promise;
          } catch (error) {
            throw new PrerequisiteFailedError(entry.typeName, prerequisite.typeName, error);
          } finally {
            release(prerequisite);
          }
        }),
      );
    } catch (error) {
      for (const prerequisite of stillWaiting) release(prerequisite);
      if (this.entries.get(entry.typeName) === entry) this.fail(entry, error);
      return;
    }
    if (this.entries.get(entry.typeName) !== entry) return;
    let instance: unknown;
    try {
      instance = await factory();
    } catch (error) {
      // Logged even when the entry was unregistered meanwhile: nobody else would ever see it.
      this.fail(entry, error);
      return;
    }
    if (this.entries.get(entry.typeName) !== entry) {
      // Unregistered while it was being produced: nobody can reach it any more, so release it now.
      entry.lateDisposal?.(instance as never);
      return;
    }
    entry.instance = instance;
    entry.produced = true;
    if (
      !entry.signalsReady ||
      (typeof instance === "object" && instance !== null && this.earlySignals.has(instance))
    ) {
      this.markReady(entry);
    }
  }

  private fail(entry: Entry, error: unknown): void {
    entry.failure = { error };
    if (error instanceof PrerequisiteFailedError) {
      // The prerequisite has logged its own error and stack; this line only names who fails with it.
      log.e(entry.typeName, error.message, undefined, "");
    } else {
      log.e(entry.typeName, "Failed to start", error, stackFrames(error) ?? "");
    }
    entry.settled.reject(error);
  }

  /** Marks the entry holding `instance` ready; a signal that comes before the object is taken is kept. */
  signalReady(instance: object): void {
    for (const entry of this.entries.values()) {
      if (entry.produced && entry.instance === instance) {
        if (!entry.signalsReady) throw new RegistryError(`${entry.typeName} does not signal its readiness`);
        this.markReady(entry);
        return;
      }
    }
    this.earlySignals.add(instance);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type.typeName);
  }

  /** Whether the type's entry is ready, without waiting; false when it is not registered. */
  isReadySync(type: ServiceType<unknown>): boolean {
    return this.entries.get(type.typeName)?.ready ?? false;
  }

  /**
   * True once the type is ready; false when it is not registered, or is unregistered before it is ready
   * and not registered again by then. Fails with the entry's failure.
   */
  async isReady(type: ServiceType<unknown>): Promise<boolean> {
    for (;;) {
      const entry = this.entries.get(type.typeName);
      if (!entry) return false;
      if (await entry.settled.promise) return true;
    }
  }

  /** Names of the registered types, in registration order. */
  registeredTypeNames(): string[] {
    return [...this.entries.keys()];
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type.typeName);
    if (!entry) throw new RegistryError(`${type.typeName} is not registered`);
    if (!entry.produced) throw new RegistryError(`${type.typeName} is not created yet`);
    return entry.instance as T;
  }

  /**
   * Completes when every asynchronous entry, including ones registered while waiting, is ready; fails as
   * soon as one of them fails, with its failure.
   */
  async allReady(): Promise<void> {
    for (;;) {
      const pending = [...this.entries.values()].filter((entry) => !entry.ready);
      if (pending.length === 0) return;
      await Promise.all(pending.map((entry) => entry.settled.promise));
    }
  }

  /**
   * Removes the type; its object, if produced, goes to `disposingFunction` or to the registered dispose.
   * Entries still waiting for it can never start: they leave the registry with it.
   */
  unregister<T>(type: ServiceType<T>, disposingFunction?: (instance: T) => unknown): void {
    const entry = this.entries.get(type.typeName);
    if (!entry) throw new RegistryError(`${type.typeName} is not registered`);
    this.remove(entry);
    if (!entry.produced) {
      entry.lateDisposal = (disposingFunction ?? entry.dispose) as ((instance: never) => unknown) | undefined;
      return;
    }
    if (disposingFunction) disposingFunction(entry.instance as T);
    else entry.dispose?.(entry.instance as never);
  }

  /** Takes `entry` out, and with it every entry whose factory waits for it (nothing of theirs exists yet). */
  private remove(entry: Entry): void {
    this.entries.delete(entry.typeName);
    entry.settled.resolve(false);
    for (const dependent of entry.waitingDependents) {
      if (this.entries.get(dependent.typeName) !== dependent) continue;
      log.i(dependent.typeName, `Unregister: its prerequisite ${entry.typeName} left before it could start`);
      this.remove(dependent);
    }
  }

  /** Drops every entry without disposing anything (tests start from a clean registry this way). */
  clear(): void {
    this.entries.clear();
  }

  private add(
    type: ServiceType<unknown>,
    options: { async: boolean; signalsReady: boolean; dispose?: (instance: never) => unknown },
  ): Entry {
    if (this.entries.has(type.typeName)) throw new RegistryError(`${type.typeName} is already registered`);
    const entry: Entry = {
      typeName: type.typeName,
      ...options,
      produced: false,
      ready: false,
      settled: deferred<boolean>(),
      waitingDependents: new Set(),
    };
    this.entries.set(type.typeName, entry);
    return entry;
  }

  private markReady(entry: Entry): void {
    if (entry.ready) return;
    entry.ready = true;
    entry.settled.resolve(true);
  }
}
