/*
 * Tests which items the menus offer and what a press does, without a page's real services. The
 * doubles in the registry read the shared state when asked and append each action to calls, so a
 * test sets the state, builds a menu and compares titles or recorded calls. The setting menus take
 * no registry; they get a recording controller through the view context instead. Both shared
 * variables are replaced before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Setting } from "../../../model/enum/setting.ts";
import { TemperatureUnit } from "../../../model/enum/temperature_unit.ts";
import { TimeFormat } from "../../../model/enum/time_format.ts";
import { log } from "../../../platform/log.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { defaultTheme } from "../../../platform/ui/theme.ts";
import { ViewContext } from "../../../platform/ui/view_context.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { AppUsageService } from "../../../services/app_usage_service.ts";
import { FoldersService } from "../../../services/folders_service.ts";
import { SettingsService } from "../../../services/settings_service.ts";
import {
  AppMenu,
  AppMenuAction,
  type MenuAppList,
  type MenuFolders,
  type MenuSettings,
  type MenuUsage,
} from "./app_menu.ts";
import { ClockMenu } from "./clock_menu.ts";
import { WeatherMenu } from "./weather_menu.ts";

/**
 * The folder doubles answer true for this id alone, so a menu that asked about another id would
 * lose its favourite and recent items.
 */
const APP = "com.example.mail#0";
let registry: ServiceRegistry;
let calls: string[];
/**
 * Tests may replace the whole object: the doubles read the variable at each call and hold no copy.
 */
let state: { favorite: boolean; recent: boolean; settings: Map<Setting, unknown> };

beforeEach(() => {
  // Discards log output during the tests.
  log.configure({ ansi: false, write: () => {} });
  calls = [];
  state = { favorite: false, recent: false, settings: new Map() };
  registry = new ServiceRegistry();
  // Builds a double's method that notes its own name and the id it was given, such as "removeApp"
  // followed by the app's id.
  const record = (name: string) => (id: string) => {
    calls.push(`${name} ${id}`);
  };
  // Registered under the real service class, which is the key AppMenu looks up, but typed with the
  // narrow part the menu uses.
  registry.registerSingleton<MenuFolders>(FoldersService, {
    isFavorite: (id: string) => id === APP && state.favorite,
    isRecent: (id: string) => id === APP && state.recent,
    addToFavorites: record("addToFavorites"),
    removeFromFavorites: record("removeFromFavorites"),
  });
  // A setting missing from the map gives undefined, which itemsFor treats as not shown.
  registry.registerSingleton<MenuSettings>(SettingsService, {
    get: <T>(setting: Setting) => state.settings.get(setting) as T,
  });
  registry.registerSingleton<MenuAppList>(AppListService, {
    openAppDetails: record("openAppDetails"),
  });
  registry.registerSingleton<MenuUsage>(AppUsageService, {
    // Async like the calls the menu awaits; the record is still made at once, before the promise
    // is returned.
    removeApp: async (id: string) => record("removeApp")(id),
    ignoreApp: async (id: string) => record("ignoreApp")(id),
  });
});

/**
 * The expected titles are the English messages, so these tests depend on the locale in force being
 * English.
 */
const INFO = "App info";
const ADD = "Save to favorites";
const REMOVE = "Remove from favorites";
const RECENT = ["Remove from recent", "Exclude from recent"];

