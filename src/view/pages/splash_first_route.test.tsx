// @vitest-environment happy-dom
// The first route of an everyday start through the app shell: the settings service and every other
// registered service become ready in one moment, with `first_launch` stored false, at any time after
// the shell has made its settings controller.
import { afterEach, beforeEach, expect, it } from "vitest";
import { App } from "../../app.tsx";
import { memoryStore, registerSettingsAsync } from "../../controller/testing/test_settings.ts";
import { LifecycleSource, setLifecycleSource } from "../../platform/device/lifecycle.ts";
import { LocaleSource, setLocaleSource } from "../../platform/device/locale_source.ts";
import { Locale } from "../../platform/locale.ts";
import { log } from "../../platform/log.ts";
import { MemoryDisk, MemoryFileSystem } from "../../platform/record_store/testing/memory_file_system.ts";
import { registerServiceAsync } from "../../platform/service_helpers.ts";
import { ServiceRegistry, token } from "../../platform/service_registry.ts";
import { NavigatorKey } from "../../platform/ui/navigator.ts";
import { RouteObserver } from "../../platform/ui/route_observer.ts";
import { InteractionsService } from "../../services/interactions_service.ts";
import { mountView, type TestView } from "../testing/view_harness.tsx";

const registry = ServiceRegistry.I;
const lines: string[] = [];
let view: TestView;
let disk: MemoryDisk;

const storeOn = (disk: MemoryDisk) => memoryStore(new MemoryFileSystem(disk));

beforeEach(async () => {
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  disk = new MemoryDisk();
  // The introduction was finished on an earlier start.
  const earlier = storeOn(disk);
  await (await earlier.openBox("settings")).put("Setting.first_launch", false);
  await earlier.close();
  disk.locks.clear();
  view = mountView({ fakeTimers: true });
  setLifecycleSource(new LifecycleSource());
  setLocaleSource(new LocaleSource([new Locale("en", "US")]));
});

afterEach(() => {
  view.unmount();
  setLifecycleSource(null);
  setLocaleSource(null);
});

/** Registers the shell's entries; every asynchronous one is ready as soon as `open` is called. */
function register(): { open(): void } {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  registerSettingsAsync(registry, async () => {
    await gate;
    return storeOn(disk);
  });
  registry.registerSingleton(RouteObserver, new RouteObserver());
  // Always there: the home page counts the user's folder interactions with it.
  registerServiceAsync(InteractionsService, new InteractionsService({ registry }), registry);
  registry.registerSingletonAsync(token<object>("LauncherService"), async () => {
    await gate;
    return {};
  });
  return { open };
}

const advance = (ms: number) => view.settle(ms);

it.each([0, 1, 40, 99, 100, 101, 250])(
  "services ready %i ms after the shell starts: the splash leads to /home, never to the welcome page",
  async (readyAfter) => {
    const services = register();
    view.render(<App />);
    await advance(readyAfter);
    services.open();
    for (let round = 0; round < 5; round++) await advance(200);

    const navigator = registry.get(NavigatorKey).currentState!;
    expect(navigator.routes.map((route) => route.name)).toEqual(["/home"]);
    const splash = lines.filter((line) => line.includes("[_SplashPageState]"));
    expect(splash.map((line) => line.split(" - ")[1]?.trim())).toEqual(["open home page"]);
  },
);
