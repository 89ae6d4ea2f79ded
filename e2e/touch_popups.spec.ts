// Every dialog, menu and popup of the screens, opened by a finger on a phone-sized touch screen: the
// gesture that opens one never closes it again (the release, the click the browser sends after a
// tap), it is still there a second later, and a tap outside it, the host's back and Escape each close
// it and only it.
import type { Locator, Page } from "@playwright/test";
import {
  hostActions,
  layers,
  openHome,
  pressBack,
  type StoredSettings,
  setSetting,
  settled,
  tileName,
  topPage,
} from "./home_support.ts";
import { expect, test } from "./test.ts";
import { type Point, TouchScreen } from "./touch_screen.ts";

test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 360, height: 640 },
  geolocation: { latitude: 51.5085, longitude: -0.1257 },
  permissions: ["geolocation"],
});

interface Screen {
  readonly page: Page;
  readonly touch: TouchScreen;
}

interface Opener {
  readonly name: string;
  /** Stored before the home screen opens. */
  readonly settings?: StoredSettings;
  /** Set up before the page loads. */
  readonly beforeHome?: (page: Page) => Promise<unknown>;
  /** What the browser's console says on purpose meanwhile. */
  readonly expectedErrors?: RegExp;
  /** Brings the screen the opener is on (by touch), once. */
  readonly prepare?: (screen: Screen) => Promise<unknown>;
  /** The gesture that opens it. */
  readonly open: (screen: Screen) => Promise<unknown>;
  /** What shows while it is open. */
  readonly shown: (page: Page) => Locator;
  /**
   * It opens at once from the gesture, so the page clock is stopped meanwhile and only the test moves
   * it; otherwise the clock runs (host answers, page transitions) until it shows.
   */
  readonly atOnce?: boolean;
  /** Where a tap closes it: its barrier, or a blank place outside it; none for a page. */
  readonly outside?: Point;
  /** Stays through a tap outside and the back action, as edit mode does: the back action is the home page's. */
  readonly stays?: boolean;
  /** What its closing brings next (another dialog the flow goes on to), put away again. */
  readonly afterClose?: (screen: Screen) => Promise<unknown>;
}

/** On a dialog's barrier: the top left corner is never the dialog's. */
const BARRIER: Point = { x: 20, y: 20 };
/** A blank place of the home list, right of the closed piles, below the widget area. */
const BLANK: Point = { x: 250, y: 300 };

const homeLayer = (page: Page) => page.locator('.route-layer[data-route="/home"]');
const openDialog = (page: Page, text: string) => page.locator(".modal[data-state=open]", { hasText: text });
const shownMenu = (page: Page) => page.locator(".spear-menu[data-state=visible]");
const folderLabel = (page: Page, name: string) =>
  homeLayer(page).locator(`[data-folder-row]:visible .folder-label[aria-label="${name}"]`);
const pileOf = (page: Page, letter: string) =>
  homeLayer(page)
    .locator("[data-folder-row]:visible")
    .filter({ has: page.locator(`.folder-label[aria-label="${letter}"]`) })
    .locator(".app-icon-box")
    .first();
/** The long press's 500 ms, on the page clock. */
const held = (page: Page) => () => page.clock.runFor(500);

async function tapInto({ page, touch }: Screen, name: string, route: string): Promise<void> {
  await touch.tap(topPage(page).getByRole("button", { name, exact: true }));
  await settled(page, route);
}

/** The settings page, by the home bubble's item, and from there the page of `title` when given. */
async function toSettings(screen: Screen, title?: string, route?: string): Promise<void> {
  const { page, touch } = screen;
  await touch.tap(page.locator(".bubble-button"));
  await touch.tap(page.locator(".bubble-items").getByRole("button", { name: "Settings", exact: true }));
  await settled(page, "/settings");
  if (title && route) await tapInto(screen, title, route);
}

const badges = (page: Page) => topPage(page).getByRole("switch", { name: "Notification badges" });
const ACCESS = "access your notifications";
const CANNOT = "Cannot enable notification badges";

