/*
 * Checks how start-up deals with failures: where an uncaught error goes, what `Facade.init`
 * registers and how a failed prerequisite spreads, and how long `main` waits for crash reports.
 * Log entries are collected in `lines`, and most tests read the outcome there. An uncaught error
 * goes to the log until the crash-report service is ready and to that service afterwards. The
 * handler and facade tests build their own registry, while `main` is called without one, so the
 * shared `ServiceRegistry.I` is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Facade } from "./facade.ts";
import { CloudAppHandle } from "./platform/cloud/cloud_app_handle.ts";
import { log } from "./platform/log.ts";
import { MemoryFileSystem } from "./platform/record_store/testing/memory_file_system.ts";
import { PrerequisiteFailedError, ServiceRegistry, token } from "./platform/service_registry.ts";
import { setUncaughtErrorHandler } from "./platform/uncaught.ts";
import { handleUncaughtError, main } from "./start_up.ts";

const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  // With `ansi` off the entries are plain text, which the patterns anchored at the start of a line
  // rely on.
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
});
// The uncaught-error handler, the shared registry, the timers and the spies all outlive a test, so
// each is put back here.
afterEach(() => {
  setUncaughtErrorHandler(undefined);
  ServiceRegistry.I.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("top-level error handler", () => {
  // A token made from the service's name is enough for the handler to find what is registered
  // under it, so a test can register an object that has nothing but `recordError`.
  const Crash = token<{ recordError(error: unknown, stack?: string): void }>("CrashlyticsService");

  it("logs under 'main' with the stack trace while the crash-report service is absent or not ready", () => {
    const registry = new ServiceRegistry();
    handleUncaughtError(new Error("early failure"), "at somewhere (file.ts:1:1)", registry);
    // The promise never settles, so the service is registered but never ready. The second call
    // needs a new `Error`, because the handler takes the same object only once.
    registry.registerSingletonAsync(Crash, () => new Promise(() => {}));
    handleUncaughtError(new Error("early failure"), "at somewhere (file.ts:1:1)", registry);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      /^\[\d\d:\d\d:\d\d\]\[e\]\[main\] - Error: early failure\nat somewhere \(file\.ts:1:1\)\n$/,
    );
  });

  it("writes an error's own stack as its frames, without repeating the error's text", () => {
    const registry = new ServiceRegistry();
    // The stack of an error starts with its message, here two lines long, so cutting a single line
    // would leave "over two lines" behind. The expected entry is the message once, then the frames
    // without their indentation.
    const error = new Error("thrown\nover two lines");
    handleUncaughtError(error, undefined, registry);
    handleUncaughtError("a plain reason", undefined, registry);
    const [header, second, third] = lines[0]!.split("\n");
    expect(header).toMatch(/^\[\d\d:\d\d:\d\d\]\[e\]\[main\] - Error: thrown$/);
    expect(second).toBe("over two lines");
    expect(third).toMatch(/^at /);
    expect(lines[0]!.match(/thrown/g)).toHaveLength(1);
    expect(lines[1]).toMatch(/^\[\d\d:\d\d:\d\d\]\[e\]\[main\] - a plain reason\n/);
  });

  it("hands the error to the crash-report service once it is ready", () => {
    const registry = new ServiceRegistry();
    const recorded: unknown[] = [];
    registry.registerSingleton(Crash, { recordError: (error, stack) => recorded.push([error, stack]) });
    const error = new Error("late failure");
    handleUncaughtError(error, "trace", registry);
    expect(recorded).toEqual([[error, "trace"]]);
    expect(lines).toEqual([]);
  });

  it("handles one error object once, however many waits hand it on", () => {
    const registry = new ServiceRegistry();
    const recorded: unknown[] = [];
    const failure = new Error("settings failed");
    // The first call comes before the service is registered, so the error goes to the log. The
    // second finds the service ready, yet neither records nor logs it: having been handled once
    // counts for both ways out. Equal texts have no identity of their own, so both are recorded.
    handleUncaughtError(failure, undefined, registry);
    registry.registerSingleton(Crash, { recordError: (error) => recorded.push(error) });
    handleUncaughtError(failure, undefined, registry);
    handleUncaughtError("a text", undefined, registry);
    handleUncaughtError("a text", undefined, registry);
    expect(lines).toHaveLength(1);
    expect(recorded).toEqual(["a text", "a text"]);
  });
});

/** A cloud that answers every call with 503, so that nothing leaves the machine. */
const unreachableCloud = {
  baseUrl: "http://127.0.0.1:9/",
  fetch: async () => new Response(null, { status: 503 }),
};

