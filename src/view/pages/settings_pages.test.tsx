// @vitest-environment happy-dom
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { IconShape } from "../../model/enum/icon_shape.ts";
import { Setting } from "../../model/enum/setting.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { apps, type SettingsKit, settingsKit } from "../components/settings/testing/settings_kit.tsx";
import { SettingsAppearancePage } from "./settings_appearance_page.tsx";
import { SettingsFeaturePage } from "./settings_feature_page.tsx";
import { SettingsIconsPage } from "./settings_icons_page.tsx";
import { SettingsPage } from "./settings_page.tsx";
import { SettingsWidgetsPage } from "./settings_widgets_page.tsx";

/**
 * Set anew by show, and read by the helpers below at the moment they are called; a test must await
 * show before using them.
 */
let kit: SettingsKit;
afterEach(() => kit.unmount());

/** The top page's element. */
const top = () =>
  kit.root.querySelector<HTMLElement>(`[data-page="${kit.frame.navigator.currentRoute!.name}"]`)!;
/**
 * Looks the page up again on each call, so after a push or pop it refers to the page that is then
 * on top.
 */
const section = () => top().querySelector(".settings-section")!;
/** Each tile's title, in order. */
const tileTitles = () =>
  [...section().children]
    .filter((child) => child.tagName !== "HR")
    .map((tile) => tile.querySelector(".list-tile-title")?.textContent);
/**
 * Compares the whole title and looks in the top page alone, so a row of the same name on a page
 * underneath is not picked up. Gives undefined when there is no such row.
 */
const tileNamed = (title: string) =>
  [...top().querySelectorAll<HTMLElement>(".list-tile")].find(
    (row) => row.querySelector(".list-tile-title")?.textContent === title,
  );

/**
 * Options such as the theme or the catalogue go to the kit before the page is pushed, so the first
 * render already sees them.
 */
async function show(page: () => ComponentChildren, options?: Parameters<typeof settingsKit>[0]) {
  kit = await settingsKit(options);
  await kit.push(page);
}

describe("settings pages", () => {
  // The expected rows hold for the kit's default settings. The icons page lists its colour tile
  // here, so the default shape must be one other than none.
  it.each<[string, () => ComponentChildren, string, string[]]>([
    [
      "SettingsPage",
      () => <SettingsPage />,
      "Settings",
      [
        "Appearance",
        "Features",
        "Icons' style",
        "Widgets' settings",
        "Edit mode",
        "Select a Home app",
        "Reset Settings",
        "Privacy Policy",
        "Terms of Service",
        "Orvane Launcher",
      ],
    ],
    [
      "SettingsAppearancePage",
      () => <SettingsAppearancePage />,
      "Appearance",
      ["Theme", "Accent color", "Select Wallpaper"],
    ],
    [
      "SettingsFeaturePage",
      () => <SettingsFeaturePage />,
      "Features",
      ["List Alignment", "View Mode", "Special folders", "Apps excluded from recent", "Notification badges"],
    ],
    [
      "SettingsIconsPage",
      () => <SettingsIconsPage />,
      "Icons' style",
      ["Icon pack", "Icon shape", "Icon background color"],
    ],
    [
      "SettingsWidgetsPage",
      () => <SettingsWidgetsPage />,
      "Widgets' settings",
      ["Digital Clock", "Weather", "App Widget", "Search Bar"],
    ],
  ])(
    "%s: the title over its tiles in order, one divider between two tiles",
    async (_name, page, title, tiles) => {
      await show(page);
      expect(top().querySelector(".app-bar-title")?.textContent).toBe(title);
      expect(tileTitles()).toEqual(tiles);
      // Ten tiles on the main page need nine dividers. The child selector counts the section's own
      // dividers and not one nested inside a tile.
      expect(section().querySelectorAll(":scope > hr.settings-divider")).toHaveLength(tiles.length - 1);
      // The count alone would also accept a divider above the first tile or below the last, so
      // both ends are checked.
      expect(section().firstElementChild?.tagName).not.toBe("HR");
      expect(section().lastElementChild?.tagName).not.toBe("HR");
      // The list ends with the box as high as the bottom inset.
      expect(top().querySelector(".settings-body")?.lastElementChild?.className).toBe(
        "settings-bottom-inset",
      );
    },
  );

  // The icons contrast with the theme: a light theme asks for dark icons, a dark theme for light
  // ones.
  it.each([
    [false, "dark"],
    [true, "light"],
  ])("dark theme %s: the host is asked for %s navigation-bar icons", async (dark, icons) => {
    await show(() => <SettingsWidgetsPage />, { dark });
    expect(SystemChrome.navigationBarIconBrightness).toBe(icons);
    // Earlier style requests may be in the list too, so the last one counts as what the host was
    // left with.
    const styles = (await kit.host.actions()).filter((each) => each.action === "setSystemUIOverlayStyle");
    expect(styles.at(-1)?.navigationBarIconBrightness).toBe(icons);
  });

  it.each([
    ["Appearance", "/settings_appearance"],
    ["Features", "/settings_feature"],
    ["Icons' style", "/settings_icons"],
    ["Widgets' settings", "/settings_widgets"],
  ])("the %s row pushes %s; the back arrow pops the page", async (title, route) => {
    await show(() => <SettingsPage />);
    // Kept before the click, because afterwards the current route is the sub-page.
    const settingsRoute = kit.frame.navigator.currentRoute!.name;
    await kit.click(tileNamed(title));
    expect(kit.frame.navigator.routes.map((each) => each.name).at(-1)).toBe(route);
    // Takes the sub-page off directly, so that the arrow clicked next belongs to the main settings
    // page.
    kit.frame.navigator.pop();
    await kit.settle();
    await kit.click(top().querySelector(".app-bar-back"));
    expect(kit.frame.navigator.routes.map((each) => each.name)).not.toContain(settingsRoute);
  });
});

describe("SettingsIconsPage", () => {
  // The rows cover an empty catalogue, one below the limit, one exactly at it and one above it,
  // where 8 apps are cut to 5.
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [8, 5],
  ])("with %i apps in the catalogue the preview shows %i, first ones first", async (count, shown) => {
    await show(() => <SettingsIconsPage />, { catalogue: apps(count) });
    const preview = [...top().querySelectorAll(".icons-preview .app-icon")];
    // Compares labels in order, which relies on apps(5) giving the same apps as the first five of
    // apps(8).
    expect(preview.map((icon) => icon.getAttribute("aria-label"))).toEqual(
      apps(shown).map((app) => app.label),
    );
  });

  // The rows come from the enum itself, so a shape added later is tested without a change here.
  // Only none expects the tile to be missing.
  it.each(IconShape.values.map((shape) => [shape.name, shape !== IconShape.none] as const))(
    "icon shape %s: the colour tile is shown %s, as the last tile",
    async (name, shown) => {
      await show(() => <SettingsIconsPage />);
      const shape = IconShape.values.find((each) => each.name === name)!;
      // The shape is set after the page is shown, so this also checks that the open page follows a
      // change of the setting.
      await kit.settings.set(Setting.icon_shape, shape);
      await kit.settle(0);
      // Compares a boolean so that one line serves both outcomes: for none the last title has to
      // be a different one.
      expect(tileTitles().at(-1) === "Icon background color").toBe(shown);
    },
  );
});
