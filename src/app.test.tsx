// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { App, onInactive, supportedLocales, updateLocale } from "./app.tsx";
import type { SettingsController } from "./controller/settings_controller.ts";
import { registerSettingsAsync } from "./controller/testing/test_settings.ts";
import { messageCatalogue } from "./l10n/intl/message_lookup.ts";
import { AppConfig } from "./model/app_config.ts";
import { Setting } from "./model/enum/setting.ts";
import { ThemeMode } from "./model/enum/theme_mode.ts";
import { LocaleChangedEvent, ResetScrollEvent } from "./model/event/events.ts";
import { Color } from "./platform/color.ts";
import { AppLifecycleState, LifecycleSource, setLifecycleSource } from "./platform/device/lifecycle.ts";
import { LocaleSource, setLocaleSource } from "./platform/device/locale_source.ts";
import { EventBus, EventBusType } from "./platform/event_bus.ts";
import { Locale } from "./platform/locale.ts";
import { log } from "./platform/log.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { BackActions } from "./platform/ui/back_action.ts";
import { NavigatorKey, NavigatorState, PageRoute, type RouteSettings } from "./platform/ui/navigator.ts";
import { RouteObserver } from "./platform/ui/route_observer.ts";
import { SettingsService } from "./services/settings_service.ts";
import { Themes } from "./themes.ts";
import { mountView, type TestView } from "./view/testing/view_harness.tsx";

/**
 * Log output of the running test, emptied in place before each one so that searches in it cannot
 * match an earlier test's entries.
 */
