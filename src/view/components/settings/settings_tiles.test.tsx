// @vitest-environment happy-dom
import type { ComponentChildren } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../model/app_config.ts";
import { AppData } from "../../../model/data/app_data.ts";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { ThemeMode } from "../../../model/enum/theme_mode.ts";
import { ResetEvent } from "../../../model/event/events.ts";
import type { Color } from "../../../platform/color.ts";
import { BackActions } from "../../../platform/ui/back_action.ts";
import { tapOn } from "../../../platform/ui/pointer_test_kit.ts";
import { IconPack } from "../../../services/icon_theme_service.ts";
import { SettingsAppearancePage } from "../../pages/settings_appearance_page.tsx";
import { SettingsFeaturePage } from "../../pages/settings_feature_page.tsx";
import { SettingsIconsPage } from "../../pages/settings_icons_page.tsx";
import { SettingsPage } from "../../pages/settings_page.tsx";
import { SettingsWidgetsPage } from "../../pages/settings_widgets_page.tsx";
import { type SettingsKit, type SettingsKitOptions, settingsKit } from "./testing/settings_kit.tsx";

/**
 * Each test fills this through show, and the hook below unmounts it afterwards, so a test has to
 * call show before it touches the kit or any helper that reads it.
 */
let kit: SettingsKit;
afterEach(() => kit.unmount());

async function show(page: () => ComponentChildren, options?: SettingsKitOptions) {
  kit = await settingsKit(options);
  await kit.push(page);
}

/**
 * Searches only the page of the current route. The kit gives each pushed page its own name
 * (/page0, /page1), so two pages of the same kind are told apart. It is looked up anew on each
 * call and so follows a push.
 */
const top = () =>
  kit.root.querySelector<HTMLElement>(`[data-page="${kit.frame.navigator.currentRoute!.name}"]`)!;
/**
 * Matches the whole title, not a part of it. In spite of the assertion the result is undefined
 * when no tile has that title, and the colour tile test relies on this to show that a row is gone.
 */
const row = (title: string) =>
  [...top().querySelectorAll<HTMLElement>(".list-tile")].find(
    (each) => each.querySelector(".list-tile-title")?.textContent === title,
  )!;
const subtitle = (title: string) => row(title).querySelector(".list-tile-subtitle")?.textContent;
const radios = () =>
  [...top().querySelectorAll<HTMLElement>(".radio-row")].map((each) => ({
    text: each.querySelector(".list-tile-title")?.textContent,
    checked: each.getAttribute("aria-checked") === "true",
  }));
const radio = (text: string) =>
  [...top().querySelectorAll<HTMLElement>(".radio-row")].find(
    (each) => each.querySelector(".list-tile-title")?.textContent === text,
  )!;

/** Records every write that reaches the settings service, in order. */
function writes(): [string, unknown][] {
  // The array is returned at once and grows with later writes. Whatever was set before this call
  // is not in it, so a test prepares its starting values first.
  const seen: [string, unknown][] = [];
  // The real method has to be bound before the spy takes its place; looked up afterwards, it would
  // be the spy and call itself without end.
  const set = kit.settings.set.bind(kit.settings);
  vi.spyOn(kit.settings, "set").mockImplementation(async (setting, value) => {
    seen.push([setting!.name, value]);
    return set(setting, value);
  });
  return seen;
}

