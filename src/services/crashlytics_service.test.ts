/*
 * Checks that errors reach the crash endpoint, here a fake fetch, and that a failed send does no
 * more than log a warning. Each test builds its own registry and service through `ready`, reports
 * an error and flushes the pending work. It then reads the recorded requests, the log lines and
 * the errors that reached the uncaught handler. `init` wraps the UI error handler it finds, so a
 * test must install its own before it calls `ready`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudAppHandle } from "../platform/cloud/cloud_app_handle.ts";
import { type FakeAnswer, FakeFetch } from "../platform/cloud/testing/fake_fetch.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { presentError, type UiErrorDetails, UiErrors } from "../platform/ui/ui_errors.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { handleUncaughtError } from "../start_up.ts";
import { CrashlyticsService } from "./crashlytics_service.ts";

const lines: string[] = [];
const uncaught: unknown[] = [];
// The arrays are emptied in place because the callbacks below push into these same objects.
beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  uncaught.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  setUncaughtErrorHandler((error) => uncaught.push(error));
});
// Each `init` puts another wrapper around UiErrors.onError. Without this reset the wrappers would
// pile up, and one report would be sent by the services of earlier tests too.
afterEach(() => {
  setUncaughtErrorHandler(undefined);
  UiErrors.onError = presentError;
  vi.useRealTimers();
});

/**
 * Without `answer` the fake keeps its default reply. With one, the reply is set before `init`, so
 * the first report already meets it.
 */
async function ready(answer?: FakeAnswer): Promise<{ fake: FakeFetch; registry: ServiceRegistry }> {
  const fake = new FakeFetch();
  if (answer) fake.answer("crash", answer);
  const registry = new ServiceRegistry();
  registry.registerSingleton(
    CloudAppHandle,
    await CloudAppHandle.initializeApp({ baseUrl: fake.base, fetch: fake.fetch }),
  );
  registry.registerSingleton(CrashlyticsService, await new CrashlyticsService(registry).init());
  return { fake, registry };
}

/** Lets the reports be sent and their answers handled. */
const flush = () => vi.advanceTimersByTimeAsync(0);

const details: UiErrorDetails = {
  exception: new Error("build failed"),
  stack: "at HomePage (home.tsx:10:5)",
  context: "while building HomePage",
  information: ["The widget was: HomePage"],
};

describe("CrashlyticsService", () => {
  it("records a UI error and then passes the same details to the previous handler", async () => {
    const order: string[] = [];
    UiErrors.onError = (seen) => {
      // `fake` is declared further down, which works because this handler runs only after `ready`
      // has returned. The count is read when the previous handler is called, so 1 shows that the
      // report went out first.
      order.push(`previous saw ${seen === details} after ${fake.requests.length} report(s)`);
    };
    const { fake } = await ready();
    UiErrors.report(details);
    await flush();
    expect(order).toEqual(["previous saw true after 1 report(s)"]);
    expect(fake.requests[0]!.body).toMatchObject({
      error: "Error: build failed",
      type: "Error",
      stack: "at HomePage (home.tsx:10:5)",
      reason: "while building HomePage",
      information: ["The widget was: HomePage"],
    });
  });

  it.each([
    ["refused", { status: 500, body: {} }],
    ["unreachable", { networkError: "offline" }],
  ] as const)(
    "still calls the previous handler when the crash endpoint is %s, and warns",
    async (_case, answer) => {
      // Both answers make the send fail. The service's catch logs the single warning, and its
      // finally still calls this handler.
      const previous: UiErrorDetails[] = [];
      UiErrors.onError = (seen) => {
        previous.push(seen);
      };
      await ready(answer);
      UiErrors.report(details);
      await flush();
      expect(previous).toEqual([details]);
      expect(
        lines.filter((line) => line.includes("[w][CrashlyticsService] - Could not send the crash report")),
      ).toHaveLength(1);
      expect(uncaught).toEqual([]);
    },
  );

  it("prints a UI error through the toolkit's own handler after recording it", async () => {
    // No handler is installed here, so `init` wraps presentError, which the hook after each test
    // leaves in place.
    await ready();
    UiErrors.report(details);
    await flush();
    expect(
      lines.some((line) =>
        line.includes("[e][UI] - Error caught by the UI while building HomePage: Error: build failed"),
      ),
    ).toBe(true);
  });

  it("records an uncaught error once; a failed send is a warning and never comes back as a new uncaught error", async () => {
    const { fake, registry } = await ready({ networkError: "offline" });
    const error = new Error("late failure");
    // The trace is passed separately and wins over the error's own stack, as the body below shows.
    handleUncaughtError(error, "trace line", registry);
    await flush();
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]!.body).toMatchObject({
      error: "Error: late failure",
      stack: "trace line",
      fatal: true,
    });
    // An entry here would mean that the failed send had itself become an uncaught error, which
    // would be reported and fail again while offline.
    expect(uncaught).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("[w][CrashlyticsService] - Could not send the crash report");
  });

  it("records nothing before init", async () => {
    // The registry is empty, but only `init` reads it; `recordError` returns at once when there is
    // no client.
    await expect(
      new CrashlyticsService(new ServiceRegistry()).recordError(new Error("x")),
    ).resolves.toBeUndefined();
  });
});
