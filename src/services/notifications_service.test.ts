/*
 * Runs NotificationsService against an in-process host and checks the badge counts it fires, the
 * events it drops and how it starts, stops and is disposed. A test posts or removes notifications
 * through `controls`; they reach the service over the channel, and the events it fires on the bus
 * end up as strings in `counts`, while log lines go to `logged`. Both paths are asynchronous, so a
 * test calls `settled` before it compares. Host, registry, bus and both lists are made anew for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadFixture } from "../../host/fixtures/index.ts";
import { type StartedHost, startInProcessHost } from "../../host/node.ts";
import type { HostControls } from "../../host/simulated_host.ts";
import { AppNotificationEvent } from "../model/event/events.ts";
import { NotificationException, notificationsMethodChannelName } from "../notifications/index.ts";
import { connectHost, PlatformException, setDefaultMessenger } from "../platform/channels/index.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { NotificationsService } from "./notifications_service.ts";

let started: StartedHost;
let controls: HostControls;
let registry: ServiceRegistry;
let counts: string[];
let logged: string[];
let bus: EventBus;

beforeEach(async () => {
  // The overrides come after the spread, so they win over the demo data: no notification is posted
  // yet and access is granted, which lets counts start from zero.
  const fixture = { ...loadFixture("demo"), notifications: [], notificationAccess: true };
  started = await startInProcessHost({ fixture });
  controls = started.controls;
  connectHost(started.transport);
  registry = new ServiceRegistry();
  bus = new EventBus();
  // The service looks the bus up in the registry when it fires and when it is disposed, so the bus
  // has to be there before the first event.
  registry.registerSingleton(EventBusType, bus);
  counts = [];
  // An event becomes package#user=count, so two notifications of `p` in profile 0 read "p#0=2".
  bus
    .on(AppNotificationEvent)
    .listen((event) => counts.push(`${event.packageName}#${event.userId}=${event.count}`));
  logged = [];
  log.configure({ write: (entry) => logged.push(entry), ansi: false });
});

afterEach(async () => {
  await started.stop();
  // Without this the next test could still reach the host that has just been stopped.
  setDefaultMessenger(undefined);
});

/** A round trip to the host: every event sent before its answer has been handled and delivered. */
async function settled(service: NotificationsService): Promise<void> {
  await service.hasPermission();
  await bus.delivered();
}

async function startedService(): Promise<NotificationsService> {
  const service = new NotificationsService(registry);
  expect(await service.startService()).toBe(true);
  return service;
}

describe("NotificationsService counts", () => {
  it("counts per app and profile across posts, updates and removals", async () => {
    const service = await startedService();
    // Each step is paired with the last count expected after it. Posting k1 again keeps 2, because
    // a known key is an update, and profile 10 is counted apart from profile 0. The raw event
    // names k1 after it is gone: deleting an absent key changes nothing, but the service still
    // fires, so 1 is repeated.
    const steps: [() => Promise<unknown>, string][] = [
      [() => controls.postNotification({ packageName: "p", key: "k1" }), "p#0=1"],
      [() => controls.postNotification({ packageName: "p", key: "k2" }), "p#0=2"],
      [() => controls.postNotification({ packageName: "p", key: "k1", title: "changed" }), "p#0=2"],
      [() => controls.postNotification({ packageName: "p", userId: 10, key: "w1" }), "p#10=1"],
      [() => controls.removeNotification("k1"), "p#0=1"],
      [
        () =>
          controls.sendNotificationEvent({
            notification_type: 2,
            key: "k1",
            package_name: "p",
            user_id: 0,
            post_time: 0,
          }),
        "p#0=1",
      ],
      [() => controls.removeNotification("w1"), "p#10=0"],
    ];
    for (const [step, expected] of steps) {
      await step();
      await settled(service);
      expect(counts.at(-1)).toBe(expected);
    }
    // Seven steps give seven events: an update and a repeated removal fire too, and no step fires
    // twice.
    expect(counts).toHaveLength(steps.length);
    // Only k2 is left in profile 0.
    expect(service.getCounter("p", 0)).toBe(1);
    expect(service.getCounter("p", 10)).toBe(0);
    service.dispose();
  });

  it("drops malformed events with a warning, goes on, and never logs a title or text", async () => {
    const service = await startedService();
    // Builds a readable event; `fields` is spread last, so a case spoils just the field it names.
    const event = (fields: Record<string, unknown>) => ({
      notification_type: 1,
      title: "Secret title",
      text: "Secret text",
      key: "k",
      package_name: "p",
      user_id: 0,
      post_time: 1_700_000_000_000,
      ...fields,
    });
    // Two values that are no map at all, then one spoiled field each: a missing key, a number as
    // package, a text as user, a fractional time and a number as title.
    const malformed = [
      "not a map",
      [1, 2],
      event({ key: undefined }),
      event({ package_name: 5 }),
      event({ user_id: "0" }),
      event({ post_time: 1.5 }),
      event({ title: 7 }),
    ];
    for (const value of malformed) {
      // undefined fields are left out of the map: a missing key
      await controls.sendNotificationEvent(JSON.parse(JSON.stringify(value)));
    }
    // Sent last to show that the subscription outlives the errors before it. A null title and an
    // undefined text are accepted.
    await controls.sendNotificationEvent(event({ key: "ok", title: null, text: undefined }));
    await settled(service);
    expect(counts).toEqual(["p#0=1"]);
    const warnings = logged.filter((line) =>
      line.includes("Dropped a notification event that cannot be read"),
    );
    expect(warnings).toHaveLength(malformed.length);
    // The whole log is searched, not just the warnings, since the error is logged along with the
    // message.
    expect(logged.join("\n")).not.toMatch(/Secret/);
    service.dispose();
  });
});