describe("switch rows", () => {
  // Columns: row title, page, subtitle at the start, setting, value at the start, subtitle after
  // the tap. A null in the last column means that the subtitle stays the same, as for the clock,
  // where only the checked state changes.
  it.each<[string, () => ComponentChildren, string, Setting, boolean, string | null]>([
    [
      "Digital Clock",
      () => <SettingsWidgetsPage />,
      "Show clock wigdet",
      Setting.show_clock_widget,
      true,
      null,
    ],
    [
      "Weather",
      () => <SettingsWidgetsPage />,
      "Show weather widget",
      Setting.show_weather_widget,
      false,
      null,
    ],
    ["Search Bar", () => <SettingsWidgetsPage />, "Enabled", Setting.show_search_bar, true, "Disabled"],
    [
      "Notification badges",
      () => <SettingsFeaturePage />,
      "Disabled",
      Setting.show_notification_badges,
      false,
      "Enabled",
    ],
  ])(
    "%s shows its setting and its new value only once the settings service has stored it",
    async (title, page, before, setting, on, after) => {
      await show(page);
      let store!: () => void;
      // A promise that the test resolves by hand. While it is pending, the tapped write waits in
      // the spy below and has not reached the service.
      const stored = new Promise<void>((resolve) => {
        store = resolve;
      });
      const set = kit.settings.set.bind(kit.settings);
      vi.spyOn(kit.settings, "set").mockImplementation(async (s, v) => {
        await stored;
        return set(s, v);
      });
      expect(row(title).getAttribute("aria-checked")).toBe(String(on));
      expect(subtitle(title)).toBe(before);
      // The click has settled by the time it returns, so the unchanged state checked next is not
      // just a render that has yet to happen: a row that flipped before the write was stored would
      // fail here.
      await kit.click(row(title));
      expect(row(title).getAttribute("aria-checked")).toBe(String(on));
      expect(subtitle(title)).toBe(before);
      // Lets the held write go on to the real service; the row must then follow the stored value.
      store();
      await kit.settle();
      expect(kit.settings.get(setting)).toBe(!on);
      expect(row(title).getAttribute("aria-checked")).toBe(String(!on));
      expect(subtitle(title)).toBe(after ?? before);
    },
  );

  it.each([
    ["Favorite apps", Setting.show_favorite_folder],
    ["Recent apps", Setting.show_recent_folder],
    ["New apps", Setting.show_fresh_folder],
    ["Work apps", Setting.show_work_folder],
  ])("the special folders group holds %s, which turns its folder off", async (title, setting) => {
    await show(() => <SettingsFeaturePage />);
    // The group has to be opened before the rows inside it are looked up.
    await kit.click(row("Special folders"));
    expect(subtitle(title)).toBe("Enabled");
    await kit.click(row(title));
    expect(kit.settings.get(setting)).toBe(false);
    expect(subtitle(title)).toBe("Disabled");
  });

  it("edit mode is written and the settings page makes way for the home screen", async () => {
    await show(() => <SettingsPage />);
    // The names of all routes except the top one, which is the settings page. They are read before
    // the tap, so that the stack afterwards can be compared with them: exactly one page must have
    // gone.
    const below = kit.frame.navigator.routes.map((route) => route.name).slice(0, -1);
    await kit.click(row("Edit mode"));
    expect(kit.settings.get(Setting.edit_mode)).toBe(true);
    expect(kit.frame.navigator.routes.map((route) => route.name)).toEqual(below);
  });
});

