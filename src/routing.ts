// The route table: every name that screens push, with its page and its transition.
import type { ComponentChildren } from "preact";
import { h } from "preact";
import { PageRoute, type Route, type RouteSettings } from "./platform/ui/navigator.ts";
import { noTransition, type RouteTransition, transition } from "./platform/ui/transitions.ts";
import { HomePage } from "./view/pages/home_page.tsx";
import { IntroductionPage } from "./view/pages/introduction_page.tsx";
import { SearchPage } from "./view/pages/search_page.tsx";
import { SettingsAppearancePage } from "./view/pages/settings_appearance_page.tsx";
import { SettingsFeaturePage } from "./view/pages/settings_feature_page.tsx";
import { SettingsIconsPage } from "./view/pages/settings_icons_page.tsx";
import { SettingsPage } from "./view/pages/settings_page.tsx";
import { SettingsWidgetsPage } from "./view/pages/settings_widgets_page.tsx";
import { SplashPage } from "./view/pages/splash_page.tsx";
import { WeatherPage } from "./view/pages/weather_page.tsx";
import { WelcomePage } from "./view/pages/welcome_page.tsx";
import { WidgetSelectorPage } from "./view/pages/widget_selector_page.tsx";

/**
 * A function rather than a node, so loading the table builds no page; the node is made when the
 * route calls its builder.
 */
type Page = () => ComponentChildren;

/**
 * Declared ahead of the table, which reads it while the module loads. It is both the page of
 * "/settings" and the parent that four settings subpages push out.
 */
const settingsPage: Page = () => h(SettingsPage, null);
/**
 * Likewise used twice: as the page of "/settings_widgets" and as the parent of
 * "/settings_widget_selector".
 */
const settingsWidgetsPage: Page = () => h(SettingsWidgetsPage, null);

interface RouteEntry {
  readonly name: string;
  readonly page: Page;
  readonly transition: RouteTransition;
  /** Joined slide: the page pushed out to the right. */
  readonly parent?: Page;
}

/**
 * Transitions are frozen objects, so entries can share one without a change through one route
 * reaching another.
 */
const fade500 = transition("fade", 500);
const fromRight300 = transition("slideFromRight", 300);
const fromLeft300 = transition("slideFromLeft", 300);
/**
 * The incoming page enters from the left while the parent leaves to the right. The type does not
 * tie this kind to `parent`, so an entry that uses it has to name one itself, as all of those
 * below do.
 */
const joined300 = transition("joinedSlide", 300);

/**
 * Order shows in `routeNames`, and lookup takes the first match, so a repeated name would leave
 * its later entry unreachable.
 */
const table: readonly RouteEntry[] = [
  { name: "/", page: () => h(SplashPage, null), transition: noTransition },
  { name: "/welcome", page: () => h(WelcomePage, null), transition: fade500 },
  { name: "/intro", page: () => h(IntroductionPage, null), transition: fromRight300 },
  { name: "/home", page: () => h(HomePage, null), transition: noTransition },
  { name: "/search", page: () => h(SearchPage, null), transition: noTransition },
  { name: "/settings", page: settingsPage, transition: fromLeft300 },
  {
    name: "/settings_appearance",
    page: () => h(SettingsAppearancePage, null),
    transition: joined300,
    parent: settingsPage,
  },
  {
    name: "/settings_feature",
    page: () => h(SettingsFeaturePage, null),
    transition: joined300,
    parent: settingsPage,
  },
  {
    name: "/settings_icons",
    page: () => h(SettingsIconsPage, null),
    transition: joined300,
    parent: settingsPage,
  },
  { name: "/settings_widgets", page: settingsWidgetsPage, transition: joined300, parent: settingsPage },
  {
    name: "/settings_widget_selector",
    // The same page component is also reached as "/widget_selector". Here it pushes the widget
    // settings out to the right; there it slides in from the left with no parent.
    page: () => h(WidgetSelectorPage, null),
    transition: joined300,
    parent: settingsWidgetsPage,
  },
  { name: "/weather", page: () => h(WeatherPage, null), transition: fromLeft300 },
  { name: "/widget_selector", page: () => h(WidgetSelectorPage, null), transition: fromLeft300 },
];

/**
 * Gives access to the table without exposing its entries. `routeNames` is computed when the class
 * is defined, so the table has to stand above it.
 */
export class Routing {
  /** The names of the table, in its order. */
  static readonly routeNames: readonly string[] = table.map((entry) => entry.name);

  /** A new page route for the name in `settings`; none for a name the table does not know. */
  static generateRoute(settings: RouteSettings): Route | null {
    // The whole name is compared, case included; nothing is trimmed or parsed, so parameters
    // travel in the settings' arguments, not in the name.
    const entry = table.find((candidate) => candidate.name === settings.name);
    if (!entry) return null;
    // The settings are passed on as they came, so the arguments reach the route unchanged.
    // `parentBuilder` is undefined for entries without a parent.
    return new PageRoute({
      settings,
      builder: entry.page,
      transition: entry.transition,
      parentBuilder: entry.parent,
    });
  }
}