describe("Facade.init", () => {
  it("registers the event bus, the route observer and the configuration as plain singletons", () => {
    const registry = new ServiceRegistry();
    const facade = new Facade(registry, { documents: () => new MemoryFileSystem(), cloud: unreachableCloud });
    facade.init();
    // The order counts: these three come before anything else that `init` registers, and they are
    // ready without waiting.
    expect(registry.registeredTypeNames().slice(0, 3)).toEqual(["EventBus", "RouteObserver", "AppConfig"]);
    for (const name of ["EventBus", "RouteObserver", "AppConfig"]) {
      expect(registry.isReadySync(token(name))).toBe(true);
    }
    expect(registry.get(token("EventBus"))).toBe(facade.eventBus);
    expect(registry.get(token("AppConfig"))).toBe(facade.appConfig);
  });
});

describe("Facade.init with a documents folder that cannot be opened", () => {
  it("fails the record store once, under its name, and every store user with it, named", async () => {
    const reported: unknown[] = [];
    // Set before `init`, so that a failure handed on during start-up is not missed.
    setUncaughtErrorHandler((error) => reported.push(error));
    const registry = new ServiceRegistry();
    const documents = new MemoryFileSystem();
    documents.injectFault({ operation: "ensureHome", error: new Error("EACCES: permission denied") });
    new Facade(registry, { documents: () => documents, cloud: unreachableCloud }).init();
    await expect(registry.allReady()).rejects.toThrow("EACCES: permission denied");
    // Keeps the first line of each entry, without its stack, and cuts the 10 characters of the
    // time stamp `[hh:mm:ss]`, so that an entry starts with its level.
    const failures = lines
      .map((line) => line.split("\n")[0]!.slice(10))
      .filter((line) => line.startsWith("[e]"));
    expect(failures.filter((line) => line.includes("EACCES") || line.includes("Failed to start"))).toEqual([
      "[e][RecordStore] - Failed to start",
    ]);
    // Other services may fail as well; the check asks only that these three name the record store
    // as the cause.
    expect(failures).toEqual(
      expect.arrayContaining(
        ["SettingsService", "AppUsageService", "InteractionsService"].map(
          (name) => `[e][${name}] - ${name} cannot start: its prerequisite RecordStore failed`,
        ),
      ),
    );
    // The settings listener, which waits for the settings service, hands its failure on.
    await vi.waitFor(() => expect(reported).toEqual([expect.any(PrerequisiteFailedError)]));
  });
});

describe("main", () => {
  it("goes on after the 20-s crash-report wait times out, logging it under 'main'", async () => {
    // Must come before `main` is called, so that its wait runs on the faked timers.
    vi.useFakeTimers();
    // The crash-report service waits for the cloud handle, which never becomes ready here.
    vi.spyOn(CloudAppHandle, "initializeApp").mockReturnValue(new Promise(() => {}));
    let finished = false;
    const run = main().then(() => {
      finished = true;
    });
    // The two steps stop 100 ms before the 20 s limit and 100 ms after it (19,900 + 200 = 20,100).
    await vi.advanceTimersByTimeAsync(19_900);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(finished).toBe(true);
    expect(lines.some((line) => /\[e\]\[main\] - .*\nTimeoutError: Timeout reached/.test(line))).toBe(true);
  });

  it("goes on at once when the crash-report service fails, which is logged under the failed type", async () => {
    vi.useFakeTimers();
    vi.spyOn(CloudAppHandle, "initializeApp").mockRejectedValue(new Error("no cloud configuration"));
    // No timer is moved here, so `main` can only return if the failure itself ends the wait;
    // waiting for the time limit would hang the test.
    await main();
    // Other types may log errors too, so only these three are kept, in order: the cloud handle
    // fails, the crash-report service fails because of it, and `main` says it goes on.
    expect(
      lines
        .map((line) => line.split("\n")[0]!.slice(10))
        .filter((line) => /^\[e\]\[(CloudAppHandle|CrashlyticsService|main)\]/.test(line)),
    ).toEqual([
      "[e][CloudAppHandle] - Failed to start",
      "[e][CrashlyticsService] - CrashlyticsService cannot start: its prerequisite CloudAppHandle failed",
      "[e][main] - Crash reports not ready: start-up goes on without them",
    ]);
  });
});