describe("radio tiles", () => {
  // The last column is the full list of writes in their order. Choosing the category mode must
  // write the mode first and then the permission to load categories; the other two modes must
  // write nothing but the mode.
  it.each<[string, string, ListMode, [string, unknown][]]>([
    ["By alphabet", "Custom", ListMode.custom, [["list_mode", ListMode.custom]]],
    ["Custom", "By alphabet", ListMode.alphabet, [["list_mode", ListMode.alphabet]]],
    [
      "By alphabet",
      "By category",
      ListMode.category,
      [
        ["list_mode", ListMode.category],
        ["can_load_categories", true],
      ],
    ],
  ])("view mode from %s to %s writes exactly what it needs", async (_from, to, mode, expected) => {
    await show(() => <SettingsFeaturePage />);
    // Only the case that starts from Custom needs preparing. This write comes before the recording
    // starts, so it does not show up among the expected ones.
    if (_from === "Custom") await kit.settings.set(Setting.list_mode, ListMode.custom);
    await kit.click(row("View Mode"));
    const seen = writes();
    expect(radios().map((each) => each.text)).toEqual(["By alphabet", "By category", "Custom"]);
    await kit.click(radio(to));
    expect(seen).toEqual(expected);
    expect(kit.settings.get(Setting.list_mode)).toBe(mode);
    expect(subtitle("View Mode")).toBe(to);
  });

  it("the theme tile follows a theme changed elsewhere at once, and a choice writes the theme", async () => {
    await show(() => <SettingsAppearancePage />);
    await kit.click(row("Theme"));
    expect(radios()).toEqual([
      { text: "System", checked: true },
      { text: "Light", checked: false },
      { text: "Dark", checked: false },
    ]);
    // Written straight to the service while the tile is open, so the marks and the subtitle have
    // to change without a tap on the tile.
    await kit.settings.set(Setting.theme_mode, ThemeMode.dark);
    await kit.settle(0);
    expect(radios().map((each) => each.checked)).toEqual([false, false, true]);
    expect(subtitle("Theme")).toBe("Dark");
    await kit.click(radio("Light"));
    expect(kit.settings.get(Setting.theme_mode)).toBe(ThemeMode.light);
  });

  it("the shape tile offers every shape, none included", async () => {
    await show(() => <SettingsIconsPage />);
    await kit.click(row("Icon shape"));
    expect(radios().map((each) => each.text)).toEqual([
      "Round",
      "Square",
      "Rounded square",
      "Squircle",
      "None",
    ]);
    await kit.click(radio("None"));
    expect(kit.settings.get(Setting.icon_shape)).toBe(IconShape.none);
  });

  it.each([
    ["a stored pack that is not installed", "com.gone.pack", "System"],
    ["an installed pack", "com.pack.midnight", "Midnight"],
  ])("the icon pack tile with %s stored (%s) shows %s as chosen", async (_case, stored, shown) => {
    // The kit puts its System entry in front of these two. A stored com.gone.pack matches none of
    // the three, so System is shown as chosen, while com.pack.midnight matches by package name and
    // shows Midnight.
    const midnight = new IconPack("Midnight", "com.pack.midnight");
    await show(() => <SettingsIconsPage />, {
      iconPacks: [midnight, new IconPack("Lines", "com.pack.lines")],
    });
    await kit.settings.set(Setting.icon_pack, stored);
    await kit.settle(0);
    expect(subtitle("Icon pack")).toBe(shown);
    await kit.click(row("Icon pack"));
    // Comparing the whole filtered list also fails when a second row is checked or when none is.
    expect(
      radios()
        .filter((each) => each.checked)
        .map((each) => each.text),
    ).toEqual([shown]);
    // The row shows the pack's label, but the package name is what gets stored.
    await kit.click(radio("Lines"));
    expect(kit.settings.get(Setting.icon_pack)).toBe("com.pack.lines");
  });

  it("the icon pack tile's last row opens the store's search outside the app", async () => {
    await show(() => <SettingsIconsPage />);
    await kit.click(row("Icon pack"));
    await kit.click(row("Get more"));
    // The call reaches the host asynchronously, so the check is repeated until it holds. It
    // compares the whole list, so a second request to the host would fail it too.
    await vi.waitFor(async () =>
      expect(await kit.asked()).toEqual([
        { action: "openUrl", url: new AppConfig().iconPackUrl, forceWebView: false },
      ]),
    );
  });
});

