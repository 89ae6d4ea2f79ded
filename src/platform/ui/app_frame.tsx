// The application frame: theme (light, dark or the device's choice) as CSS custom properties, the
// locale resolved from the device's and its resources loaded, the root navigator with the overlay and
// modal layers above it, and the back action.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { darkModeSource } from "../device/dark_mode.ts";
import { localeSource } from "../device/locale_source.ts";
import type { Locale } from "../locale.ts";
import { BackActions } from "./back_action.ts";
import { Localizations, type LocalizationsDelegate } from "./localizations.ts";
import type { NavigatorKey, NavigatorObserver, RouteFactory } from "./navigator.ts";
import { Navigator } from "./navigator_view.tsx";
import { OverlayHost, OverlayState } from "./overlay.tsx";
import { ThemeContext, type ThemeData, themeCssVariables } from "./theme.ts";
import "./icon_font.css";
import "./toolkit.css";

export type FrameThemeMode = "system" | "light" | "dark";

type LocaleResolution = (locale: Locale, supportedLocales: readonly Locale[]) => Locale;

interface AppFrameProps {
  /**
   * Gives the back handler access to the navigator's state from outside the navigator's own tree.
   */
  navigatorKey: NavigatorKey;
  onGenerateRoute: RouteFactory;
  initialRoute: string;
  observers: readonly NavigatorObserver[];
  title: string;
  theme: ThemeData;
  darkTheme: ThemeData;
  themeMode: FrameThemeMode;
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly Locale[];
  localeResolutionCallback: LocaleResolution;
}

/** Hook: the device's dark-mode switch (the platform's brightness), followed. */
export function useDeviceDark(): boolean {
  // The first render already uses the source's current value, so a dark device does not start with
  // a light frame.
  const source = darkModeSource();
  const [dark, setDark] = useState(source.dark);
  useEffect(() => {
    const subscription = source.listen(setDark);
    // Read again after subscribing: a switch between the render and this effect would otherwise go
    // unnoticed until the next one.
    setDark(source.dark);
    return () => subscription.cancel();
  }, [source]);
  return dark;
}

/** Hook: the locale resolved from the device's preferred one, again whenever the device's changes. */
function useResolvedLocale(resolve: LocaleResolution, supported: readonly Locale[]): Locale {
  const source = localeSource();
  // The subscription is made once per source, so its listener reads the callback and the supported
  // locales through this ref; captured directly, they would stay those of the first render. New
  // props alone do not resolve the locale again; the next device change does.
  const latest = useRef({ resolve, supported });
  latest.current = { resolve, supported };
  const [locale, setLocale] = useState(() => resolve(source.locale, supported));
  useEffect(() => {
    const subscription = source.listen(([preferred]) => {
      // An empty list of preferred locales keeps the current locale.
      if (preferred) setLocale(latest.current.resolve(preferred, latest.current.supported));
    });
    return () => subscription.cancel();
  }, [source]);
  return locale;
}

export function AppFrame(props: AppFrameProps) {
  const dark = useDeviceDark();
  const locale = useResolvedLocale(props.localeResolutionCallback, props.supportedLocales);
  // An explicit mode overrides the device: "light" on a dark device gives false, "system" on the
  // same device gives true.
  const useDark = props.themeMode === "dark" || (props.themeMode === "system" && dark);
  const theme = useDark ? props.darkTheme : props.theme;
  const { navigatorKey } = props;
  // One overlay state serves the frame for its whole life, across theme and locale changes, and is
  // disposed on unmount.
  const overlay = useMemo(() => new OverlayState(), []);
  useEffect(() => () => overlay.dispose(), [overlay]);

  useEffect(() => {
    // The key is read at each back action, not when the effect runs. With no navigator state the
    // answer is false, so the action counts as not taken. `listen` puts this handler in the page
    // tier, after everything registered through `listenAbovePages`.
    const back = BackActions.I.listen(() => navigatorKey.currentState?.maybePop() ?? false);
    const escapeKey = typeof window !== "undefined" ? BackActions.I.followEscapeKey(window) : null;
    const backButton = BackActions.I.followHostBackButton();
    // All three must be undone together: a key listener left on the window would go on dispatching
    // to the shared BackActions after the frame is gone.
    return () => {
      back.cancel();
      escapeKey?.cancel();
      backButton.cancel();
    };
  }, [navigatorKey]);

  // A layout effect runs before the browser paints, so the document's colour scheme changes in the
  // same paint as the theme variables below.
  useLayoutEffect(() => {
    if (typeof document === "undefined") return;
    document.title = props.title;
    const root = document.documentElement;
    root.style.colorScheme = theme.brightness;
    // Each page paints its own background; a transparent one shows what lies behind the window.
    root.style.background = "transparent";
    root.lang = locale.languageCode;
  }, [theme, props.title, locale]);

  // Theme and localizations wrap the overlay host as well as the navigator, so what either renders
  // beneath itself can read both.
  return (
    <ThemeContext.Provider value={theme}>
      <div class="app-frame" data-brightness={theme.brightness} style={themeCssVariables(theme)}>
        <Localizations locale={locale} delegates={props.localizationsDelegates}>
          <OverlayHost state={overlay}>
            <Navigator
              navigatorKey={navigatorKey}
              onGenerateRoute={props.onGenerateRoute}
              initialRoute={props.initialRoute}
              observers={props.observers}
            />
          </OverlayHost>
        </Localizations>
      </div>
    </ThemeContext.Provider>
  );
}