const openers: readonly Opener[] = [
  {
    name: "the folder title dialog, by a tap on a user folder's title in edit mode",
    settings: { list_mode: "ListMode.custom", edit_mode: true },
    // A title low on the screen: the browser's click after the tap lands beside the dialog.
    open: async ({ page, touch }) => {
      await touch.reveal(folderLabel(page, "Calendar"));
      await touch.tap(folderLabel(page, "Calendar"));
    },
    shown: (page) => openDialog(page, "Enter new folder title"),
    atOnce: true,
    outside: BARRIER,
  },
  {
    name: "the app menu, by a long press on an app icon",
    open: ({ page, touch }) => touch.longPress(pileOf(page, "B"), held(page)),
    shown: shownMenu,
    atOnce: true,
    outside: BLANK,
  },
  {
    name: "the clock menu, by a long press on the clock",
    open: ({ page, touch }) => touch.longPress(page.locator(".clock-widget"), held(page)),
    shown: shownMenu,
    atOnce: true,
    outside: BLANK,
  },
  {
    name: "the weather menu, by a long press on the weather chip",
    settings: { show_weather_widget: true },
    prepare: ({ page }) => expect(page.locator(".weather-chip-ready")).toBeVisible(),
    open: ({ page, touch }) => touch.longPress(page.locator(".weather-chip-ready"), held(page)),
    shown: shownMenu,
    atOnce: true,
    outside: BLANK,
  },
  {
    name: "the home bubble's items, by a tap on the bubble",
    open: ({ page, touch }) => touch.tap(page.locator(".bubble-button")),
    shown: (page) => page.locator(".bubble-items"),
    atOnce: true,
    outside: BLANK,
  },
  {
    name: "the done bubble of edit mode, by a long press on the home bubble",
    open: ({ page, touch }) => touch.longPress(page.locator(".bubble-button"), held(page)),
    shown: (page) => page.getByRole("button", { name: "Done" }),
    atOnce: true,
    outside: BLANK,
    stays: true,
  },
  {
    name: "a category's name, by a long press on its label",
    settings: { can_load_categories: true },
    prepare: async ({ page }) => {
      await setSetting(page, "list_mode", "ListMode.category");
      await expect(folderLabel(page, "Books & Reference")).toBeVisible();
    },
    open: ({ page, touch }) => touch.longPress(folderLabel(page, "Books & Reference"), held(page)),
    shown: (page) => page.getByRole("tooltip", { name: "Books & Reference" }),
    atOnce: true,
    outside: BLANK,
  },
  {
    name: "the geolocation dialog, by a tap on the weather chip's load button with the location off",
    prepare: async ({ page }) => {
      await page.evaluate(() => window.__host.setLocationEnabled(false));
      await setSetting(page, "show_weather_widget", true);
    },
    open: ({ page, touch }) => touch.tap(page.getByRole("button", { name: "Load weather" })),
    shown: (page) => openDialog(page, "Geolocation is not enabled"),
    outside: BARRIER,
  },
  {
    name: "the badges dialog, by a tap on the notification badges switch",
    prepare: (screen) => toSettings(screen, "Features", "/settings_feature"),
    open: ({ page, touch }) => touch.tap(badges(page)),
    shown: (page) => openDialog(page, ACCESS),
    outside: BARRIER,
    // Refused, the flow says it cannot enable them, and the switch goes off again.
    afterClose: async ({ page }) => {
      await expect(openDialog(page, CANNOT)).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(badges(page)).toHaveAttribute("aria-checked", "false");
    },
  },
  {
    name: "the dialog that badges cannot be enabled, after the access was refused",
    prepare: async (screen) => {
      await screen.page.evaluate(() => window.__host.setGrantAccessWhenAsked(false));
      await toSettings(screen, "Features", "/settings_feature");
    },
    open: async ({ page, touch }) => {
      await touch.tap(badges(page));
      await touch.tap(openDialog(page, ACCESS).getByRole("button", { name: "Enable" }));
    },
    shown: (page) => openDialog(page, CANNOT),
    outside: BARRIER,
    afterClose: ({ page }) => expect(badges(page)).toHaveAttribute("aria-checked", "false"),
  },
  {
    name: "the reset dialog, by a tap on the reset tile",
    prepare: (screen) => toSettings(screen),
    open: ({ page, touch }) => touch.tap(topPage(page).getByRole("button", { name: "Reset Settings" })),
    shown: (page) => openDialog(page, "reset all settings"),
    outside: BARRIER,
  },
  {
    name: "the dialog that categories cannot be loaded, by choosing the category view mode offline",
    beforeHome: (page) =>
      page.route("**/functions/getAppsCategories", (route) => route.fulfill({ status: 503 })),
    expectedErrors: /^Failed to load resource: the server responded with a status of 503/,
    prepare: async (screen) => {
      await toSettings(screen, "Features", "/settings_feature");
      await screen.touch.tap(topPage(screen.page).getByRole("button", { name: tileName("View Mode") }));
    },
    open: ({ page, touch }) => touch.tap(topPage(page).getByRole("radio", { name: "By category" })),
    shown: (page) => openDialog(page, "Cannot load categories."),
    outside: BARRIER,
  },
  {
    name: "the widget picker, by a tap on the widget area's add button in edit mode",
    settings: { edit_mode: true },
    open: ({ page, touch }) => touch.tap(page.getByRole("button", { name: "Add App Widget" })),
    shown: (page) => topPage(page).and(page.locator('[data-route="/widget_selector"]')),
  },
  {
    name: "the widget picker of the settings, by a tap on its tile",
    prepare: (screen) => toSettings(screen, "Widgets' settings", "/settings_widgets"),
    open: ({ page, touch }) => touch.tap(topPage(page).getByRole("button", { name: /^App Widget/ })),
    shown: (page) => topPage(page).and(page.locator('[data-route="/settings_widget_selector"]')),
  },
];

