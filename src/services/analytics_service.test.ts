/*
 * Drives AnalyticsServiceRelease against a FakeFetch that records requests, and checks which
 * receiver gets what. The tests build a service on a fresh registry, log an event and then call
 * settled, because logEvent returns before its sends finish. Log lines and uncaught errors gather
 * in two shared arrays, emptied before each test so that counts and absence checks cover one test
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticEvent } from "../model/enum/analytic_event.ts";
import { CloudAppHandle } from "../platform/cloud/cloud_app_handle.ts";
import { FakeFetch } from "../platform/cloud/testing/fake_fetch.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { AnalyticsServiceRelease } from "./analytics_service.ts";

const DEV_KEY = "ZyxwvutsrqPONMLKJIhgfe";

const lines: string[] = [];
const uncaught: unknown[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  uncaught.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  setUncaughtErrorHandler((error) => uncaught.push(error));
});
afterEach(() => {
  setUncaughtErrorHandler(undefined);
  vi.useRealTimers();
});

async function service(fake: FakeFetch, key: string | null): Promise<AnalyticsServiceRelease> {
  const registry = new ServiceRegistry();
  registry.registerSingleton(
    CloudAppHandle,
    await CloudAppHandle.initializeApp({ baseUrl: fake.base, fetch: fake.fetch }),
  );
  // The key is handed over even when null: only undefined would bring in the constructor's
  // default, which reads the build's own configuration.
  return new AnalyticsServiceRelease(registry, key);
}

/** Lets the `count` sends start, and their answers and failure handlers run. */
async function settled(fake: FakeFetch, count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  expect(fake.requests).toHaveLength(count);
}

describe("AnalyticsServiceRelease", () => {
  it("sends the developer key to the attribution receiver only, and never logs it", async () => {
    const fake = new FakeFetch();
    const analytics = await (await service(fake, DEV_KEY)).init();
    analytics.logEvent(AnalyticEvent.settings_changed, { list_mode: "ListMode.category" });
    await settled(fake, 3);
    expect(fake.requests.map((request) => request.path)).toEqual([
      "analytics/events",
      "app-events",
      "attribution/events",
    ]);
    const withKey = fake.requests.filter((request) => JSON.stringify(request).includes(DEV_KEY));
    expect(withKey.map((request) => request.path)).toEqual(["attribution/events"]);
    // logEvent starts its sends in a fixed order, analytics, app-events, attribution, so index 2
    // is the attribution request.
    expect(fake.requests[2]!.headers["x-attribution-dev-key"]).toBe(DEV_KEY);
    // JSON.stringify does not see #private fields. A field marked only with TypeScript's `private`
    // is an ordinary property at run time and would show up here.
    expect(JSON.stringify(analytics)).not.toContain(DEV_KEY);
    expect(String(analytics)).not.toContain(DEV_KEY);
    expect(lines.join("")).not.toContain(DEV_KEY);
  });

  it.each([
    ["a refused send", { status: 503, body: { error: { status: "UNAVAILABLE", message: "down" } } }],
    ["a network failure", { networkError: "offline" }],
  ])(
    "logs %s as a warning; the other receivers still get the event and nothing reaches the top-level handler",
    async (_case, answer) => {
      const fake = new FakeFetch().answer("analytics/events", answer);
      const analytics = await (await service(fake, DEV_KEY)).init();
      analytics.logEvent(AnalyticEvent.tutorial_complete);
      await settled(fake, 3);
      // Without parameters the first two bodies carry the bare name, while logEvent itself builds
      // the prefixed name and an empty values object for attribution.
      expect(fake.requests.map((request) => request.body)).toEqual([
        { name: "tutorial_complete" },
        { name: "tutorial_complete" },
        { eventName: "af_tutorial_complete", eventValues: {} },
      ]);
      // Holds because send attaches a catch to each promise; nobody awaits these promises, so
      // without it the rejection would have no handler.
      expect(uncaught).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(
        "[w][AnalyticsService] - Could not send tutorial_complete to the analytics receiver",
      );
    },
  );

  it.each([
    ["missing", null],
    ["malformed", "abc123"],
  ])("fails init when the developer key is %s, without printing the key", async (_case, key) => {
    const fake = new FakeFetch();
    const analytics = await service(fake, key);
    // Turns the rejection into a value. Had init succeeded, `failure` would be undefined and the
    // instance check would fail.
    const failure = await analytics.init().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toContain("abc123");
    analytics.logEvent(AnalyticEvent.tutorial_begin);
    await settled(fake, 2);
    // The clients created before the failure still work; the attribution one does not exist.
    expect(fake.requests.map((request) => request.path)).toEqual(["analytics/events", "app-events"]);
  });

  it("sends nothing before init", async () => {
    const fake = new FakeFetch();
    // All three client fields are still undefined, so each start function gives undefined and send
    // has no promise to watch.
    (await service(fake, DEV_KEY)).logEvent(AnalyticEvent.tutorial_begin);
    await settled(fake, 0);
    expect(fake.requests).toEqual([]);
  });
});
