// A user's whole journey through the built launcher, on a fresh profile: the first start with the
// introduction, launching, a custom folder, search, the optional features and a look of one's own, a
// hosted widget, a restart that keeps all of it, and the reset that starts over. Once by mouse and
// keyboard at two sizes, and once on a phone's touch screen, by finger alone (and its keyboard).
import type { Locator, Page, TestInfo } from "@playwright/test";
import {
  animationsDone,
  currentStep,
  hostActions,
  onStep,
  layers as routes,
  settled,
  tileName,
  topPage,
} from "./home_support.ts";
import { centre } from "./mouse_gestures.ts";
import { expect, test } from "./test.ts";
import { type Point, TouchScreen } from "./touch_screen.ts";

const RED = "rgb(255, 82, 82)";
const DEFAULT_ACCENT = "#5180cf";
const NOTE = "com.example.notes/com.example.notes.widget.NoteWidget";
const FIRST_RUN_SERVICES = [
  "AnalyticsService",
  "AppConfig",
  "AppListService",
  "AppUsageService",
  "AppWidgetListService",
  "BackendService",
  "CloudAppHandle",
  "CrashlyticsService",
  "EventBus",
  "IconThemeService",
  "InteractionsService",
  "NavigatorKey",
  "RecordStore",
  "RouteObserver",
  "ScheduleService",
  "SettingsService",
];
const LONDON = { latitude: 51.5085, longitude: -0.1257 };

// Console warnings count as well: the journey leaves none.
test.use({ geolocation: LONDON, permissions: ["geolocation"], consoleWarnings: true });

const launches = async (page: Page) =>
  (await hostActions(page)).filter((each) => each.action === "launchApp").map((each) => each.packageName);

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  const path = info.outputPath(`${name}.png`);
  // Every control on the screen has a name that assistive technology reads out.
  const controls = /^\s*- (button|link|switch|radio|checkbox|textbox|searchbox|menuitem|slider)\b(?! ")/;
  const tree = await page.locator("body").ariaSnapshot();
  expect(
    tree.split("\n").filter((line) => controls.test(line)),
    name,
  ).toEqual([]);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

/** What the user does with the mouse, or with a finger. */
interface Hand {
  readonly touch: boolean;
  tap(target: Locator): Promise<void>;
  tapAt(point: Point): Promise<void>;
  /** Presses on `target` until `held` has resolved (what the long press shows), then lifts. */
  longPress(target: Locator, held: () => Promise<unknown>): Promise<void>;
  /** Presses on `target` and stays down. */
  press(target: Locator): Promise<Point>;
  moveTo(point: Point, steps: number): Promise<void>;
  release(): Promise<void>;
  swipe(from: Point, dx: number, dy: number): Promise<void>;
  /** Scrolls the list under `at` back towards its start until `there` holds. */
  scrollBack(at: Point, there: () => Promise<boolean>): Promise<void>;
  /** Empties the focused text field. */
  clearField(field: Locator): Promise<void>;
}

function mouseHand(page: Page): Hand {
  return {
    touch: false,
    tap: (target) => target.click(),
    tapAt: (point) => page.mouse.click(point.x, point.y),
    async longPress(target, held) {
      const at = await centre(target);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await held();
      await page.mouse.up();
    },
    async press(target) {
      // The mouse goes to it once it stands still and nothing covers it.
      await target.hover();
      const at = await centre(target);
      await page.mouse.down();
      return at;
    },
    moveTo: (point, steps) => page.mouse.move(point.x, point.y, { steps }),
    release: () => page.mouse.up(),
    async swipe(from, dx, dy) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
      await page.mouse.up();
    },
    async scrollBack(at, there) {
      await page.mouse.move(at.x, at.y);
      await page.mouse.wheel(0, -2000);
      await expect.poll(there).toBe(true);
    },
    clearField: () => page.keyboard.press("Control+A"),
  };
}

