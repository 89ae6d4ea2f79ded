// The root view: the navigator key, the application-wide controllers, the lifecycle watcher and the
// application frame with its themes, locale and routes.
import { useEffect, useMemo } from "preact/hooks";
import { AppController } from "./controller/app_controller.ts";
import { SettingsController } from "./controller/settings_controller.ts";
import { Facade } from "./facade.ts";
import { canonicalizedLocale, messageCatalogue } from "./l10n/intl/message_lookup.ts";
import { AppLocalizationDelegate, S } from "./l10n/l10n.ts";
import { LifeCycleManager } from "./life_cycle_manager.tsx";
import { ThemeMode } from "./model/enum/theme_mode.ts";
import { LocaleChangedEvent, ResetScrollEvent } from "./model/event/events.ts";
import { type EventBus, EventBusType } from "./platform/event_bus.ts";
import { Locale } from "./platform/locale.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { AppFrame, type FrameThemeMode } from "./platform/ui/app_frame.tsx";
import { NavigatorKey, PageRoute, type Route } from "./platform/ui/navigator.ts";
import { Provide } from "./platform/ui/provider.tsx";
import { RouteObserver } from "./platform/ui/route_observer.ts";
import { useListenable } from "./platform/ui/use_listenable.ts";
import { reportUncaughtError } from "./platform/uncaught.ts";
import { Routing } from "./routing.ts";
import { Themes } from "./themes.ts";
import "./app.css";

export const supportedLocales: readonly Locale[] = [new Locale("en"), new Locale("ru")];

/**
 * The locale of the first supported locale with the device locale's language, else English. When the
 * message tables already have a current locale and it differs, `LocaleChangedEvent` is fired.
 */
export function updateLocale(locale: Locale, supported: readonly Locale[], eventBus: EventBus): Locale {
  const chosen =
    supported.find((candidate) => candidate.languageCode === locale.languageCode) ?? new Locale("en");
  const name = canonicalizedLocale(
    chosen.countryCode
      ? `${chosen.languageCode.toLowerCase()}_${chosen.countryCode.toUpperCase()}`
      : chosen.languageCode.toLowerCase(),
  );
  const current = messageCatalogue.defaultLocale;
  if (current !== null && current !== name) eventBus.fire(new LocaleChangedEvent());
  return chosen;
}

/** The home page at rest: the launcher's resting state that a return from elsewhere goes back to. */
function isRestingHome(route: Route): boolean {
  return route instanceof PageRoute && route.name === "/home" && !route.willHandlePopInternally;
}

/**
 * When the application becomes inactive: back to the home page and its list's start, unless the first
 * run is showing. The stack is only popped when a home page is on it; popping everything would leave
 * a blank screen (the splash page waiting, for instance).
 */
export function onInactive(
  settings: SettingsController,
  navigatorKey: NavigatorKey,
  eventBus: EventBus,
): void {
  if (settings.first_launch) return;
  const navigator = navigatorKey.currentState;
  if (navigator?.routes.some((route) => route instanceof PageRoute && route.name === "/home")) {
    navigator.popUntil(isRestingHome);
  }
  eventBus.fire(new ResetScrollEvent());
}

const frameModes = new Map<ThemeMode, FrameThemeMode>([
  [ThemeMode.system, "system"],
  [ThemeMode.light, "light"],
  [ThemeMode.dark, "dark"],
]);

interface ShellFrameProps {
  settings: SettingsController;
  navigatorKey: NavigatorKey;
  registry: ServiceRegistry;
}

/** The application frame, rebuilt only when the accent colour or the theme mode changes. */
function ShellFrame({ settings, navigatorKey, registry }: ShellFrameProps) {
  const [accent, mode] = useListenable(settings, (s) => [s.accent_color, s.theme_mode] as const);
  const eventBus = registry.get(EventBusType);
  const observers = useMemo(() => [registry.get(RouteObserver)], [registry]);
  const resolve = useMemo(
    () => (locale: Locale, supported: readonly Locale[]) => updateLocale(locale, supported, eventBus),
    [eventBus],
  );
  return (
    <AppFrame
      navigatorKey={navigatorKey}
      onGenerateRoute={Routing.generateRoute}
      initialRoute="/"
      observers={observers}
      title={new S().app_name}
      theme={Themes.get(ThemeMode.light, accent)}
      darkTheme={Themes.get(ThemeMode.dark, accent)}
      themeMode={frameModes.get(mode) ?? "system"}
      localizationsDelegates={[AppLocalizationDelegate]}
      supportedLocales={supportedLocales}
      localeResolutionCallback={resolve}
    />
  );
}

/** The navigator key of the process: registered when the root view is first created, never removed. */
function navigatorKeyOf(registry: ServiceRegistry): NavigatorKey {
  if (!registry.isRegistered(NavigatorKey)) registry.registerSingleton(NavigatorKey, new NavigatorKey());
  return registry.get(NavigatorKey);
}

export function App({ registry = ServiceRegistry.I }: { registry?: ServiceRegistry }) {
  const navigatorKey = useMemo(() => navigatorKeyOf(registry), [registry]);
  const appController = useMemo(() => {
    const controller = new AppController({ finishTutorial: () => Facade.I.finishTutorial() });
    controller.init().catch(reportUncaughtError);
    return controller;
  }, []);
  const settings = useMemo(() => new SettingsController(registry), [registry]);
  useEffect(
    () => () => {
      appController.dispose();
      settings.dispose();
    },
    [appController, settings],
  );
  const eventBus = registry.get(EventBusType);

  return (
    <Provide type={AppController} value={appController}>
      <Provide type={SettingsController} value={settings}>
        <LifeCycleManager onInactive={() => onInactive(settings, navigatorKey, eventBus)}>
          <ShellFrame settings={settings} navigatorKey={navigatorKey} registry={registry} />
        </LifeCycleManager>
      </Provide>
    </Provide>
  );
}
