// The route table: every name that screens push, with its page and its transition.
import type { ComponentChildren } from "preact";
import { h } from "preact";
import { PageRoute, type Route, type RouteSettings } from "./platform/ui/navigator.ts";
import { noTransition, type RouteTransition, transition } from "./platform/ui/transitions.ts";
import { HomePage } from "./view/pages/home_page.tsx";
import { IntroductionPage } from "./view/pages/introduction_page.tsx";
import { PlaceholderPage } from "./view/pages/placeholder_page.tsx";
import { SearchPage } from "./view/pages/search_page.tsx";
import { SplashPage } from "./view/pages/splash_page.tsx";
import { WeatherPage } from "./view/pages/weather_page.tsx";
import { WelcomePage } from "./view/pages/welcome_page.tsx";
import { WidgetSelectorPage } from "./view/pages/widget_selector_page.tsx";

type Page = () => ComponentChildren;

// Screens of later work; each is swapped for its real page when that page exists.
const SettingsPage: Page = () => h(PlaceholderPage, { name: "SettingsPage" });
const SettingsAppearancePage: Page = () => h(PlaceholderPage, { name: "SettingsAppearancePage" });
const SettingsFeaturePage: Page = () => h(PlaceholderPage, { name: "SettingsFeaturePage" });
const SettingsIconsPage: Page = () => h(PlaceholderPage, { name: "SettingsIconsPage" });
const SettingsWidgetsPage: Page = () => h(PlaceholderPage, { name: "SettingsWidgetsPage" });

interface RouteEntry {
  readonly name: string;
  readonly page: Page;
  readonly transition: RouteTransition;
  /** Joined slide: the page pushed out to the right. */
  readonly parent?: Page;
}

const fade500 = transition("fade", 500);
const fromRight300 = transition("slideFromRight", 300);
const fromLeft300 = transition("slideFromLeft", 300);
const joined300 = transition("joinedSlide", 300);

const table: readonly RouteEntry[] = [
  { name: "/", page: () => h(SplashPage, null), transition: noTransition },
  { name: "/welcome", page: () => h(WelcomePage, null), transition: fade500 },
  { name: "/intro", page: () => h(IntroductionPage, null), transition: fromRight300 },
  { name: "/home", page: () => h(HomePage, null), transition: noTransition },
  { name: "/search", page: () => h(SearchPage, null), transition: noTransition },
  { name: "/settings", page: SettingsPage, transition: fromLeft300 },
  { name: "/settings_appearance", page: SettingsAppearancePage, transition: joined300, parent: SettingsPage },
  { name: "/settings_feature", page: SettingsFeaturePage, transition: joined300, parent: SettingsPage },
  { name: "/settings_icons", page: SettingsIconsPage, transition: joined300, parent: SettingsPage },
  { name: "/settings_widgets", page: SettingsWidgetsPage, transition: joined300, parent: SettingsPage },
  {
    name: "/settings_widget_selector",
    page: () => h(WidgetSelectorPage, null),
    transition: joined300,
    parent: SettingsWidgetsPage,
  },
  { name: "/weather", page: () => h(WeatherPage, null), transition: fromLeft300 },
  { name: "/widget_selector", page: () => h(WidgetSelectorPage, null), transition: fromLeft300 },
];

export class Routing {
  /** The names of the table, in its order. */
  static readonly routeNames: readonly string[] = table.map((entry) => entry.name);

  /** A new page route for the name in `settings`; none for a name the table does not know. */
  static generateRoute(settings: RouteSettings): Route | null {
    const entry = table.find((candidate) => candidate.name === settings.name);
    if (!entry) return null;
    return new PageRoute({
      settings,
      builder: entry.page,
      transition: entry.transition,
      parentBuilder: entry.parent,
    });
  }
}