/** One way of closing; the host's back answers whether the page took it, the others answer nothing. */
type Closer = readonly [how: string, close: (screen: Screen, outside: Point) => Promise<boolean | undefined>];

const closers: readonly Closer[] = [
  [
    "a tap outside it",
    async ({ touch }, outside) => {
      await touch.tap(outside);
      return undefined;
    },
  ],
  ["the host's back", ({ page }) => pressBack(page)],
  [
    "Escape",
    async ({ page }) => {
      await page.keyboard.press("Escape");
      return undefined;
    },
  ],
];

/** Opens by the opener's gesture and checks that it is still open a second later on the page clock. */
async function openAndHold(screen: Screen, opener: Opener): Promise<void> {
  const { page } = screen;
  const shown = opener.shown(page);
  if (!opener.atOnce) {
    await opener.open(screen);
    await expect(shown).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(shown).toBeVisible();
    return;
  }
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 1_000));
  await opener.open(screen);
  await page.clock.runFor(1_000);
  await expect(shown).toBeVisible();
  await page.clock.resume();
}

for (const opener of openers) {
  test(`${opener.name}: it stays open, and a tap outside, the host's back and Escape close it`, async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    if (opener.expectedErrors) pageErrors.allow(opener.expectedErrors);
    await page.clock.install();
    await opener.beforeHome?.(page);
    await openHome(page, opener.settings ?? {});
    const screen: Screen = { page, touch: await TouchScreen.of(page) };
    await opener.prepare?.(screen);
    const routes = await layers(page);
    const shown = opener.shown(page);
    const ways = closers.filter(([how]) => how !== "a tap outside it" || opener.outside);
    if (opener.stays) await openAndHold(screen, opener);

    for (const [how, close] of ways) {
      await test.step(`closed by ${how}`, async () => {
        if (!opener.stays) {
          await expect(shown).toHaveCount(0);
          await openAndHold(screen, opener);
        }
        const handled = await close(screen, opener.outside ?? BLANK);
        // The host hears that its back was taken.
        if (handled !== undefined) expect(handled).toBe(true);
        if (opener.stays) {
          await page.clock.runFor(1_000);
          await expect(shown).toBeVisible();
        } else {
          await expect(shown).toHaveCount(0);
          await opener.afterClose?.(screen);
        }
        // Nothing beneath it heard the closing: the same pages, the same page on top, no app launched.
        await settled(page, routes.at(-1)!);
        expect(await layers(page)).toEqual(routes);
        expect((await hostActions(page)).filter((each) => each.action === "launchApp")).toEqual([]);
      });
    }
  });
}

