/*
 * Drives the service helpers and the registry through start-up, failure, time-out and removal,
 * checking both the outcomes and the exact log lines. Each test makes its own registry and passes
 * it to every helper, so the process-wide one stays out of play. Time is faked: draining
 * microtasks shows what settles by promises alone, while advancing the clock also fires the
 * zero-delay ready signals and the time-outs. The log is redirected into two shared arrays, which
 * are emptied before each test. Most tests pair a service held back by a gate with a second one
 * that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "./future_utils.ts";
import { log } from "./log.ts";
import {
  getOnReady,
  getOrNull,
  registerServiceAsync,
  resetSafe,
  unregisterSafe,
  waitForReady,
} from "./service_helpers.ts";
import { PrerequisiteFailedError, RegistryError, ServiceRegistry, token } from "./service_registry.ts";

/** First lines of the log entries, without their time. */
const lines: string[] = [];
/** Whole log entries. */
const entries: string[] = [];
beforeEach(() => {
  // Emptied in place, because the log writer and the tests hold on to these same array objects.
  lines.length = 0;
  entries.length = 0;
  log.configure({
    ansi: false,
    // An entry may span several lines when it carries an error. Only its first line is kept here,
    // with the time cut off: "[12:34:56][i][Store] - Ready" becomes "[i][Store] - Ready".
    write: (entry) => {
      entries.push(entry);
      lines.push(entry.split("\n")[0]!.replace(/^\[\d\d:\d\d:\d\d\]/, ""));
    },
  });
  // Must come before the test registers anything, so that the ready signals and time-outs are set
  // on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs queued promise continuations without letting any timer fire. */
async function drainMicrotasks() {
  // Each pass lets one round of continuations run, and a failure needs several rounds to travel
  // along a chain of dependents. A chain longer than twenty rounds would still look pending to
  // `outcomeOf`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A promise opened from outside, so that a test decides when an init may go on. Promise executors
 * run synchronously, so `open` is set once the object is constructed. It has to stay declared
 * above `opened`: with standard class field semantics, a bare declaration further down would set
 * it back to undefined.
 */
class Gate {
  open!: () => void;
  readonly opened = new Promise<void>((resolve) => {
    this.open = resolve;
  });
}

/**
 * The prerequisite: its init hangs until the test opens the gate, however far the clock is moved.
 * It has neither `reset` nor `dispose`, which the tests of those helpers rely on.
 */
class Store {
  static readonly typeName = "Store";
  readonly gate = new Gate();
  initialised = false;
  async init() {
    await this.gate.opened;
    this.initialised = true;
  }
}

/**
 * The dependent service. Its flags and its counter record which lifecycle methods the registry and
 * the helpers really called.
 */
class Settings {
  static readonly typeName = "Settings";
  /**
   * `registerServiceAsync` hands these on as `dependsOn`, so Store has to be registered first in
   * every test; otherwise the registration itself throws.
   */
  readonly deps = new Set([Store]);
  started = false;
  resets = 0;
  disposed = false;
  async init() {
    this.started = true;
  }
  async reset() {
    this.resets++;
  }
  dispose() {
    this.disposed = true;
  }
}

describe("registerServiceAsync", () => {
  it("starts a service only when its prerequisites are ready, and signals it ready in a later task", async () => {
    const registry = new ServiceRegistry();
    const store = new Store();
    const settings = new Settings();
    registerServiceAsync(Store, store, registry);
    registerServiceAsync(Settings, settings, registry);

    // Only the gate holds Store back, so a whole second changes nothing. `get` throws because the
    // object is not produced yet, and `getOrNull` turns that same error into null.
    await vi.advanceTimersByTimeAsync(1000);
    expect(settings.started).toBe(false);
    expect(registry.isReadySync(Store)).toBe(false);
    expect(() => registry.get(Store)).toThrow(RegistryError);
    expect(getOrNull(Store, registry)).toBeNull();

    store.gate.open();
    // Microtasks alone finish the init and let the registry take the object, but the ready signal
    // sits in a zero-delay timer that has not fired.
    await drainMicrotasks();
    expect(store.initialised).toBe(true);
    // Produced but not yet signalled: get works, ready does not.
    expect(registry.get(Store)).toBe(store);
    expect(registry.isReadySync(Store)).toBe(false);
    expect(settings.started).toBe(false);
    // Ten milliseconds cover both signals in turn: Store's timer fires, which starts Settings,
    // whose init then sets a timer of its own.
    await vi.advanceTimersByTimeAsync(10);
    expect(registry.isReadySync(Store)).toBe(true);
    expect(settings.started).toBe(true);
    expect(registry.isReadySync(Settings)).toBe(true);
    await registry.allReady();
    // "Ready" is logged before the signal's timer is even set, so Store's line comes ahead of the
    // dependent's "Initialize".
    expect(lines).toEqual([
      "[i][Store] - Initialize",
      "[i][Store] - Ready",
      "[i][Settings] - Initialize",
      "[i][Settings] - Ready",
    ]);
  });
});

/** Settles `promise` into a value that tests can compare, without waiting for any timer. */
async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  let outcome: unknown = "pending";
  // Both handlers are attached at once, so a rejection counts as handled. A promise that settles
  // within the drain gives `{ value }` or `{ error }`; otherwise the result stays "pending".
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await drainMicrotasks();
  return outcome;
}

describe("failures", () => {
  // One shared error object, so that the `toBe` checks on `cause` prove that the very same error
  // is passed on, not a copy.
  const failure = new Error("documents folder cannot be made");

  it.each([
    {
      label: "a factory that throws",
      register: (registry: ServiceRegistry) =>
        registry.registerSingletonAsync(Store, () => Promise.reject(failure)),
    },
    {
      label: "a service whose init throws",
      // The own `init` property shadows the class method. Its rejection leaves the factory before
      // the line that sets the ready timer, so no signal follows.
      register: (registry: ServiceRegistry) =>
        registerServiceAsync(
          Store,
          Object.assign(new Store(), { init: () => Promise.reject(failure) }),
          registry,
        ),
    },
  ])(
    "$label: the error is kept, logged once under the type's name and ends every wait at once",
    async ({ register }) => {
      const registry = new ServiceRegistry();
      register(registry);
      await drainMicrotasks();
      expect(lines.filter((line) => line.startsWith("[e]"))).toEqual(["[e][Store] - Failed to start"]);
      // The line break after the message requires that the entry goes on below it, which is where
      // the stack frames belong.
      expect(entries.find((entry) => entry.includes("[e]"))).toContain(`Error: ${failure.message}\n`);
      // All four waits begin before the first is awaited. A failed entry never becomes ready, so
      // `allReady` still counts it as pending and meets its rejection.
      for (const wait of [
        registry.isReady(Store),
        registry.allReady(),
        waitForReady(Store, registry),
        getOnReady(Store, registry),
      ]) {
        expect(await outcomeOf(wait)).toEqual({ error: failure });
      }
      expect(registry.isReadySync(Store)).toBe(false);
      expect(getOrNull(Store, registry)).toBeNull();
      // Nothing was left waiting for a time-out.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it("fails every dependent, direct or not, with an error naming it and its prerequisite", async () => {
    const registry = new ServiceRegistry();
    const Usage = token<object>("Usage");
    registry.registerSingletonAsync(Store, () => Promise.reject(failure));
    const settings = new Settings();
    registerServiceAsync(Settings, settings, registry);
    registry.registerSingletonAsync(Usage, async () => ({}), { dependsOn: [Settings] });
    // Started before anything has failed. Store's rejection arrives first and therefore decides
    // the result: the plain error, not one wrapped for a dependent.
    const all = outcomeOf(registry.allReady());
    await drainMicrotasks();

    expect(await all).toEqual({ error: failure });
    const settingsFailure = (await outcomeOf(registry.isReady(Settings))) as {
      error: PrerequisiteFailedError;
    };
    expect(settingsFailure.error).toBeInstanceOf(PrerequisiteFailedError);
    expect(settingsFailure.error.message).toBe("Settings cannot start: its prerequisite Store failed");
    expect(settingsFailure.error.cause).toBe(failure);
    const usageFailure = (await outcomeOf(registry.isReady(Usage))) as { error: PrerequisiteFailedError };
    expect(usageFailure.error.message).toBe("Usage cannot start: its prerequisite Settings failed");
    // Causes nest one level per step: Usage points to the failure of Settings, which in turn
    // points to Store's error.
    expect(usageFailure.error.cause).toBe(settingsFailure.error);
    expect(settings.started).toBe(false);
    expect(lines.filter((line) => line.startsWith("[e]"))).toEqual([
      "[e][Store] - Failed to start",
      "[e][Settings] - Settings cannot start: its prerequisite Store failed",
      "[e][Usage] - Usage cannot start: its prerequisite Settings failed",
    ]);

    // A dependent registered later fails as well; nobody waits for the failed entry any more.
    const Late = token<object>("Late");
    // Store is registered but not ready, so Late waits on a promise that has already been rejected
    // and fails within a few microtasks.
    registry.registerSingletonAsync(Late, async () => ({}), { dependsOn: [Store] });
    expect(await outcomeOf(registry.isReady(Late))).toEqual({ error: expect.any(PrerequisiteFailedError) });
    expect(() => registry.unregister(Store)).not.toThrow();
  });

  it("fails a dependent at once although another of its prerequisites is still pending", async () => {
    const registry = new ServiceRegistry();
    const Slow = token<object>("Slow");
    const Broken = token<object>("Broken");
    const Both = token<object>("Both");
    // This factory never settles, so Both can only fail in time if its prerequisites are awaited
    // together and not one after the other.
    registry.registerSingletonAsync(Slow, () => new Promise(() => {}));
    registry.registerSingletonAsync(Broken, () => Promise.reject(failure));
    registry.registerSingletonAsync(Both, async () => ({}), { dependsOn: [Slow, Broken] });
    const outcome = (await outcomeOf(registry.isReady(Both))) as { error: Error };
    expect(outcome.error.message).toBe("Both cannot start: its prerequisite Broken failed");
    // It no longer counts as waiting for the slow one.
    expect(() => registry.unregister(Slow)).not.toThrow();
  });

  // The two cases lie 100 ms on either side of the 20,000 ms limit: ready at 19,900 the wait gives
  // true, ready at 20,100 the time-out has come first.
  it.each([
    { readyAt: 19_900, expected: { value: true } },
    { readyAt: 20_100, expected: { error: expect.any(TimeoutError) } },
  ])("waitForReady of an entry ready at $readyAt ms: $expected", async ({ readyAt, expected }) => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(
      Store,
      () => new Promise<Store>((resolve) => setTimeout(() => resolve(new Store()), readyAt)),
    );
    // The handlers go on before the clock moves, since the time-out rejects while it is being
    // advanced. Going on to 20,200 also fires the later factory timer, so that none is left to
    // count.
    const wait = waitForReady(Store, registry).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(20_200);
    expect(await wait).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a wait on a type unregistered meanwhile follows its next registration, else answers false", async () => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(Store, () => new Promise(() => {}));
    const followed = outcomeOf(getOnReady(Store, registry));
    // Unregistering resolves the old wait with false, and `isReady` looks the type up again in a
    // later microtask. The new registration must follow without an await in between, or the lookup
    // would find nothing.
    registry.unregister(Store);
    const next = new Store();
    registry.registerSingleton(Store, next);
    expect(await followed).toEqual({ value: next });

    registry.unregister(Store);
    registry.registerSingletonAsync(Store, () => new Promise(() => {}));
    const abandoned = outcomeOf(waitForReady(Store, registry));
    // No registration follows this time, so the second lookup finds no entry and the wait ends
    // with false instead of running into the time-out.
    registry.unregister(Store);
    expect(await abandoned).toEqual({ value: false });
  });
});

describe("registry helpers", () => {
  it("waitForReady and getOnReady of an unregistered type answer at once", async () => {
    const registry = new ServiceRegistry();
    expect(await waitForReady(Store, registry)).toBe(false);
    expect(await getOnReady(Store, registry)).toBeNull();
    // An absent type is answered before the time-out is set up, so no timer is created.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("getOnReady resolves with the object once ready", async () => {
    const registry = new ServiceRegistry();
    const store = new Store();
    registerServiceAsync(Store, store, registry);
    const result = getOnReady(Store, registry);
    store.gate.open();
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(store);
  });

  it("unregisterSafe disposes through the registration, or through the given function instead", async () => {
    const registry = new ServiceRegistry();
    const first = new Settings();
    // A plain singleton is ready at once and its init is not called, so Settings can start without
    // any gate being opened.
    registry.registerSingleton(Store, new Store());
    registerServiceAsync(Settings, first, registry);
    await vi.advanceTimersByTimeAsync(10);
    unregisterSafe(Settings, { registry });
    expect(first.disposed).toBe(true);
    expect(registry.isRegistered(Settings)).toBe(false);

    const second = new Settings();
    registerServiceAsync(Settings, second, registry);
    await vi.advanceTimersByTimeAsync(10);
    const disposedWith: unknown[] = [];
    // The given function replaces the registered dispose and does not run in addition to it, which
    // is why `disposed` stays false below.
    unregisterSafe(Settings, { registry, disposingFunction: (s) => disposedWith.push(s) });
    expect(disposedWith).toEqual([second]);
    expect(second.disposed).toBe(false);
    expect(lines.filter((line) => line.endsWith("Unregister"))).toHaveLength(2);
  });

  it("a service unregistered while its init runs is disposed once the init ends, never signalled ready", async () => {
    const registry = new ServiceRegistry();
    const store = new Store();
    registerServiceAsync(Store, store, registry);
    const settings = new Settings();
    registerServiceAsync(Settings, settings, registry);
    const gate = new Gate();
    // Replacing init after the registration still works: the helper only noted that there is one,
    // and looks the method up when the factory runs, here after Store is ready.
    settings.init = async () => {
      settings.started = true;
      await gate.opened;
    };
    store.gate.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(settings.started).toBe(true);
    unregisterSafe(Settings, { registry });
    // Nothing is produced yet, so the registry only remembers how to dispose of the object and
    // does so when the init ends. The ready signal still fires afterwards but finds no entry
    // holding the object.
    expect(settings.disposed).toBe(false);
    gate.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(settings.disposed).toBe(true);
    expect(registry.isRegistered(Settings)).toBe(false);

    // With a disposing function given, that one receives it instead; a new registration is left alone.
    const late = new Settings();
    const lateGate = new Gate();
    late.init = () => lateGate.opened;
    registerServiceAsync(Settings, late, registry);
    await vi.advanceTimersByTimeAsync(10);
    const disposedWith: unknown[] = [];
    unregisterSafe(Settings, { registry, disposingFunction: (s) => disposedWith.push(s) });
    // Takes the same name while the old init still runs. The registry compares the entry itself,
    // not its name, so the late object goes to the disposing function and cannot take this one's
    // place.
    const next = new Settings();
    registerServiceAsync(Settings, next, registry);
    lateGate.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(disposedWith).toEqual([late]);
    expect(late.disposed).toBe(false);
    expect(registry.get(Settings)).toBe(next);
    expect(registry.isReadySync(Settings)).toBe(true);
  });

  it("unregisterSafe of an absent type writes nothing; resetSafe warns 'Instance not found'", async () => {
    const registry = new ServiceRegistry();
    unregisterSafe(Settings, { registry });
    await resetSafe(Settings, registry);
    expect(lines).toEqual(["[w][Settings] - Instance not found"]);
  });

  it("resetSafe resets a resettable service and passes over others silently", async () => {
    const registry = new ServiceRegistry();
    const settings = new Settings();
    registry.registerSingleton(Store, new Store());
    registerServiceAsync(Settings, settings, registry);
    await vi.advanceTimersByTimeAsync(10);
    // Drops the start-up lines, so that only what the two resets write is compared.
    lines.length = 0;
    await resetSafe(Settings, registry);
    await resetSafe(Store, registry);
    expect(settings.resets).toBe(1);
    expect(lines).toEqual(["[i][Settings] - Reset"]);
  });
});

describe("unregistering an entry that others wait for", () => {
  const Usage = token<object>("Usage");

  // Both orders must end alike. With Store first, the registry removes the other two along with it
  // and the later calls find nothing to do; with Usage first, each call takes out one entry.
  it.each([
    ["the prerequisite first", [Store, Settings, Usage]],
    ["the dependents first, as a feature turned off does", [Usage, Settings, Store]],
  ])("%s: the waiting ones go with it, none of their factories runs", async (_order, types) => {
    const registry = new ServiceRegistry();
    const store = new Store();
    const settings = new Settings();
    const usageFactory = vi.fn(async () => ({}));
    registerServiceAsync(Store, store, registry);
    registerServiceAsync(Settings, settings, registry);
    registry.registerSingletonAsync(Usage, usageFactory, { dependsOn: [Settings] });
    await vi.advanceTimersByTimeAsync(10);

    for (const type of types) unregisterSafe(type, { registry });
    expect(registry.registeredTypeNames()).toEqual([]);
    // Store's init now ends with its entry gone. Settings was released with false, not with an
    // error, so its start sees that it is no longer registered and stops before the factory.
    store.gate.open();
    await vi.advanceTimersByTimeAsync(10);
    // Settings is not disposed either: its factory never ran, so there is no produced object to
    // hand over.
    expect([settings.started, settings.disposed, usageFactory.mock.calls.length]).toEqual([false, false, 0]);

    // Nothing is left over: the same types register and start afresh.
    const again = new Store();
    registerServiceAsync(Store, again, registry);
    registerServiceAsync(Settings, new Settings(), registry);
    again.gate.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(registry.isReadySync(Settings)).toBe(true);
  });

  it("names each entry taken out with its prerequisite", async () => {
    const registry = new ServiceRegistry();
    registerServiceAsync(Store, new Store(), registry);
    registerServiceAsync(Settings, new Settings(), registry);
    registry.registerSingletonAsync(Usage, async () => ({}), { dependsOn: [Settings] });
    lines.length = 0;
    // No await separates this from the registrations, so not even Store's factory has begun. The
    // removal works down the chain, hence the order of the lines below.
    unregisterSafe(Store, { registry });
    expect(lines).toEqual([
      "[i][Store] - Unregister",
      "[i][Settings] - Unregister: its prerequisite Store left before it could start",
      "[i][Usage] - Unregister: its prerequisite Settings left before it could start",
    ]);
  });
});

describe("ServiceRegistry errors", () => {
  it("refuses a second registration and a get of an absent type", () => {
    const registry = new ServiceRegistry();
    registerServiceAsync(Store, new Store(), registry);
    expect(() => registry.registerSingleton(Store, new Store())).toThrow("already registered");
    expect(() => registry.get(Settings)).toThrow("not registered");
  });

  it("allReady waits for every asynchronous entry, also those registered meanwhile", async () => {
    const registry = new ServiceRegistry();
    const store = new Store();
    registerServiceAsync(Store, store, registry);
    let done = false;
    void registry.allReady().then(() => {
      done = true;
    });
    // Registered after `allReady` took its first list, which holds Store alone. It has to look
    // again once Store is ready, or it would complete too early.
    const settings = new Settings();
    registerServiceAsync(Settings, settings, registry);
    store.gate.open();
    // Steps of zero milliseconds let Store's signal fire while Settings is not yet ready, the
    // moment at which `done` must still be false.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(registry.isReadySync(Store)).toBe(true);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(true);
  });
});
