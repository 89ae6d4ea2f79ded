// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, expect, it } from "vitest";
import { SettingsController } from "../../controller/settings_controller.ts";
import { log } from "../../platform/log.ts";
import { ServiceRegistry, token } from "../../platform/service_registry.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../platform/ui/navigator.ts";
import { Navigator } from "../../platform/ui/navigator_view.tsx";
import { Provide } from "../../platform/ui/provider.tsx";
import { setUncaughtErrorHandler } from "../../platform/uncaught.ts";
import { mountView, type TestView } from "../testing/view_harness.tsx";
import { SplashPage, type SplashSteps } from "./splash_page.tsx";

let view: TestView;
const reported: unknown[] = [];

beforeEach(() => {
  view = mountView();
  log.configure({ write: () => {} });
  reported.length = 0;
  setUncaughtErrorHandler((error) => reported.push(error));
});
afterEach(() => {
  view.unmount();
  // The handler outlives a single test, so it is taken away again; otherwise later errors would
  // still land in this array.
  setUncaughtErrorHandler(undefined);
});

it("keeps the logo and reports a service that failed to start at once, without navigating", async () => {
  const failure = new Error("documents folder cannot be made");
  // Registered before the render, because the page asks the registry for allReady in its mount
  // effect.
  ServiceRegistry.I.registerSingletonAsync(token<object>("RecordStore"), () => Promise.reject(failure));
  const key = new NavigatorKey();
  // Any route but "/" renders as its bare name, so the splash page is built for the first route
  // alone.
  const generate = (settings: RouteSettings) =>
    new PageRoute({ settings, builder: () => (settings.name === "/" ? <SplashPage /> : settings.name) });
  view.render(
    <Provide<SplashSteps["settings"]> type={SettingsController} value={{ first_launch: false }}>
      <Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/" />
    </Provide>,
  );
  // Promise continuations only, no timer: the failure arrives through the registry's own promises.
  await act(async () => {
    // Each await lets queued continuations run, and the rejection needs several rounds to pass
    // from the registry through the page's then to its catch. No clock is moved.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  // The rejection of allReady skips the then callback, so gotoNextRoute is never called and the
  // error arrives unchanged.
  expect(reported).toEqual([failure]);
  expect(key.currentState?.currentRoute?.name).toBe("/");
  const page = view.root.querySelector<HTMLElement>(".splash-page");
  // The opacity is 1 - fade.value, and the fade never started: 1 - 0 gives "1".
  expect(page?.style.opacity).toBe("1");
  expect(page?.querySelector(".logo-hero img")).not.toBeNull();
});