const lines: string[] = [];
beforeEach(() => {
  lines.length = 0;
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
});
// The message catalogue is shared between tests and `updateLocale` compares against its
// `defaultLocale`; a locale left behind would make the tests that expect no event depend on their
// order. Real timers come back because the `App` tests mount their view with fake ones.
afterEach(() => {
  messageCatalogue.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Events of `type` fired on `bus` from now on. */
function heard(bus: EventBus, type: typeof LocaleChangedEvent | typeof ResetScrollEvent): unknown[] {
  // The same array is returned at once and fills later, so callers must let the bus deliver before
  // they look at it.
  const events: unknown[] = [];
  bus.on(type).listen((event) => events.push(event));
  return events;
}

describe("updateLocale", () => {
  // Only the language decides the match, so ru_UA still finds Russian, and a language without a
  // supported locale falls back to English.
  it.each([
    ["de_DE", "en"],
    ["de", "en"],
    ["ru", "ru"],
    ["ru_RU", "ru"],
    ["ru_UA", "ru"],
    ["en_GB", "en"],
    ["en_US", "en"],
  ])(
    "resolves the device locale %s to %s, firing nothing before any locale is loaded",
    async (device, chosen) => {
      const bus = new EventBus();
      const events = heard(bus, LocaleChangedEvent);
      const [language, country] = device.split("_");
      expect(updateLocale(new Locale(language!, country), supportedLocales, bus).toString()).toBe(chosen);
      // Gives a fired event the chance to arrive; without the wait the empty list would prove
      // nothing.
      await Promise.resolve();
      expect(events).toEqual([]);
    },
  );

  it("fires no event for en_GB while English is loaded, and one for a change from English to Russian", async () => {
    const bus = new EventBus();
    const events = heard(bus, LocaleChangedEvent);
    // With a current locale set, `updateLocale` compares names instead of skipping the event.
    messageCatalogue.defaultLocale = "en";
    updateLocale(new Locale("en", "GB"), supportedLocales, bus);
    // German falls back to "en", which equals the current name, so this call must stay silent as
    // well.
    updateLocale(new Locale("de", "AT"), supportedLocales, bus);
    await Promise.resolve();
    expect(events).toHaveLength(0);
    // "ru" differs from the loaded "en", which makes this the one call that fires.
    expect(updateLocale(new Locale("ru", "RU"), supportedLocales, bus).toString()).toBe("ru");
    await Promise.resolve();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(LocaleChangedEvent);
  });
});

describe("onInactive", () => {
  const generate = (settings: RouteSettings) => new PageRoute({ settings, builder: () => null });

  // Builds a navigator without rendering: the first name is the initial route, the others are
  // pushed on top in order. `currentState` is set by hand because no frame is mounted to do it.
  function stack(names: string[]): NavigatorKey {
    const key = new NavigatorKey();
    const navigator = new NavigatorState({ onGenerateRoute: generate, initialRoute: names[0] });
    for (const name of names.slice(1)) void navigator.pushNamed(name);
    key.currentState = navigator;
    return key;
  }

  const names = (key: NavigatorKey) => key.currentState!.routes.map((route) => route.name);
  // `onInactive` reads nothing but `first_launch` from the settings, so a cast object with that
  // field is enough.
  const settings = (first_launch: boolean) => ({ first_launch }) as SettingsController;

  // Columns: the stack before, whether it is the first run, the stack after, and the number of
  // scroll resets. With just the splash page the stack is left alone, since popping in search of a
  // missing home page would empty it, but the reset still fires. In the first run neither happens.
  it.each([
    ["from the weather page", ["/home", "/weather"], false, ["/home"], 1],
    ["deep in the settings", ["/home", "/settings", "/settings_icons"], false, ["/home"], 1],
    ["already at home", ["/home"], false, ["/home"], 1],
    ["while the splash page waits (no home page)", ["/"], false, ["/"], 1],
    ["during the first-run introduction", ["/intro"], true, ["/intro"], 0],
    ["during the first run even with a home page", ["/home", "/settings"], true, ["/home", "/settings"], 0],
  ])("%s", async (_case, before, first, after, resets) => {
    const bus = new EventBus();
    const events = heard(bus, ResetScrollEvent);
    const key = stack(before);
    onInactive(settings(first), key, bus);
    await Promise.resolve();
    expect(names(key)).toEqual(after);
    expect(events).toHaveLength(resets);
  });

  it("takes back the home page's own inner steps too, and does without a navigator", async () => {
    const bus = new EventBus();
    const events = heard(bus, ResetScrollEvent);
    const key = stack(["/home", "/search"]);
    const home = key.currentState!.routes[0]!;
    // An inner step makes `willHandlePopInternally` true, so the home page does not yet count as
    // resting. `popUntil` therefore has to remove the search page and then this step before it may
    // stop.
    home.addLocalHistoryEntry();
    onInactive(settings(false), key, bus);
    expect(names(key)).toEqual(["/home"]);
    expect(home.willHandlePopInternally).toBe(false);

    // A key with no navigator skips the popping but still fires the reset, which brings the total
    // to two.
    onInactive(settings(false), new NavigatorKey(), bus);
    await Promise.resolve();
    expect(events).toHaveLength(2);
  });
});

describe("App", () => {
  let view: TestView;
  // The global instance, because `App` falls back to it when rendered without a `registry`.
  const registry = ServiceRegistry.I;
  let bus: EventBus;
  let lifecycle: LifecycleSource;

  beforeEach(() => {
    view = mountView({ fakeTimers: true });
    registerSettingsAsync(registry);
    // `ShellFrame` fetches the observer from the registry while rendering, so it has to be
    // registered before the first render.
    registry.registerSingleton(RouteObserver, new RouteObserver());
    // Taken from the registry rather than created, so that the tests listen on the very bus `App`
    // fires on.
    bus = registry.get(EventBusType);
    lifecycle = new LifecycleSource();
    setLifecycleSource(lifecycle);
    setLocaleSource(new LocaleSource([new Locale("en", "US")]));
  });

  afterEach(() => {
    // The view goes first, while the lifecycle and locale sources it was mounted with are still
    // set.
    view.unmount();
    setLifecycleSource(null);
    setLocaleSource(null);
  });

  /** Runs what is due; views' effects run when each act ends, so a few rounds let them start their work. */
  const settle = async () => {
    for (let round = 0; round < 3; round++) await view.settle(200);
  };
  // Looked up anew on each call, so an assertion after a rebuild reads the element now in the
  // document.
  const frame = () => view.root.querySelector<HTMLElement>(".app-frame")!;

  it("rebuilds the frame for accent_color and theme_mode only, with both themes recoloured", async () => {
    const themes = vi.spyOn(Themes, "get");
    view.render(<App />);
    await settle();
    const service = registry.get(SettingsService);
    // Each run of `ShellFrame` asks for two themes, light and dark, so half the number of calls is
    // the number of builds. The spy still calls the real method.
    const builds = () => themes.mock.calls.length / 2;
    const before = builds();

    // None of these settings is among the two values `ShellFrame` selects, so changing them must
    // not add a build.
    for (const [setting, value] of [
      [Setting.edit_mode, true],
      [Setting.list_mode, registry.get(AppConfig).defaultSettings.get(Setting.list_mode)],
      [Setting.icon_color, new Color(0xff000000)],
      [Setting.show_search_bar, false],
    ] as const) {
      await service.set(setting, value);
      await settle();
    }
    expect(builds()).toBe(before);

    const red = new Color(0xffff5252);
    await service.set(Setting.accent_color, red);
    await settle();
    expect(builds()).toBe(before + 1);
    // The last two calls belong to one build, light before dark as the props are evaluated in
    // order. Both must carry the new accent, whichever theme is on screen.
    expect(themes.mock.calls.slice(-2).map(([mode, color]) => [mode, color.value])).toEqual([
      [ThemeMode.light, red.value],
      [ThemeMode.dark, red.value],
    ]);
    // The leading ff of 0xffff5252 is the alpha part and does not appear in the CSS colour.
    expect(frame().style.getPropertyValue("--theme-splash")).toBe("#ff5252");
    expect(frame().dataset.brightness).toBe("light");

    await service.set(Setting.theme_mode, ThemeMode.dark);
    await settle();
    // One more build on top of the accent change, so the mode change alone caused exactly one.
    expect(builds()).toBe(before + 2);
    expect(frame().dataset.brightness).toBe("dark");
    expect(frame().style.getPropertyValue("--theme-scaffold-background")).toBe("#000000");
  });

  it("registers the navigator key once, starts at the splash page and goes on to the welcome page", async () => {
    view.render(<App />);
    await settle();
    const key = registry.get(NavigatorKey);
    // The welcome page stands alone: the splash page does not remain underneath, so a back step
    // cannot return to it.
    expect(key.currentState?.routes.map((route) => route.name)).toEqual(["/welcome"]);
    expect(lines.some((line) => line.includes("[i][_SplashPageState] - open welcome page"))).toBe(true);
    expect(view.root.textContent).toContain("Agree & continue");
    expect(document.title).toBe("Orvane Launcher");

    // Rendering null unmounts `App`, and the second render creates it anew. The key must survive
    // because `navigatorKeyOf` registers one only when none is there.
    view.render(null);
    view.render(<App />);
    expect(registry.get(NavigatorKey)).toBe(key);
  });

  it("takes the host's back event and Escape as one back step each, keeping the last page", async () => {
    view.render(<App />);
    await settle();
    const navigator = registry.get(NavigatorKey).currentState!;
    const names = () => navigator.routes.map((route) => route.name);
    // Two pages above the welcome page give one step for the back event and one for Escape.
    void navigator.pushNamed("/weather");
    void navigator.pushNamed("/settings");
    await settle();
    expect(BackActions.I.dispatch()).toBe(true);
    expect(names()).toEqual(["/welcome", "/weather"]);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    expect(names()).toEqual(["/welcome"]);
    // With one page left, false says that nothing was popped, and the stack stays as it was.
    expect(BackActions.I.dispatch()).toBe(false);
    expect(names()).toEqual(["/welcome"]);
  });

  it("logs every lifecycle change and sends an inactive one to onInactive", async () => {
    view.render(<App />);
    await settle();
    // Listening starts after the first render has settled, so anything fired during start-up is
    // not counted.
    const resets = heard(bus, ResetScrollEvent);
    lifecycle.report(AppLifecycleState.inactive);
    lifecycle.report(AppLifecycleState.resumed);
    await settle();
    // Keeps just the text after the " - " separator, so the check does not depend on the prefix of
    // the log line.
    expect(
      lines
        .filter((line) => line.includes("[_LifeCycleManagerState]"))
        .map((line) => line.split(" - ")[1]?.trim()),
    ).toEqual(["Application AppLifecycleState.inactive", "Application AppLifecycleState.resumed"]);
    // First launch: the welcome page stays and nothing scrolls.
    expect(registry.get(NavigatorKey).currentState?.currentRoute?.name).toBe("/welcome");
    expect(resets).toEqual([]);
  });
});
