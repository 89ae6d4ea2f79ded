/*
 * Exercises two controllers against real event delivery and an in-process host. The launcher tests
 * give each controller its own registry and bus, then compare the statuses its listeners see with
 * the events fired. The default-home tests connect the platform channels to a host in which the
 * launcher becomes the default only through the chooser, and move fake time across the 10-second
 * re-check. The messenger, the timers and the uncaught-error handler are process-wide, so they are
 * put back after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startInProcessHost } from "../../host/node.ts";
import type { HostControls } from "../../host/test_controls.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Status } from "../model/enum/status.ts";
import { LauncherStatusEvent } from "../model/event/events.ts";
import { connectHost, setDefaultMessenger } from "../platform/channels/index.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { LauncherService } from "../services/launcher_service.ts";
import { AppController } from "./app_controller.ts";
import { LauncherController, type LauncherStatusSource } from "./launcher_controller.ts";

/**
 * Registers the bus and nothing else; each test adds the launcher service it needs, and leaving it
 * out is itself one of the cases.
 */
function setup() {
  const registry = new ServiceRegistry();
  const bus = new EventBus();
  registry.registerSingleton(EventBusType, bus);
  return { registry, bus };
}

describe("LauncherController", () => {
  it("without a folders service answers the empty defaults and ignores folder operations", () => {
    const { registry } = setup();
    const controller = new LauncherController(registry);
    expect(controller.foldersIds).toEqual([]);
    expect(controller.protectedItemsCount).toBe(0);
    expect(controller.currentMode).toBe(ListMode.alphabet);
    expect(controller.getFolderDataById("x")).toBeNull();
    expect(() => {
      controller.reorder(0, 1);
      controller.moveTo({ appId: "a#0", parentFolderId: "p", targetFolderId: "t" } as never);
    }).not.toThrow();
  });

  it("catches up with a ready launcher, then notifies on every status event, also an unchanged one", async () => {
    const { registry, bus } = setup();
    registry.registerSingleton<LauncherStatusSource>(LauncherService, { status: Status.ready });
    const controller = new LauncherController(registry);
    const seen: Status[] = [];
    // Added before `ready` is awaited, so the catch-up notification is recorded as the first
    // entry.
    controller.addListener(() => seen.push(controller.status));
    await controller.ready;
    bus.fire(new LauncherStatusEvent(Status.loading));
    bus.fire(new LauncherStatusEvent(Status.ready));
    bus.fire(new LauncherStatusEvent(Status.ready));
    await bus.delivered();
    // The first entry is the catch-up and the other three are the events, with the repeated ready
    // status not merged into one.
    expect(seen).toEqual([Status.ready, Status.loading, Status.ready, Status.ready]);
    controller.dispose();
    // Fired after `dispose`, so the count must stay at four.
    bus.fire(new LauncherStatusEvent(Status.loading));
    await bus.delivered();
    expect(seen).toHaveLength(4);
  });

  it("keeps following status events after the wait for the launcher times out", async () => {
    vi.useFakeTimers();
    try {
      const { registry, bus } = setup();
      // The factory's promise never settles, which keeps the launcher service pending until the
      // wait gives up.
      registry.registerSingletonAsync(LauncherService, () => new Promise<LauncherService>(() => {}));
      const controller = new LauncherController(registry);
      // The handler is attached before time advances; otherwise the rejection would occur with
      // nobody handling it.
      const failure = controller.ready.catch((error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(20_100);
      expect(await failure).toBe("Timeout reached");
      bus.fire(new LauncherStatusEvent(Status.ready));
      // Advancing by zero moves no clock but lets pending promise callbacks run, which delivers
      // the event.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.status).toBe(Status.ready);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("AppController", () => {
  let stop: (() => Promise<void>) | undefined;
  beforeEach(() => {
    stop = undefined;
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Optional because `stop` is set only once a host has started; a test that fails earlier
    // leaves it undefined.
    await stop?.();
    setDefaultMessenger(undefined);
  });

  /** A host where the launcher is not the default home app until it is picked in the chooser. */
  async function notDefaultYet(): Promise<HostControls> {
    const host = await startInProcessHost();
    stop = host.stop;
    connectHost(host.transport);
    await host.controls.setLauncherDefault(false);
    await host.controls.setChooseLauncherInChooser(true);
    return host.controls;
  }

  it("reads the package and the default-home flag, and re-checks 10 s after opening the chooser", async () => {
    const controls = await notDefaultYet();
    const controller = new AppController({ finishTutorial: () => {} });
    await controller.init();
    expect(controller.isDefaultLauncher).toBe(false);
    expect(controller.packageInfo?.version).toMatch(/^\d+\.\d+\.\d+/);

    // Only the two timer functions are faked, and only after `init`, so the exchange with the host
    // keeps running on real asynchronous work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let notified = 0;
    controller.addListener(() => notified++);
    controller.setDefault();
    // 9,900 ms is just short of the 10,000 ms delay; the further 200 ms below bring the total to
    // 10,100 and trigger the re-check.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(notified).toBe(0);
    expect((await controls.actions()).filter((entry) => entry.action === "launchAppChooser")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(notified).toBe(1);
    expect(controller.isDefaultLauncher).toBe(true);
  });

  async function chooserOpened(): Promise<AppController> {
    await notDefaultYet();
    const controller = new AppController({ finishTutorial: () => {} });
    // Faked before `setDefault`, so that the re-check timer is created on the fake clock and can
    // be counted and advanced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    controller.setDefault();
    return controller;
  }

  it("checks nothing more once disposed before the re-check", async () => {
    const controller = await chooserOpened();
    await vi.advanceTimersByTimeAsync(5_000);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Brings the total to 15,000 ms, past the time the re-check was due. The flag stays false
    // although the chooser has made the launcher the default, which shows that the host was not
    // asked again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.isDefaultLauncher).toBe(false);
  });

  it("hands a failure of the re-check to the top-level handler", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    try {
      const controller = await chooserOpened();
      const failure = new Error("listener broke");
      // The listener throws inside the promise chain that `setDefault` starts, so the error
      // reaches the handler through that chain's `catch`.
      controller.addListener(() => {
        throw failure;
      });
      await vi.advanceTimersByTimeAsync(10_100);
      expect(reported).toEqual([failure]);
    } finally {
      // Reset even when an assertion fails, so later errors do not land in this test's array.
      setUncaughtErrorHandler(undefined);
    }
  });
});
