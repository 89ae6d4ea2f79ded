// The layout check: every route and every overlay state of the launcher, at 360 x 640 and 412 x 915,
// light and dark, in English and in Russian, each checked at rest for cut text, controls off the
// screen or over each other, and text not in the shipped font (see layout_rules.ts), and pictured on
// a contact sheet per run under test-results/contact-sheets/.
import type { Locator, Page } from "@playwright/test";
import { messages_en } from "../src/l10n/intl/messages_en.ts";
import { messages_ru } from "../src/l10n/intl/messages_ru.ts";
import { DialogType } from "../src/model/enum/dialog_type.ts";
import { type ToolkitLabels, toolkitLabels } from "../src/platform/ui/toolkit_labels.ts";
import {
  currentStep,
  layers,
  onStep,
  openHome,
  pressBack,
  routeNames,
  setSetting,
  settled,
  tileName,
  topPage,
  untilSplash,
} from "./home_support.ts";
import type { Exception } from "./layout_rules.ts";
import { LayoutScreen } from "./layout_screen.ts";
import { expect, test } from "./test.ts";
import { TouchScreen } from "./touch_screen.ts";

/** What the check lets pass, and why. */
const exceptions: readonly Exception[] = [
  {
    rule: "over",
    within: ".swipe-animation",
    either: true,
    reason:
      "the introduction's hint arrow travels across its folder's row and its own caption, fading as it goes",
  },
  {
    rule: "over",
    within: ".icons-box",
    reason: "a closed folder piles its icons over each other, each 3 px from the one before",
  },
  ...(["cut", "ink"] as const).map((rule) => ({
    rule,
    within: ".label",
    reason:
      "the rounded label is one line that the app's design cuts with an ellipsis: an app's or a folder's name longer than its place",
  })),
  ...(["cut", "ink"] as const).map((rule) => ({
    rule,
    within: ".intro-shape-radio .radio-button-label",
    states: /^360x640 \w+ ru: shape/,
    reason:
      'on the small screen the Russian "rounded square" needs three lines of its 64-px caption, and the caption has two, the second ending in an ellipsis',
  })),
  {
    rule: "over",
    within: ".temperature-chart",
    reason: "the chart's axes, grid, labels and line are layers of one picture",
  },
];

interface Look {
  readonly width: number;
  readonly height: number;
  readonly scheme: "light" | "dark";
  readonly language: "en" | "ru";
}

const looks: Look[] = [360, 412].flatMap((width) =>
  (["light", "dark"] as const).flatMap((scheme) =>
    (["en", "ru"] as const).map((language) => ({
      width,
      height: width === 360 ? 640 : 915,
      scheme,
      language,
    })),
  ),
);

const LONDON = { latitude: 51.5085, longitude: -0.1257 };

interface Run {
  readonly page: Page;
  readonly touch: TouchScreen;
  readonly screen: LayoutScreen;
  readonly look: Look;
  /** The page's texts in the look's language. */
  readonly s: typeof messages_en;
  readonly labels: ToolkitLabels;
}

/** Steps back as the device's back button does, a page at a time, until `route` is on top. */
async function backTo(page: Page, route: string): Promise<void> {
  for (let top = (await routeNames(page)).at(-1); top !== route; top = (await routeNames(page)).at(-1)) {
    await pressBack(page);
    await expect.poll(async () => (await routeNames(page)).at(-1)).not.toBe(top);
  }
  await settled(page, route);
}

/** A tap where the home screen has nothing: it closes a menu as a tap outside it does. */
async function tapOutside({ page, touch }: Run): Promise<void> {
  await touch.tap({ x: 4, y: 4 });
  await expect(page.locator(".spear-menu")).toHaveCount(0);
}

const homeList = (page: Page) => page.locator(".folder-list .scroller-scrollable").first();

/**
 * Scrolls the home list by the wheel until its content ends at the screen's edge, `down` or up: a
 * wheel moves it within its range, where a fling of the finger would pull past the end and open the
 * search page.
 */
async function scrollHome(screen: LayoutScreen, page: Page, down: boolean): Promise<void> {
  const list = homeList(page);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turns = 0; turns < 30; turns++) {
    const room = await list.evaluate((outer, toEnd) => {
      const content = outer.querySelector(".scroller-content")!.getBoundingClientRect();
      const view = outer.getBoundingClientRect();
      return toEnd ? content.bottom - view.bottom : view.top - content.top;
    }, down);
    if (room <= 1) {
      await screen.rest();
      return;
    }
    await page.mouse.wheel(0, down ? 400 : -400);
  }
  throw new Error("the home list does not reach its end");
}