describe("AppMenu", () => {
  // All 16 combinations of the four flags. A favourite title appears only with favourites shown,
  // and the two recent titles only when the app is recent and that folder is shown.
  it.each([
    // favourite, recent, show favourite, show recent, titles
    [false, false, true, true, [INFO, ADD]],
    [false, false, false, true, [INFO]],
    [false, false, true, false, [INFO, ADD]],
    [false, false, false, false, [INFO]],
    [true, false, true, true, [INFO, REMOVE]],
    [true, false, false, true, [INFO]],
    [true, false, true, false, [INFO, REMOVE]],
    [true, false, false, false, [INFO]],
    [false, true, true, true, [INFO, ADD, ...RECENT]],
    [false, true, false, true, [INFO, ...RECENT]],
    [false, true, true, false, [INFO, ADD]],
    [false, true, false, false, [INFO]],
    [true, true, true, true, [INFO, REMOVE, ...RECENT]],
    [true, true, false, true, [INFO, ...RECENT]],
    [true, true, true, false, [INFO, REMOVE]],
    [true, true, false, false, [INFO]],
  ])(
    "favourite %s, recent %s, favourites shown %s, recent shown %s: %j",
    (favorite, recent, showFavorite, showRecent, titles) => {
      // Has to come before itemsFor, which reads the flags and settings as they stand at the call.
      state = {
        favorite,
        recent,
        settings: new Map<Setting, unknown>([
          [Setting.show_favorite_folder, showFavorite],
          [Setting.show_recent_folder, showRecent],
        ]),
      };
      expect(new AppMenu(registry).itemsFor(APP).map((item) => item.title)).toEqual(titles);
    },
  );

  it("without the folders service, as in the introduction, shows app info alone and opens the details", async () => {
    // Removes the registration made in beforeEach, so the lookup of the folders gives null.
    registry.unregister(FoldersService);
    // Both folders are switched on, so that only the absent service can explain the missing items.
    state.settings = new Map<Setting, unknown>([
      [Setting.show_favorite_folder, true],
      [Setting.show_recent_folder, true],
    ]);
    const menu = new AppMenu(registry);
    expect(menu.itemsFor(APP).map((item) => item.title)).toEqual([INFO]);
    await menu.show(
      new ViewContext(null, null, defaultTheme, new Map()),
      { left: 0, top: 0, width: 1, height: 1 },
      APP,
    );
    // The handler is called directly with an item from the map, with no click on the page; it
    // needs the preceding show, which set the app.
    await menu.onMenuItemPressed(menu.itemsMap.get(AppMenuAction.app_info)!);
    expect(calls).toEqual([`openAppDetails ${APP}`]);
  });

  it("gives its items the glyphs of the icon font", () => {
    const glyphs = [...new AppMenu(registry).itemsMap.values()].map((item) => item.icon?.codePoint);
    // In the order of the map. The two recent items share one glyph, hence the repeated last
    // value.
    expect(glyphs).toEqual([0xf02fc, 0xf156a, 0xf04d2, 0xf02da, 0xf02da]);
  });

  it.each([
    [AppMenuAction.app_info, "openAppDetails"],
    [AppMenuAction.add_to_favorite, "addToFavorites"],
    [AppMenuAction.remove_from_favorite, "removeFromFavorites"],
    [AppMenuAction.remove_from_recent, "removeApp"],
    [AppMenuAction.exclude_from_recent, "ignoreApp"],
  ])("acts on %s for the app it was shown for with %s", async (action, call) => {
    // The state stays at its defaults here, so some of these items would not be offered. The item
    // is taken from itemsMap, which holds them all, to test the press apart from the filtering.
    const menu = new AppMenu(registry);
    await menu.show(
      new ViewContext(null, null, defaultTheme, new Map()),
      { left: 0, top: 0, width: 1, height: 1 },
      APP,
    );
    await menu.onMenuItemPressed(menu.itemsMap.get(action)!);
    // Comparing the whole list also proves that no second action was triggered.
    expect(calls).toEqual([`${call} ${APP}`]);
  });
});

describe("the setting menus", () => {
  it.each([
    [
      "ClockMenu",
      () => new ClockMenu(),
      [
        ["24h", TimeFormat.h24],
        ["AM/PM", TimeFormat.am_pm],
      ],
      "time_format",
    ],
    [
      "WeatherMenu",
      () => new WeatherMenu(),
      [
        ["Celsius °C", TemperatureUnit.celcius],
        ["Fahrenheit °F", TemperatureUnit.fahrenheit],
      ],
      "temperature_unit",
    ],
  ] as const)(
    "%s offers its two choices and writes the chosen one through the screen's settings controller",
    async (_name, make, choices, setting) => {
      // Pairs of property name and value, in the order of assignment.
      const written: [string, unknown][] = [];
      const controller = new Proxy(
        {},
        {
          // Catches an assignment to any property, so a menu writing the wrong setting shows up by
          // name. The trap must return true: in strict mode a false result makes the assignment
          // throw a TypeError.
          set: (_target, key, value) => {
            written.push([String(key), value]);
            return true;
          },
        },
      );
      // The key has to equal SettingsController.typeName, by which the menu looks the controller
      // up; otherwise the press would only log a warning and write nothing.
      const context = new ViewContext(
        null,
        null,
        defaultTheme,
        new Map([["SettingsController", controller]]),
      );
      const menu = make();
      expect(menu.items.map((item) => [item.title, item.value])).toEqual(choices);
      expect(menu.items.every((item) => !item.icon)).toBe(true);
      await menu.show(context, { left: 0, top: 0, width: 1, height: 1 });
      // The cast is needed because make returns one of two menu types, whose handlers accept items
      // of different value types.
      menu.onMenuItemPressed(menu.items[1]! as never);
      // Pressing the second choice gives exactly one write, for the clock time_format with
      // TimeFormat.am_pm.
      expect(written).toEqual([[setting, choices[1][1]]]);
    },
  );
});