async function fingerHand(page: Page): Promise<Hand> {
  const touch = await TouchScreen.of(page);
  const inView = async (target: Locator) => {
    await touch.reveal(target);
    return target;
  };
  return {
    touch: true,
    tap: async (target) => touch.tap(await inView(target)),
    tapAt: (point) => touch.tap(point),
    longPress: async (target, held) => touch.longPress(await inView(target), held),
    press: async (target) => touch.press(await inView(target)),
    moveTo: (point, steps) => touch.moveTo(point, steps),
    release: () => touch.release(),
    swipe: (from, dx, dy) => touch.swipe(from, dx, dy),
    async scrollBack(at, there) {
      // Strokes shorter than the pull that would open the status bar from the list's top.
      await expect
        .poll(async () => {
          if (await there()) return true;
          await touch.swipe(at, 0, 120, 12);
          return there();
        })
        .toBe(true);
    },
    async clearField(field) {
      // The on-screen keyboard's delete key, once per character.
      for (const _ of await field.inputValue()) await page.keyboard.press("Backspace");
    },
  };
}

const homeLayer = (page: Page) => page.locator('.route-layer[data-route="/home"]');
/** The home rows that show a folder. */
const homeRows = (page: Page) => homeLayer(page).locator("[data-folder-row]:visible");
const folderTitled = (page: Page, title: string) =>
  homeRows(page).filter({ has: page.locator(`.folder-label[aria-label="${title}"]`) });
const iconOf = (scope: Locator, label: string) => scope.locator(`.app-icon[aria-label="${label}"]`);
const badgeOf = (page: Page, label: string) =>
  iconOf(homeRows(page), label).locator(".notification-badge[data-shown]");

/** The apps of a folder in its order: the first lies on top of a closed pile. */
const appsOf = (folder: Locator) =>
  folder.locator(".icons-box-item").evaluateAll((items) =>
    items
      .map((item) => ({
        z: Number((item as HTMLElement).style.zIndex),
        label: item.querySelector(".app-icon")?.getAttribute("aria-label"),
      }))
      .sort((a, b) => b.z - a.z)
      .map((item) => item.label),
  );

/** The settings page, from the home screen's bubble. */
async function openSettings(page: Page, hand: Hand): Promise<void> {
  await hand.tap(page.locator(".bubble-button"));
  await hand.tap(page.locator(".bubble-items").getByRole("button", { name: "Settings", exact: true }));
  await settled(page, "/settings");
}

async function into(page: Page, hand: Hand, title: string, route: string): Promise<void> {
  await hand.tap(topPage(page).getByRole("button", { name: tileName(title) }));
  await settled(page, route);
}

async function back(page: Page, hand: Hand, route: string): Promise<void> {
  await hand.tap(topPage(page).locator(".app-bar-back"));
  await settled(page, route);
}

/** Edit mode, by a long press on the home screen's bubble. */
async function editMode(page: Page, hand: Hand): Promise<void> {
  await hand.longPress(page.locator(".bubble-button"), () =>
    expect(page.getByRole("button", { name: "Done" })).toBeVisible(),
  );
  await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
}

async function leaveEditMode(page: Page, hand: Hand): Promise<void> {
  await hand.tap(page.getByRole("button", { name: "Done" }));
  await expect(page.locator(".folder-drag-handle")).toHaveCount(0);
}

const journeys = [
  { width: 412, height: 915, by: "mouse" },
  { width: 360, height: 640, by: "mouse" },
  { width: 360, height: 640, by: "touch" },
] as const;

for (const { by, ...screen } of journeys)
  test.describe(`by ${by}`, () => {
    if (by === "touch") test.use({ hasTouch: true, isMobile: true });
    journey(screen, by);
  });