describe("colour tiles", () => {
  // The third column is the name of the palette in the configuration, the last one the number of
  // colours expected in it. A colour added to a palette needs that number raised here.
  it.each<[string, () => ComponentChildren, string, Setting, number]>([
    ["Accent color", () => <SettingsAppearancePage />, "accentPalette", Setting.accent_color, 13],
    ["Icon background color", () => <SettingsIconsPage />, "iconPalette", Setting.icon_color, 16],
  ])(
    "%s offers its palette in order and writes the colour tapped",
    async (title, page, palette, setting, size) => {
      await show(page);
      await kit.click(row(title));
      // A Map yields its entries in the order of insertion, so comparing the names also checks the
      // order of the dots.
      const colors = [...(new AppConfig()[palette as "accentPalette"] as Map<string, Color>).entries()];
      const dots = [...top().querySelectorAll<HTMLElement>(".palette .color-dot")];
      expect(dots).toHaveLength(size);
      expect(dots.map((dot) => dot.getAttribute("aria-label"))).toEqual(colors.map(([name]) => name));
      // The fifth dot stands for any colour of the palette. The click goes to the button around
      // it, as the dot itself is only drawn.
      await kit.click(dots[4]!.closest("button"));
      expect(kit.settings.get<Color>(setting).equals(colors[4]![1])).toBe(true);
      // The tile's own dot shows the new colour.
      expect(
        row(title).querySelector<HTMLElement>(".list-tile-leading .color-dot")?.style.backgroundColor,
      ).toBe(colors[4]![1].toCss());
    },
  );

  it("an open colour tile taken out with the shape none comes back open; the page opened anew starts closed", async () => {
    await show(() => <SettingsIconsPage />);
    await kit.click(row("Icon background color"));
    // With the shape none the page drops the colour tile altogether, open or not.
    await kit.settings.set(Setting.icon_shape, IconShape.none);
    await kit.settle();
    expect(row("Icon background color")).toBeUndefined();
    await kit.settings.set(Setting.icon_shape, IconShape.square);
    await kit.settle();
    // The tile was absent from the page in between, so its open state has to be kept outside the
    // tile, where its removal cannot lose it.
    expect(row("Icon background color").getAttribute("aria-expanded")).toBe("true");
    // A second page of the same kind above the first. The first one's tile is still open, so a
    // closed tile here shows that the pages do not share that state.
    await kit.push(() => <SettingsIconsPage />);
    expect(row("Icon background color").getAttribute("aria-expanded")).toBe("false");
  });
});

describe("action tiles", () => {
  // The answers are functions because the kit does not exist yet when this table is built; they
  // run inside the test, once the dialog is open.
  it.each<[string, number, () => Promise<void>]>([
    ["confirmed", 1, async () => kit.click(kit.root.querySelector(".alert-dialog-actions button"))],
    [
      "dismissed by the barrier",
      0,
      async () => {
        act(() => tapOn(kit.root.querySelector(".modal-barrier")!));
        await kit.settle();
      },
    ],
    [
      "dismissed by the back action",
      0,
      async () => {
        act(() => {
          BackActions.I.dispatch();
        });
        await kit.settle();
      },
    ],
  ])("the reset dialog %s fires %i reset events", async (_how, fired, answer) => {
    await show(() => <SettingsPage />);
    const resets: ResetEvent[] = [];
    // Listening starts before the dialog opens, so an event fired by merely opening it would be
    // counted as well.
    kit.bus.on(ResetEvent).listen((event) => resets.push(event));
    await kit.click(row("Reset Settings"));
    expect(kit.root.querySelector(".modal")?.textContent).toContain("Caution");
    await answer();
    await kit.settle();
    expect(kit.root.querySelector(".modal")).toBeNull();
    expect(resets).toHaveLength(fired);
  });

  it("the default-home row shows the chooser mark until the launcher is the default, and opens the chooser", async () => {
    await show(() => <SettingsPage />);
    const mark = () => row("Select a Home app").querySelector(".list-tile-trailing .icon")?.textContent;
    // These code points lie above 0xFFFF and take two UTF-16 units each, which
    // String.fromCodePoint produces and String.fromCharCode would not.
    expect(mark()).toBe(String.fromCodePoint(0xf0026));
    // The stub changes nothing, so the launcher does not become the default through the tap. The
    // test sets that state by hand below.
    const setDefault = vi.spyOn(kit.app, "setDefault").mockImplementation(() => {});
    await kit.click(row("Select a Home app"));
    expect(setDefault).toHaveBeenCalledTimes(1);
    // Inside act the render caused by the notification is finished before the mark is read again.
    act(() => {
      kit.app.isDefaultLauncher = true;
      kit.app.notifyListeners();
    });
    expect(mark()).toBe(String.fromCodePoint(0xf012c));
  });

  it("the app row shows the version once it is known and opens the store listing through the host", async () => {
    await show(() => <SettingsPage />);
    // The kit creates the controller without initialising it, so no version is known yet and the
    // subtitle is empty.
    expect(subtitle("Orvane Launcher")).toBe("");
    await act(async () => {
      await kit.app.init();
    });
    // Only the start is fixed: 1.2.3 passes, and so does 1.2.3 with a suffix, but 1.2 does not.
    expect(subtitle("Orvane Launcher")).toMatch(/^\d+\.\d+\.\d+/);
    await kit.click(row("Orvane Launcher"));
    await vi.waitFor(async () => expect(await kit.asked()).toEqual([{ action: "openStoreListing" }]));
  });

  // The last column holds the fields that the call carries besides its action. An empty object
  // means that the action stands alone.
  it.each<[string, string, () => ComponentChildren, Record<string, unknown>]>([
    ["Select Wallpaper", "selectWallpaper", () => <SettingsAppearancePage />, {}],
    [
      "Privacy Policy",
      "openUrl",
      () => <SettingsPage />,
      { url: new AppConfig().privacyPolicyUrl, forceWebView: true },
    ],
    [
      "Terms of Service",
      "openUrl",
      () => <SettingsPage />,
      { url: new AppConfig().termsOfServiceUrl, forceWebView: true },
    ],
  ])("%s makes the host call %s", async (title, action, page, fields) => {
    await show(page);
    await kit.click(row(title));
    await vi.waitFor(async () => expect(await kit.asked()).toEqual([{ action, ...fields }]));
  });

  it("the widget row opens the widget picker over the widgets page", async () => {
    await show(() => <SettingsWidgetsPage />);
    expect(subtitle("App Widget")).toBe("Add App Widget");
    await kit.click(row("App Widget"));
    // Only the route's name is checked, since the kit registers no page under it.
    expect(kit.frame.navigator.currentRoute?.name).toBe("/settings_widget_selector");
  });
});