/** The settings row titled `title` on the page on top, tapped, and the page it leads to at rest. */
async function into({ page, touch }: Run, title: string, route: string): Promise<void> {
  await touch.tap(topPage(page).getByRole("button", { name: tileName(title) }));
  await settled(page, route);
}

/** Opens the expandable tile titled `title` of the page on top. */
async function expand({ page, touch }: Run, title: string): Promise<Locator> {
  const header = topPage(page).locator(".expansion-tile-header", { hasText: title }).first();
  await touch.tap(header);
  await expect(header).toHaveAttribute("aria-expanded", "true");
  return header.locator("xpath=ancestor::*[contains(@class, 'expansion-tile')][1]");
}

/**
 * Swipes a palette page by page to its end, and checks that no swipe comes to rest a sliver short of
 * the end (the last swatch cut, with nothing after it to swipe for) and that the end shows the last
 * swatch whole.
 */
async function swipeToEnd(run: Run, row: Locator, state: string): Promise<void> {
  const place = () =>
    row.evaluate((e) => ({
      at: e.scrollLeft,
      end: e.scrollWidth - e.clientWidth,
      cell: e.querySelector(".palette-cell")!.getBoundingClientRect().width,
    }));
  const rests: number[] = [];
  for (let swipes = 0; swipes < 6; swipes++) {
    const before = await place();
    if (before.at >= before.end - 0.5) break;
    const box = (await row.boundingBox())!;
    await run.touch.swipe({ x: box.x + box.width - 40, y: box.y + box.height / 2 }, -240, 0, 10);
    await run.screen.rest();
    const after = await place();
    rests.push(after.at);
    if (after.at > 0.5 && after.end - after.at > 0.5 && after.end - after.at < after.cell) {
      run.screen.fault(
        state,
        `a swipe came to rest ${(after.end - after.at).toFixed(1)} px short of the end (rests at ${rests.join(", ")})`,
      );
    }
  }
  const last = row.locator(".palette-cell").last();
  const [cell, view] = [(await last.boundingBox())!, (await row.boundingBox())!];
  if (cell.x + cell.width > view.x + view.width + 0.5) {
    run.screen.fault(
      state,
      `the last swatch is cut at the end of the palette (rests at ${rests.join(", ")})`,
    );
  }
}

/**
 * Every colour dot in sight stands out from what it lies on: its colour differs from the surface
 * behind it, or it has an edge of its own.
 */
async function swatchesStandOut(run: Run, state: string): Promise<void> {
  const faint = await topPage(run.page)
    .locator(".color-dot")
    .evaluateAll((dots) =>
      dots.flatMap((dot) => {
        const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        let surface = dot.parentElement;
        while (surface && rgb(getComputedStyle(surface).backgroundColor)[3] === 0)
          surface = surface.parentElement;
        const [r, g, b] = rgb(getComputedStyle(dot).backgroundColor);
        const [sr, sg, sb] = rgb(getComputedStyle(surface ?? document.body).backgroundColor);
        const apart = Math.max(Math.abs(r! - sr!), Math.abs(g! - sg!), Math.abs(b! - sb!));
        const edged = getComputedStyle(dot).boxShadow.includes("inset");
        return apart < 48 && !edged
          ? [dot.getAttribute("aria-label") ?? getComputedStyle(dot).backgroundColor]
          : [];
      }),
    );
  for (const name of faint) run.screen.fault(state, `the swatch ${name} hardly shows on what it lies on`);
}

/** The shown menu of the overlay layer. */
const menu = (page: Page) => page.locator('.spear-menu[data-state="visible"]');

interface Group {
  readonly name: string;
  run(run: Run): Promise<void>;
}