function journey(screen: { width: number; height: number }, by: "mouse" | "touch"): void {
  test(`a user's journey at ${screen.width} x ${screen.height} by ${by}: first start, launching, a custom folder, search, features, a widget, a restart and a reset`, async ({
    page,
    pageErrors,
  }, info) => {
    test.setTimeout(240_000);
    await page.setViewportSize(screen);
    const hand = by === "touch" ? await fingerHand(page) : mouseHand(page);

    await test.step("first start: splash, welcome, the introduction, home", async () => {
      await page.goto("/");
      await expect(page.locator(".splash-page")).toBeVisible();
      await snapshot(page, info, "01-splash");
      await settled(page, "/welcome");
      await snapshot(page, info, "02-welcome");
      await hand.tap(page.getByRole("button", { name: "Agree & continue" }));
      await settled(page, "/intro");

      // The apps on the right, by the first step's choice; the preview follows at once.
      await onStep(page, 0);
      await hand.tap(currentStep(page).getByRole("button", { name: "Right" }));
      await expect(currentStep(page).locator(".folder-row[data-align='right']")).toHaveCount(3);
      await snapshot(page, info, "03-intro-alignment");
      // On by a swipe to the left, to the shape.
      const title = await centre(currentStep(page).locator(".intro-step-title"));
      await hand.swipe({ x: title.x + 120, y: title.y }, -240, 0);
      await onStep(page, 1);
      await hand.tap(currentStep(page).getByRole("button", { name: "Squircle" }));
      await expect(currentStep(page).getByRole("button", { name: "Squircle" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await snapshot(page, info, "04-intro-shape");
      await hand.tap(page.getByRole("button", { name: "Next page" }));
      await onStep(page, 2);
      await snapshot(page, info, "05-intro-default-home");
      // Set as the default home app: the host's chooser, and home.
      await hand.tap(currentStep(page).getByRole("button", { name: "Set" }));
      await settled(page, "/home");
      await expect
        .poll(() => hostActions(page).then((all) => all.map((each) => each.action)))
        .toContain("launchAppChooser");
      await expect(homeRows(page).first()).toBeVisible();
      expect(
        await homeRows(page)
          .locator(".folder-row")
          .evaluateAll((all) => [...new Set(all.map((row) => (row as HTMLElement).dataset.align))]),
      ).toEqual(["right"]);
      await snapshot(page, info, "06-home");
    });

    await test.step("a tap launches an app", async () => {
      await hand.tap(iconOf(folderTitled(page, "A"), "App Store"));
      await expect.poll(() => launches(page)).toEqual(["com.example.store"]);
    });

    await test.step("custom view mode: an app dragged into the drop folder gets a folder of its own, renamed", async () => {
      await openSettings(page, hand);
      await into(page, hand, "Features", "/settings_feature");
      await hand.tap(topPage(page).getByRole("button", { name: tileName("View Mode") }));
      await hand.tap(topPage(page).getByRole("radio", { name: "Custom" }));
      await expect(topPage(page).getByRole("radio", { name: "Custom" })).toHaveAttribute(
        "aria-checked",
        "true",
      );
      await back(page, hand, "/settings");
      await back(page, hand, "/home");
      await expect(folderTitled(page, "Browser")).toHaveCount(1);
      // The custom list starts with the recent apps, which arrive on their own and move every row below.
      await expect.poll(() => appsOf(folderTitled(page, "Recent"))).toEqual(["App Store"]);

      await editMode(page, hand);
      // A lifted icon makes the drop folder right after its own.
      // The finger goes to the icon once it stands still and nothing covers it.
      const icon = iconOf(folderTitled(page, "Browser"), "Browser").locator(".app-icon-box");
      const from = await hand.press(icon);
      await expect(page.locator(".drag-feedback")).toHaveCount(1);
      await hand.moveTo({ x: from.x + 20, y: from.y + 20 }, 4);
      const drop = homeRows(page).filter({ has: page.locator(".folder-label[aria-label^='New Folder']") });
      const target = drop.locator(".icon-drag-target");
      // Near the screen's edge the list scrolls under the finger, which follows the target until it lights.
      await expect
        .poll(async () => {
          await hand.moveTo(await centre(target), 4);
          return target.getAttribute("data-highlight");
        })
        .toBe("");
      await snapshot(page, info, "07-drag");
      await hand.release();
      await expect(page.locator(".drag-feedback")).toHaveCount(0);
      // The app left its folder, which went, for the drop folder, which stays as its own.
      await expect(folderTitled(page, "Browser")).toHaveCount(0);
      const own = homeRows(page).filter({ has: page.locator('.app-icon[aria-label="Browser"]') });
      expect(await appsOf(own)).toEqual(["Browser"]);

      // A tap on its title renames it.
      await hand.tap(own.locator(".folder-label"));
      await expect(page.getByRole("textbox")).toBeFocused();
      await hand.clearField(page.getByRole("textbox"));
      await page.keyboard.type("Web");
      await hand.tap(page.getByRole("button", { name: "Save" }));
      await expect(own.locator(".folder-label")).toHaveAccessibleName("Web");
      await leaveEditMode(page, hand);
      await snapshot(page, info, "08-custom-folder");
    });

    await test.step("search, and a launch from the results", async () => {
      await hand.tap(
        homeLayer(page).locator(".home-search-bar").getByRole("button", { name: "Search for apps" }),
      );
      await settled(page, "/search");
      await expect(page.getByRole("searchbox", { name: "Search" })).toBeFocused();
      await page.keyboard.type("cam");
      const results = page.locator(".search-view .app-icon");
      await expect(results).toHaveCount(1);
      await snapshot(page, info, "09-search");
      await hand.tap(iconOf(page.locator(".search-view"), "Camera"));
      await expect.poll(() => launches(page)).toEqual(["com.example.store", "com.example.camera"]);
      // Back from the camera, a tap above the results leaves the search.
      await hand.tapAt({ x: page.viewportSize()!.width / 2, y: 30 });
      await settled(page, "/home");
      expect(await appsOf(folderTitled(page, "Recent"))).toEqual(["Camera", "App Store"]);
    });

    await test.step("settings: badges with access granted, a look of one's own, the weather chip and the clock", async () => {
      await page.evaluate(() => window.__host.setGrantAccessWhenAsked(true));
      await openSettings(page, hand);
      await into(page, hand, "Features", "/settings_feature");
      const badges = topPage(page).getByRole("switch", { name: "Notification badges" });
      await hand.tap(badges);
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("access your notifications");
      await snapshot(page, info, "10-badges-dialog");
      await hand.tap(dialog.getByRole("button", { name: "Enable" }));
      await expect(dialog).toHaveCount(0);
      await expect(badges).toHaveAttribute("aria-checked", "true");
      const listener = ["askPermission", "startService", "stopService"];
      await expect
        .poll(() =>
          hostActions(page).then((all) => all.map((each) => each.action).filter((a) => listener.includes(a))),
        )
        .toEqual(["askPermission", "startService"]);
      await back(page, hand, "/settings");

      await into(page, hand, "Appearance", "/settings_appearance");
      await hand.tap(topPage(page).getByRole("button", { name: tileName("Theme") }));
      await hand.tap(topPage(page).getByRole("radio", { name: "Dark" }));
      await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", "dark");
      await hand.tap(topPage(page).getByRole("button", { name: /^Accent color/ }));
      await hand.tap(topPage(page).getByRole("button", { name: "red" }));
      await expect(topPage(page).locator(".app-bar")).toHaveCSS("background-color", RED);
      await back(page, hand, "/settings");

      await into(page, hand, "Widgets' settings", "/settings_widgets");
      const weather = topPage(page).getByRole("switch", { name: "Weather" });
      await hand.tap(weather);
      await expect(weather).toHaveAttribute("aria-checked", "true");
      // The clock is on from the start; off and on again, the home screen follows.
      const clock = topPage(page).getByRole("switch", { name: "Clock" });
      await expect(clock).toHaveAttribute("aria-checked", "true");
      await hand.tap(clock);
      await expect(homeLayer(page).locator(".clock-widget")).toHaveCount(0);
      await hand.tap(clock);
      await expect(clock).toHaveAttribute("aria-checked", "true");
      await expect(homeLayer(page).locator(".clock-widget")).toHaveCount(1);
      await snapshot(page, info, "11-widget-settings");
      await back(page, hand, "/settings");
      await back(page, hand, "/home");

      // The list is where the drag left it; the user scrolls back to the widget area.
      const clockWidget = page.locator(".clock-widget");
      await hand.scrollBack({ x: screen.width / 2, y: screen.height / 2 }, () =>
        clockWidget.evaluate((element) => element.getBoundingClientRect().top >= 0),
      );
      await expect(clockWidget).toBeInViewport();

      // The device's notifications show as counts, and one posted now as well.
      await expect(badgeOf(page, "Messages")).toHaveText("2");
      await expect(badgeOf(page, "Phone")).toHaveCount(0);
      await page.evaluate(() =>
        window.__host.postNotification({
          packageName: "com.example.phone",
          title: "Missed call",
          text: "Anna",
        }),
      );
      await expect(badgeOf(page, "Phone")).toHaveText("1");
      const chip = page.locator(".weather-chip-ready");
      await expect(chip).toHaveAccessibleName(/^Weather: -?\d+°C$/);
      await expect(page.locator(".clock-widget")).toBeVisible();
      await snapshot(page, info, "12-features-on-home");

      // The chip leads to the weather page.
      await hand.tap(chip);
      await settled(page, "/weather");
      await expect(page.locator(".weather-area")).toHaveText("LONDON");
      await snapshot(page, info, "13-weather");
      await back(page, hand, "/home");
    });

    await test.step("a hosted widget, added from the widget area in edit mode", async () => {
      await editMode(page, hand);
      await hand.tap(page.getByRole("button", { name: "Add App Widget" }));
      await settled(page, "/widget_selector");
      await expect(page.locator(".widget-selector-page [role=progressbar]")).toHaveCount(0);
      await snapshot(page, info, "14-picker");
      await hand.tap(page.getByRole("button", { name: "Note", exact: true }));
      await settled(page, "/home");
      await expect(page.frameLocator(`[data-widget="${NOTE}"] iframe`).locator("body")).toContainText(
        "Buy milk",
      );
      await leaveEditMode(page, hand);
      await snapshot(page, info, "15-widget");
    });

    await test.step("a restart finds all of it as it was", async () => {
      await page.reload();
      await settled(page, "/home");
      await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", "dark");
      expect(await appsOf(folderTitled(page, "Web"))).toEqual(["Browser"]);
      await expect(folderTitled(page, "Browser")).toHaveCount(0);
      expect(await appsOf(folderTitled(page, "Recent"))).toEqual(["Camera", "App Store"]);
      await expect(badgeOf(page, "Messages")).toHaveText("2");
      await expect(badgeOf(page, "Phone")).toHaveText("1");
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      await expect(page.locator(".clock-widget")).toBeVisible();
      await expect(page.frameLocator(`[data-widget="${NOTE}"] iframe`).locator("body")).toContainText(
        "Buy milk",
      );
      await snapshot(page, info, "16-restarted");
    });

    await test.step("the reset, confirmed, lands on the welcome page with the default look", async () => {
      await openSettings(page, hand);
      await page.evaluate(() => window.__host.clearActions());
      await hand.tap(topPage(page).getByRole("button", { name: "Reset Settings", exact: true }));
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("reset all settings");
      await snapshot(page, info, "17-reset-dialog");
      // The categories feature is off: its reset finds no service, as it says.
      await pageErrors.allowing([/^\S+\[w\]\[AppCategoriesService\] - Instance not found$/], async () => {
        await hand.tap(dialog.getByRole("button", { name: "Reset" }));
        await settled(page, "/welcome");
      });
      expect(await routes(page)).toEqual(["/welcome"]);
      // The host let go of the widget and of the notification listener.
      expect(
        (await hostActions(page))
          .map((each) => each.action)
          .filter((a) => a === "removeWidget" || a === "stopService"),
      ).toEqual(["removeWidget", "stopService"]);
      await expectFirstRun(page);
      await snapshot(page, info, "18-reset");

      await page.reload();
      await settled(page, "/welcome");
      await expectFirstRun(page);
      await snapshot(page, info, "19-reset-restarted");
    });

    await test.step("started over, nothing of the journey is left", async () => {
      await hand.tap(page.getByRole("button", { name: "Agree & continue" }));
      await settled(page, "/intro");
      await onStep(page, 0);
      await expect(currentStep(page).getByRole("button", { name: "Left" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await hand.tap(page.getByRole("button", { name: "Skip" }));
      await settled(page, "/home");
      await expect(folderTitled(page, "A")).toBeVisible();
      await expect(folderTitled(page, "Web")).toHaveCount(0);
      await expect(folderTitled(page, "Recent")).toHaveCount(0);
      expect(
        await homeRows(page)
          .locator(".folder-row")
          .evaluateAll((all) => [...new Set(all.map((row) => (row as HTMLElement).dataset.align))]),
      ).toEqual(["left"]);
      await expect(homeLayer(page).locator(".notification-badge[data-shown]")).toHaveCount(0);
      await expect(homeLayer(page).locator(".weather-chip")).toHaveCount(0);
      await expect(homeLayer(page).locator(".app-widget-container:not([data-widget=custom])")).toHaveCount(0);
      await expect(page.locator(".clock-widget")).toBeVisible();
      await snapshot(page, info, "20-started-over");
    });
  });
}

/** The welcome page in the default look, with none of the journey's services, widgets or choices. */
async function expectFirstRun(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "Agree & continue" })).toBeVisible();
  await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", "light");
  expect(
    await page.locator(".app-frame").evaluate((e) => getComputedStyle(e).getPropertyValue("--theme-accent")),
  ).toBe(DEFAULT_ACCENT);
  const registered = await page.evaluate(() => window.__launcher.registeredTypes());
  // The start-up services and the welcome set's app list: no home or feature service.
  expect(registered.sort()).toEqual(FIRST_RUN_SERVICES);
  expect((await page.evaluate(() => window.__host.state())).widgets).toEqual([]);
}
