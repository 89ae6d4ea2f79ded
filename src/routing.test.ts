/*
 * Holds the route table against a second copy written out as plain rows. For each row a route is
 * generated and its page and parent are built only as virtual nodes, whose component names are
 * compared, so no page is rendered. Names outside the table are tried separately.
 */
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { PageRoute } from "./platform/ui/navigator.ts";
import { Routing } from "./routing.ts";

/** The name of the page a builder makes: the component's own, or the stand-in's. */
function pageName(node: unknown): string {
  const vnode = node as VNode<{ name?: string }>;
  // A component's node carries its function as the type, so the name is the one it was declared
  // with; an element's node carries a tag string.
  return typeof vnode.type === "function" ? vnode.type.name : String(vnode.type);
}

describe("Routing.generateRoute", () => {
  // Columns: route name, page component, transition kind, duration in milliseconds, and the parent
  // page's component, or null where the page slides or appears alone.
  const table: [string, string, string, number, string | null][] = [
    ["/", "SplashPage", "none", 300, null],
    ["/welcome", "WelcomePage", "fade", 500, null],
    ["/intro", "IntroductionPage", "slideFromRight", 300, null],
    ["/home", "HomePage", "none", 300, null],
    ["/search", "SearchPage", "none", 300, null],
    ["/settings", "SettingsPage", "slideFromLeft", 300, null],
    ["/settings_appearance", "SettingsAppearancePage", "joinedSlide", 300, "SettingsPage"],
    ["/settings_feature", "SettingsFeaturePage", "joinedSlide", 300, "SettingsPage"],
    ["/settings_icons", "SettingsIconsPage", "joinedSlide", 300, "SettingsPage"],
    ["/settings_widgets", "SettingsWidgetsPage", "joinedSlide", 300, "SettingsPage"],
    ["/settings_widget_selector", "WidgetSelectorPage", "joinedSlide", 300, "SettingsWidgetsPage"],
    ["/weather", "WeatherPage", "slideFromLeft", 300, null],
    ["/widget_selector", "WidgetSelectorPage", "slideFromLeft", 300, null],
  ];

  it("knows exactly the names of the table, in its order", () => {
    // Array equality depends on order, so a route added to the program needs a row at the same
    // position here.
    expect(Routing.routeNames).toEqual(table.map(([name]) => name));
  });

  it.each(table)(
    "%s gives a new page route of %s with its transition",
    (name, page, kind, duration, parent) => {
      const route = Routing.generateRoute({ name, arguments: { from: "test" } });
      expect(route).toBeInstanceOf(PageRoute);
      const pageRoute = route as PageRoute;
      expect(pageRoute.settings).toEqual({ name, arguments: { from: "test" } });
      expect(pageName(pageRoute.buildPage())).toBe(page);
      expect(pageRoute.transition).toEqual({ kind, duration });
      expect(pageRoute.parentBuilder ? pageName(pageRoute.parentBuilder()) : null).toBe(parent);
      // Compares identity: a second call with the same name has to make another route object, not
      // hand out an earlier one.
      expect(Routing.generateRoute({ name })).not.toBe(route);
    },
  );

  // Matching is exact: a missing leading slash, a trailing slash or different case each make the
  // name unknown.
  it.each(["/nowhere", "", "home", "/home/", "/HOME"])("gives no route for %j", (name) => {
    expect(Routing.generateRoute({ name })).toBeNull();
  });
});