/** The box of `locator`, which is there. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return box;
}

const looks = [
  { width: 360, height: 640, align: "left", lang: "en", theme: "light" },
  { width: 360, height: 640, align: "right", lang: "en", theme: "dark" },
  { width: 360, height: 640, align: "right", lang: "ru", theme: "light" },
  { width: 412, height: 915, align: "left", lang: "ru", theme: "dark" },
] as const;

for (const look of looks) {
  const tag = `${look.width}x${look.height}, aligned ${look.align}, ${look.lang}, ${look.theme}`;
  test.describe(tag, () => {
    test.use({
      viewport: { width: look.width, height: look.height },
      locale: look.lang === "ru" ? "ru-RU" : "en-US",
    });

    test(`a category's name and the menus stay inside the screen, 10 px from its sides`, async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      await page.clock.install();
      await openHome(page, {
        can_load_categories: true,
        show_weather_widget: true,
        align_mode: `AlignMode.${look.align}`,
        theme_mode: `ThemeMode.${look.theme}`,
      });
      await setSetting(page, "list_mode", "ListMode.category");
      const touch = await TouchScreen.of(page);
      const labels = homeLayer(page).locator("[data-folder-row]:visible .folder-label");
      await expect(labels.first()).toBeVisible();
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      const bottom = (await boxOf(page.locator(".home-search-bar"))).y;
      /** Inside the screen with the margin at both sides; above the search bar. */
      const inside = async (popup: Locator, margin: number) => {
        const box = await boxOf(popup);
        expect(box.x, `${popup}`).toBeGreaterThanOrEqual(margin - 0.5);
        expect(box.x + box.width, `${popup}`).toBeLessThanOrEqual(look.width - margin + 0.5);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(look.height);
        return box;
      };

      // Every category label on the screen: its name whole, over it, inside the screen.
      const onScreen: string[] = [];
      for (const label of await labels.all()) {
        const box = await boxOf(label);
        if (box.y + box.height > bottom) continue;
        const name = (await label.getAttribute("aria-label"))!;
        onScreen.push(name);
        await touch.longPress(label, held(page));
        const tooltip = page.getByRole("tooltip");
        await expect(tooltip).toHaveText(name);
        const tip = await inside(tooltip, 10);
        expect(tip.y + tip.height, name).toBeLessThanOrEqual(box.y);
        expect(await tooltip.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        // The longest of the names is the one to look at.
        if (name.length >= Math.max(...onScreen.map((each) => each.length))) {
          const path = info.outputPath("tooltip.png");
          await page.screenshot({ path });
          await info.attach("tooltip", { path, contentType: "image/png" });
        }
        await page.keyboard.press("Escape");
        await expect(tooltip).toHaveCount(0);
      }
      expect(onScreen.length).toBeGreaterThan(3);

      // The menus of the widget area and of an app at the aligned edge.
      for (const anchor of [
        page.locator(".clock-widget"),
        page.locator(".weather-chip-ready"),
        // A folder of one app, whose icon nothing covers.
        homeLayer(page).locator("[data-folder-row]:visible .icons-box-item:only-child .app-icon-box").first(),
      ]) {
        await touch.longPress(anchor, held(page));
        await page.clock.runFor(300);
        await inside(shownMenu(page).locator(".spear-menu-body"), 0);
        await page.keyboard.press("Escape");
        await expect(page.locator(".spear-menu")).toHaveCount(0);
      }
    });
  });
}

test("back closes the popup on top and nothing else, and with none open goes on to the page as before", async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  const screen: Screen = { page, touch: await TouchScreen.of(page) };
  const { touch } = screen;
  const bubbleOpen = page.locator(".bubble-button[aria-expanded=true]");

  // On the home page: the app menu goes first, the home page and its bubble hear nothing of it.
  await touch.longPress(pileOf(page, "B"), held(page));
  await expect(shownMenu(page)).toHaveCount(1);
  expect(await pressBack(page)).toBe(true);
  await expect(page.locator(".spear-menu")).toHaveCount(0);
  expect(await layers(page)).toEqual(["/home"]);

  // Then the bubble, which the home page closes; with nothing open the home page stays, as ever.
  await touch.tap(page.locator(".bubble-button"));
  await expect(bubbleOpen).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(bubbleOpen).toHaveCount(0);
  expect(await pressBack(page)).toBe(true);
  expect(await layers(page)).toEqual(["/home"]);

  // On a settings page a dialog goes before the page, and the page after it.
  await toSettings(screen);
  await touch.tap(topPage(page).getByRole("button", { name: "Reset Settings" }));
  const reset = openDialog(page, "reset all settings");
  await expect(reset).toBeVisible();
  expect(await pressBack(page)).toBe(true);
  await expect(reset).toHaveCount(0);
  await settled(page, "/settings");
  await page.keyboard.press("Escape");
  await settled(page, "/home");
});