const groups: Group[] = [
  {
    name: "first run",
    async run(run) {
      const { page, touch, screen, s, labels } = run;
      // The splash page stays only until every service is ready: the page's clock holds it there.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.goto("/");
      await untilSplash(page);
      await screen.check("splash");
      await page.clock.resume();
      await expect.poll(() => layers(page)).toEqual(["/welcome"]);
      await screen.check("welcome");
      await touch.tap(page.getByRole("button", { name: s.agree_continue }));
      await expect.poll(() => layers(page)).toEqual(["/intro"]);
      await onStep(page, 0);
      await screen.check("alignment");
      const step = currentStep(page);
      await touch.tap(step.locator(".intro-align-radio").nth(1).getByRole("button"));
      await screen.check("alignment right");
      // The middle folder opened, its hint now teaching how to close it.
      const middle = step.locator("[data-folder='m'] .icons-box");
      await touch.swipe(middle, -100, 0, 8);
      await expect(middle).toHaveCSS("height", "95px");
      await screen.check("alignment right, M open");
      await touch.tap(step.locator(".intro-align-radio").nth(0).getByRole("button"));
      await screen.check("alignment left, M open");
      await touch.tap(page.getByRole("button", { name: labels.nextPage }));
      await onStep(page, 1);
      await screen.check("shape");
      await touch.tap(currentStep(page).locator(".intro-shape-radio").nth(3).getByRole("button"));
      await screen.check("shape squircle");
      await touch.tap(page.getByRole("button", { name: labels.nextPage }));
      await onStep(page, 2);
      await screen.check("default home app");
    },
  },
  {
    name: "home",
    async run(run) {
      const { page, touch, screen, s, labels } = run;
      await openHome(page, { show_weather_widget: true });
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      await screen.check("home");
      await scrollHome(screen, page, true);
      await screen.check("home, end");
      await scrollHome(screen, page, false);
      await touch.tap(page.getByRole("button", { name: labels.showMenu }));
      await expect(page.locator(".bubble-menu")).toHaveCount(4);
      await screen.check("bubble");
      await touch.tap(page.locator(".bubble-items").getByRole("button", { name: s.search, exact: true }));
      await settled(page, "/search");
      await screen.check("search");
      await page.keyboard.type("c");
      await screen.check("search, c");
      await page.keyboard.type("qqq");
      await screen.check("search, nothing found");
      await backTo(page, "/home");
      await setSetting(page, "list_mode", "ListMode.category");
      await expect(page.locator("[data-folder-row] .tooltip-anchor").first()).toBeAttached();
      await screen.check("category");
      // A category's name over its picture, for the moment a long press shows it, by either edge of
      // the screen: the page's clock holds that moment while the screen is checked.
      await page.clock.install();
      for (const align of ["left", "right"]) {
        await setSetting(page, "align_mode", `AlignMode.${align}`);
        await expect(
          page.locator(`[data-folder-row] .folder-row[data-align="${align}"]`).first(),
        ).toBeAttached();
        await screen.rest();
        const category = page.locator("[data-folder-row] .tooltip-anchor .folder-label").first();
        await touch.longPress(category, () => expect(page.locator(".tooltip")).toBeVisible());
        await page.clock.pauseAt(Date.now() + 100);
        await screen.check(`category name, ${align}`);
        await page.clock.resume();
        await expect(page.locator(".tooltip")).toHaveCount(0);
      }
      await setSetting(page, "align_mode", "AlignMode.left");
      await setSetting(page, "list_mode", "ListMode.custom");
      await expect(page.locator("[data-folder-row] .folder-titled").first()).toBeAttached();
      await screen.check("custom");
    },
  },
  {
    name: "menus",
    async run(run) {
      const { page, touch, screen } = run;
      await openHome(page, { show_weather_widget: true });
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      // An icon of a folder of one app: nothing of a pile lies over it.
      const icon = page
        .locator("[data-folder-row] .icons-box:has(> .icons-box-item:only-child) button.app-icon")
        .first();
      await touch.longPress(icon, () => expect(menu(page)).toBeVisible());
      await screen.check("app menu");
      await tapOutside(run);
      await touch.longPress(page.locator(".clock-widget"), () => expect(menu(page)).toBeVisible());
      await screen.check("clock menu");
      await tapOutside(run);
      await touch.longPress(page.locator(".weather-chip-ready"), () => expect(menu(page)).toBeVisible());
      await screen.check("weather menu");
      await tapOutside(run);
      // An icon carried by the finger: the remove bubble waits for it.
      const start = await touch.press(icon);
      await expect(menu(page)).toBeVisible();
      await touch.moveTo({ x: start.x + 48, y: start.y + 72 }, 6);
      await expect(page.locator(".app-remove-bubble")).toBeVisible();
      await screen.check("dragging an icon");
      await touch.moveTo(start, 6);
      await touch.release();
    },
  },
  {
    name: "edit mode",
    async run(run) {
      const { page, touch, screen, s, labels } = run;
      await openHome(page, { show_weather_widget: true, list_mode: "ListMode.custom" });
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      await touch.tap(page.getByRole("button", { name: labels.showMenu }));
      await touch.tap(page.locator(".bubble-items").getByRole("button", { name: s.edit_mode, exact: true }));
      await expect(page.getByRole("button", { name: s.done })).toBeVisible();
      await screen.check("edit mode");
      await scrollHome(screen, page, true);
      await screen.check("edit mode, end");
      await scrollHome(screen, page, false);
      // A user folder's title, which edit mode lets the user change.
      await touch.tap(page.locator("[data-folder-row]:has(.folder-drag-handle) .folder-label").first());
      await expect(page.locator(".modal")).toBeVisible();
      await screen.check("folder title dialog");
      await pressBack(page);
      await expect(page.locator(".modal")).toHaveCount(0);
      // The clock and weather block closed: the area keeps only the edit line's room.
      await touch.tap(page.locator(".widget-area .app-widget-close").first());
      await expect(page.locator(".widget-area .custom-app-widget")).toHaveCount(0);
      await screen.check("edit mode, empty area");
      await touch.tap(page.locator(".widget-area").getByRole("button", { name: s.add_app_widget }));
      await settled(page, "/widget_selector");
      await expect(page.locator(".widget-selector-page [role=progressbar]")).toHaveCount(0);
      await screen.check("widget picker");
      await touch.tap(page.locator(".app-widget-preview").first());
      await settled(page, "/home");
      await expect(page.locator(".widget-area iframe")).toHaveCount(1);
      await screen.check("edit mode, hosted widget");
      await touch.tap(page.getByRole("button", { name: s.done }));
      await expect(page.locator(".folder-drag-handle")).toHaveCount(0);
      await screen.check("hosted widget");
    },
  },
  {
    name: "settings",
    async run(run) {
      const { page, touch, screen, s, labels } = run;
      await openHome(page);
      await touch.tap(page.getByRole("button", { name: labels.showMenu }));
      await touch.tap(page.locator(".bubble-items").getByRole("button", { name: s.settings, exact: true }));
      await settled(page, "/settings");
      await screen.check("settings");
      await into(run, s.appearance, "/settings_appearance");
      await screen.check("appearance");
      await expand(run, s.theme);
      await screen.check("appearance, theme");
      const accent = await expand(run, s.accent_color);
      await screen.check("appearance, accent color");
      await swatchesStandOut(run, "appearance, accent color");
      await swipeToEnd(run, accent.locator(".paged-row"), "appearance, accent color at its end");
      await screen.check("appearance, accent color at its end");
      await backTo(page, "/settings");
      await into(run, s.features, "/settings_feature");
      await screen.check("features");
      await expand(run, s.view_mode);
      await screen.check("features, view mode");
      await expand(run, s.special_folders);
      await screen.check("features, special folders");
      await expand(run, s.excluded_apps);
      await screen.check("features, excluded apps");
      await backTo(page, "/settings");
      await into(run, s.icons_style, "/settings_icons");
      await screen.check("icons");
      await expand(run, s.icon_pack);
      await screen.check("icons, icon pack");
      await expand(run, s.icon_shape);
      await screen.check("icons, icon shape");
      const colours = await expand(run, s.icon_background);
      await screen.check("icons, icon colour");
      await swatchesStandOut(run, "icons, icon colour");
      // Another colour chosen: the white swatch lies on a plain tile.
      await touch.tap(colours.locator(".palette-cell").nth(1).getByRole("button"));
      await expect(colours.locator(".palette-cell").nth(1).locator(".radio-button")).toHaveAttribute(
        "data-selected",
        "true",
      );
      await screen.check("icons, icon colour black");
      await swatchesStandOut(run, "icons, icon colour black");
      await swipeToEnd(run, colours.locator(".paged-row"), "icons, icon colour at its end");
      await screen.check("icons, icon colour at its end");
      await backTo(page, "/settings");
      await into(run, s.widget_settings, "/settings_widgets");
      await screen.check("widgets");
      await into(run, s.app_widget, "/settings_widget_selector");
      await expect(page.locator(".widget-selector-page [role=progressbar]")).toHaveCount(0);
      await screen.check("widgets, picker");
      await backTo(page, "/settings");
      await touch.tap(topPage(page).getByRole("button", { name: s.reset_settings, exact: true }));
      await expect(page.locator(".modal")).toBeVisible();
      await screen.check("reset dialog");
      await pressBack(page);
      await expect(page.locator(".modal")).toHaveCount(0);
    },
  },
  {
    name: "weather",
    async run({ page, touch, screen, s }) {
      // Location off before any weather is known: the chip offers to load it, and asks to turn location on.
      await page.goto("/");
      await expect.poll(() => page.evaluate(() => window.__host !== undefined)).toBe(true);
      await page.evaluate(async () => {
        const host = window.__host!;
        await host.setLocationEnabled(false);
        await host.flush();
      });
      await openHome(page, { show_weather_widget: true });
      await expect(page.getByRole("button", { name: s.load_weather })).toBeVisible();
      await touch.tap(page.getByRole("button", { name: s.load_weather }));
      await expect(page.locator(".modal")).toBeVisible();
      await screen.check("location dialog");
      await pressBack(page);
      await expect(page.locator(".modal")).toHaveCount(0);
      // Location on again, the chip loads the weather and opens its page.
      await page.evaluate(() => window.__host!.setLocationEnabled(true));
      await touch.tap(page.getByRole("button", { name: s.load_weather }));
      await expect(page.locator(".weather-chip-ready")).toBeVisible();
      await touch.tap(page.locator(".weather-chip-ready"));
      await settled(page, "/weather");
      await expect(page.locator(".forecast-entry").first()).toBeVisible();
      await screen.check("weather");
      const values = await page
        .locator(".weather-values .value-tile-value")
        .evaluateAll((all) => all.map((value) => value.getBoundingClientRect().top));
      if (values.some((top) => Math.abs(top - values[0]!) > 0.5)) {
        screen.fault("weather", `the four values stand at different heights: ${values.join(", ")}`);
      }
      await touch.swipe(page.locator(".weather-pager"), -200, 0, 8);
      await expect(page.locator(".weather-pager-dot").nth(1)).toHaveClass(/weather-pager-dot-current/);
      await screen.check("weather, chart");
    },
  },
  {
    name: "dialogs",
    async run({ page, touch, screen, look }) {
      await page.goto(`/e2e/fixtures/overlays.html?theme=${look.scheme}&lang=${look.language}`);
      await expect(page.locator(".fixture")).toBeVisible();
      for (const type of DialogType.values) {
        await touch.tap(page.locator(`[data-dialog="${type.name}"]`));
        await expect(page.locator(".modal")).toBeVisible();
        await screen.check(`dialog ${type.name}`);
        await page.evaluate(() => window.__back());
        await expect(page.locator(".modal")).toHaveCount(0);
      }
      await touch.tap(page.locator(".load"));
      await expect(page.locator(".full-screen-loader")).toBeVisible();
      await screen.check("loading");
    },
  },
];

for (const look of looks) {
  const tag = `${look.width}x${look.height} ${look.scheme} ${look.language}`;
  test.describe(tag, () => {
    test.use({
      viewport: { width: look.width, height: look.height },
      colorScheme: look.scheme,
      locale: look.language === "ru" ? "ru-RU" : "en-US",
      hasTouch: true,
      isMobile: true,
      geolocation: LONDON,
      permissions: ["geolocation"],
    });
    for (const group of groups) {
      test(`${group.name}: no cut text, no control off the screen or under another, all in the shipped font`, async ({
        page,
      }, info) => {
        test.setTimeout(120_000);
        const screen = await LayoutScreen.open(page, info, tag, exceptions);
        const s = look.language === "ru" ? messages_ru : messages_en;
        try {
          const touch = await TouchScreen.of(page);
          await group.run({ page, touch, screen, look, s, labels: toolkitLabels(look.language) });
        } finally {
          await screen.contactSheet(`${group.name} ${tag}`.replace(/[^\w]+/g, "-"));
        }
        expect(screen.faults, "layout faults").toEqual([]);
      });
    }
  });
}