describe("NotificationsService lifecycle", () => {
  it("fails to construct without a host", () => {
    // Takes back the messenger that `beforeEach` connected; the default `Notifications` made by
    // the constructor then throws.
    setDefaultMessenger(undefined);
    expect(() => new NotificationsService(registry)).toThrow(NotificationException);
    expect(String(new NotificationException())).toBe("Notification API exclusively available on Android!");
  });

  it("clears every badge on dispose, stops the host's listener and counts nothing more", async () => {
    const service = await startedService();
    await controls.postNotification({ packageName: "p", key: "k1" });
    await controls.postNotification({ packageName: "p", key: "k2" });
    await controls.postNotification({ packageName: "q", userId: 10, key: "k3" });
    await settled(service);
    // Forgets the counts fired by the three posts, so that only those of `dispose` are compared.
    counts.length = 0;
    await controls.clearActions();
    service.dispose();
    // The second call must return at once; if it ran through, the host would record a second
    // stopService.
    service.dispose();
    expect(service.isStarted).toBe(false);
    await controls.postNotification({ packageName: "p", key: "k4" });
    await settled(service);
    // One zero per stored notification, in the order they came: `p` appears twice for k1 and k2.
    // The post of k4 adds nothing, as the subscription is cancelled.
    expect(counts).toEqual(["p#0=0", "p#0=0", "q#10=0"]);
    expect((await controls.actions()).map((action) => action.action)).toEqual(["stopService"]);
  });

  it("catches a failing stop on dispose", async () => {
    const service = await startedService();
    await controls.setFault(notificationsMethodChannelName, "stopService", {
      kind: "error",
      message: "refused",
    });
    service.dispose();
    // `dispose` is synchronous and does not hand out the promise of the stop, so the test polls
    // the log until the rejection has been caught.
    await vi.waitFor(() =>
      expect(logged.some((line) => line.includes("Stopping the notification listener failed"))).toBe(true),
    );
  });

  it("passes channel errors of the four calls to the caller", async () => {
    const service = new NotificationsService(registry);
    for (const method of ["hasPermission", "askPermission", "startService", "stopService"] as const) {
      await controls.setFault(
        notificationsMethodChannelName,
        method,
        { kind: "error", message: "denied" },
        1,
      );
      // The service adds no handling of its own to these calls, unlike `dispose`, which catches a
      // failing stop.
      await expect(service[method]()).rejects.toThrow(PlatformException);
    }
    await controls.setFault(notificationsMethodChannelName, "hasPermission", { kind: "wrongType" }, 1);
    // An answer of the wrong type is told apart from an error sent by the host: TypeError, not
    // PlatformException.
    await expect(service.hasPermission()).rejects.toThrow(TypeError);
    service.dispose();
  });

  it("reports access and the listener's start as the host answers", async () => {
    await controls.setNotificationAccess(false);
    await controls.setGrantAccessWhenAsked(true);
    const service = new NotificationsService(registry);
    expect(await service.hasPermission()).toBe(false);
    expect(await service.askPermission()).toBe(true);
    expect(await service.startService()).toBe(true);
    expect(service.isStarted).toBe(true);
    // Not awaited yet on purpose: `isStarted` must turn false as soon as the stop is requested,
    // before the host answers.
    const stopping = service.stopService();
    expect(service.isStarted).toBe(false);
    expect(await stopping).toBe(true);
    service.dispose();
  });
});