describe("the excluded apps tile", () => {
  const mail = new AppData("com.example.mail", 0);
  mail.label = "Mail";

  // Awaits each step, so an app's launch is recorded before the app is ignored and the apps are
  // handled in the order given.
  async function excluded(...ids: string[]) {
    for (const id of ids) {
      await kit.usage.saveAppLaunch(id);
      await kit.usage.ignoreApp(id);
    }
    await kit.settle(0);
  }
  // Takes both kinds of icon. For an app without a catalogue entry the label is the id up to the
  // hash sign, so com.example.gone#0 reads com.example.gone.
  const cells = () =>
    [...top().querySelectorAll(".excluded-app :is(.app-icon, .absent-app-icon)")].map((icon) =>
      icon.getAttribute("aria-label"),
    );
  const empty = () => top().querySelector(".excluded-apps-empty")?.textContent;

  it("lists the excluded apps, one that left the catalogue by its package name, and takes each back in", async () => {
    await show(() => <SettingsFeaturePage />, { catalogue: [mail] });
    // Mail is excluded first and yet listed second below, so the list does not follow the order of
    // exclusion.
    await excluded("com.example.mail#0", "com.example.gone#0");
    await kit.click(row("Apps excluded from recent"));
    // In store order.
    expect(cells()).toEqual(["com.example.gone", "Mail"]);
    const close = [...top().querySelectorAll<HTMLElement>(".excluded-app .close-button")];
    expect(close.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Close: com.example.gone",
      "Close: Mail",
    ]);
    await kit.click(close[0]);
    expect(cells()).toEqual(["Mail"]);
    expect(kit.usage.ignoredApps).toEqual(["com.example.mail#0"]);
    // Looks the button up again, because the list has been rendered anew since the first array was
    // taken.
    await kit.click(top().querySelector(".excluded-app .close-button"));
    expect(cells()).toEqual([]);
    expect(empty()).toBe("You did not exclude any app from recent");
  });

  it("says that no app is excluded when none is", async () => {
    await show(() => <SettingsFeaturePage />);
    await kit.click(row("Apps excluded from recent"));
    expect(empty()).toBe("You did not exclude any app from recent");
  });
});
