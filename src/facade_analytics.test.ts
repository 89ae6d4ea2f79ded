import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readLog } from "../server/cloud_routes.ts";
import { startTestServer, type TestServer } from "../server/testing/test_server.ts";
import { Facade } from "./facade.ts";
import { AlignMode } from "./model/enum/align_mode.ts";
import { AnalyticEvent } from "./model/enum/analytic_event.ts";
import { Setting } from "./model/enum/setting.ts";
import { SettingChangedEvent, TutorialEvent, TutorialStatus } from "./model/event/events.ts";
import { FakeClock, FakeTickSource } from "./platform/device/testing/fake_ticks.ts";
import { FutureUtils } from "./platform/future_utils.ts";
import { log } from "./platform/log.ts";
import { MemoryFileSystem } from "./platform/record_store/testing/memory_file_system.ts";
import { getOnReady } from "./platform/service_helpers.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { AnalyticsService, AnalyticsServiceRelease } from "./services/analytics_service.ts";
import { ScheduleService } from "./services/schedule_service.ts";

const DEV_KEY = "QwertyuiopAsdfghjklZxc";

let server: TestServer;
let facade: Facade;
let registry: ServiceRegistry;
const lines: string[] = [];
/**
 * The spy records the calls and still runs the real method, so events reach the server. It sits on
 * the prototype because the facade creates the service instance itself.
 */
const logEvent = vi.spyOn(AnalyticsServiceRelease.prototype, "logEvent");

beforeAll(async () => {
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  server = await startTestServer();
  // The facade gets no `cloud` option below and falls back to the build's configuration, so these
  // variables must be set before `init`.
  vi.stubEnv("VITE_CLOUD_BASE_URL", server.address);
  vi.stubEnv("VITE_ATTRIBUTION_DEV_KEY", DEV_KEY);
  registry = new ServiceRegistry();
  // The scheduler's clock and its tick source share this one object, which replaces the system
  // clock and the background worker.
  const clock = new FakeClock(Date.now());
  facade = new Facade(registry, {
    documents: () => new MemoryFileSystem(),
    schedule: { clock, createTickSource: () => new FakeTickSource(clock) },
  });
  facade.init();
  await getOnReady(AnalyticsService, registry);
  // The listeners subscribe once the service is ready.
  await FutureUtils.waitUntil(() => facade.subscriptions.length >= 2, { interval: 10 });
});
afterAll(async () => {
  registry.get(ScheduleService).dispose();
  vi.unstubAllEnvs();
  await server.close();
});

/** The entries of every receiver whose event name is `name` ("af_" + name for the attribution one). */
async function arrived(name: string) {
  const received = async () => ({
    analytics: (await readLog(server.dataDir, "analytics")).filter(
      (e) => (e.body as { name: string }).name === name,
    ),
    appEvents: (await readLog(server.dataDir, "appEvents")).filter(
      (e) => (e.body as { name: string }).name === name,
    ),
    attribution: (await readLog(server.dataDir, "attribution")).filter(
      (e) => (e.body as { eventName: string }).eventName === `af_${name}`,
    ),
  });
  // The three receivers may log at different moments, so the wait ends when each has at least one
  // matching entry. The final read then returns all that has arrived by then, so a duplicate
  // logged by that time shows up in the exact comparisons.
  await FutureUtils.waitUntil(
    async () => Object.values(await received()).every((entries) => entries.length > 0),
    { interval: 10 },
  );
  return received();
}

describe("the facade's analytics listeners against the server", () => {
  it("send align_mode = right to all three receivers with the exact names, keys and values", async () => {
    logEvent.mockClear();
    // A reset of all settings names no setting: nothing is sent for it.
    facade.eventBus.fire(new SettingChangedEvent());
    facade.eventBus.fire(new SettingChangedEvent(Setting.align_mode, AlignMode.right));
    const received = await arrived("settings_changed");
    // The event without a setting was fired first, so a call for it would stand in this list too.
    // A single entry shows that the listener returned on the null name.
    expect(logEvent.mock.calls).toEqual([
      [AnalyticEvent.settings_changed, { align_mode: "AlignMode.right" }],
    ]);
    expect(received.analytics.map((e) => e.body)).toEqual([
      { name: "settings_changed", parameters: { align_mode: "AlignMode.right" } },
    ]);
    expect(received.appEvents.map((e) => e.body)).toEqual([
      { name: "settings_changed", parameters: { align_mode: "AlignMode.right" } },
    ]);
    // The attribution receiver gets the prefix on the event name and on each key, while the value
    // stays as it is: `align_mode` becomes `af_align_mode`.
    expect(received.attribution.map((e) => e.body)).toEqual([
      { eventName: "af_settings_changed", eventValues: { af_align_mode: "AlignMode.right" } },
    ]);
  });

  it.each([
    ["a flag", Setting.show_search_bar, false, "false"],
    ["a number", Setting.icon_pack, 42, "42"],
    ["a text", Setting.icon_pack, "com.example.iconpack.lines", "com.example.iconpack.lines"],
  ])("print %s value as text", async (_case, setting, value, text) => {
    logEvent.mockClear();
    facade.eventBus.fire(new SettingChangedEvent(setting, value));
    // These cases wait on the spy and not on `arrived`, which the `settings_changed` entry of the
    // first test would satisfy at once.
    await FutureUtils.waitUntil(() => logEvent.mock.calls.length > 0, { interval: 10 });
    expect(logEvent.mock.calls).toEqual([[AnalyticEvent.settings_changed, { [setting.name]: text }]]);
  });

  // Each status is fired once in the whole run, which is why every receiver can be expected to
  // hold exactly one entry for its name.
  it.each([
    [TutorialStatus.started, "tutorial_begin"],
    [TutorialStatus.skipped, "tutorial_skip"],
    [TutorialStatus.completed, "tutorial_complete"],
  ])(
    "send the tutorial status %s as %s, with no parameters and an empty attribution map",
    async (status, name) => {
      facade.eventBus.fire(new TutorialEvent(status));
      const received = await arrived(name);
      expect(received.analytics.map((e) => e.body)).toEqual([{ name }]);
      expect(received.appEvents.map((e) => e.body)).toEqual([{ name }]);
      expect(received.attribution.map((e) => e.body)).toEqual([{ eventName: `af_${name}`, eventValues: {} }]);
    },
  );

  // Stands last because `lines` collects the log from `init` onwards, so the check covers the
  // deliveries of all the tests above.
  it("never log the attribution developer key", () => {
    expect(lines.join("")).not.toContain(DEV_KEY);
  });
});
