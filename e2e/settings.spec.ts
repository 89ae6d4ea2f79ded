import type { Locator, Page, TestInfo } from "@playwright/test";
import { routeNames, setSetting, settled, tileName, topPage } from "./home_support.ts";
import { expect, test } from "./test.ts";

/** A launcher past its first run, resting on the home page (a new context has empty storage). */
async function home(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    window.__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => !!window.__apps?.appList())).toBe(true);
  await setSetting(page, "first_launch", false);
  await page.reload();
  await settled(page, "/home");
}

/** The settings page, from the home screen's bubble, whose item is named `item` in the page's language. */
async function settings(page: Page, item = "Settings"): Promise<void> {
  await page.locator(".bubble-button").click();
  await page.locator(".bubble-items").getByRole("button", { name: item, exact: true }).click();
  await settled(page, "/settings");
}

function row(page: Page, name: string | RegExp, role: "button" | "switch" = "button"): Locator {
  return topPage(page).getByRole(role, { name: typeof name === "string" ? tileName(name) : name });
}

async function into(page: Page, title: string, route: string): Promise<void> {
  await row(page, title).click();
  await settled(page, route);
}

/** Opens the expandable tile of `header` (the only open one) and waits until its animation is over. */
async function expand(page: Page, header: Locator): Promise<void> {
  await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  await expect
    .poll(() =>
      topPage(page)
        .locator(".expansion-tile-clip")
        .evaluate((clip) => clip.style.height),
    )
    .toBe("");
}

async function back(page: Page, route: string): Promise<void> {
  await topPage(page).locator(".app-bar-back").click();
  await settled(page, route);
}

/** The settings page above the home page, or the sub-page behind the row `title` when given. */
async function openSettings(page: Page, title?: string, route?: string): Promise<void> {
  await home(page);
  await settings(page);
  if (title && route) await into(page, title, route);
}

const actions = (page: Page) => page.evaluate(() => window.__host!.actions());
const hostState = (page: Page) => page.evaluate(() => window.__host!.state());
/** The navigation bar's icons the page last asked the host for. */
const navigationBarIcons = (page: Page) =>
  actions(page).then(
    (list) =>
      list.filter((each) => each.action === "setSystemUIOverlayStyle").at(-1)?.navigationBarIconBrightness,
  );

const backgroundOf = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).backgroundColor);

test("from the settings page into each sub-page and back, and back to the home page", async ({ page }) => {
  await openSettings(page);
  await expect(topPage(page).locator(".app-bar-title")).toHaveText("Settings");
  for (const [title, route] of <[string, string][]>[
    ["Appearance", "/settings_appearance"],
    ["Features", "/settings_feature"],
    ["Icons' style", "/settings_icons"],
    ["Widgets' settings", "/settings_widgets"],
  ]) {
    await into(page, title, route);
    await expect(topPage(page).locator(".app-bar-title")).toHaveText(title);
    if (route === "/settings_widgets") {
      // The widget picker opens over the widgets page and returns to it.
      await into(page, "App Widget", "/settings_widget_selector");
      await back(page, "/settings_widgets");
    }
    await back(page, "/settings");
  }
  expect(await routeNames(page)).toEqual(["/home", "/settings"]);
  await back(page, "/home");
  expect(await routeNames(page)).toEqual(["/home"]);
});

test("the dark theme recolours every page at once and stays after a reload", async ({ page }) => {
  await openSettings(page, "Appearance", "/settings_appearance");
  expect(await navigationBarIcons(page)).toBe("dark");
  await row(page, "Theme").click();
  await topPage(page).getByRole("radio", { name: "Dark" }).click();
  await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", "dark");
  expect(await backgroundOf(topPage(page).locator(".settings-page"))).toBe("rgb(0, 0, 0)");
  await expect(topPage(page).locator(".list-tile-title").first()).toHaveCSS("color", "rgb(81, 128, 207)");
  await expect.poll(() => navigationBarIcons(page)).toBe("light");
  await back(page, "/settings");
  expect(await backgroundOf(topPage(page).locator(".settings-page"))).toBe("rgb(0, 0, 0)");
  await expect(row(page, "Appearance").locator(".list-tile-title")).toHaveCSS("color", "rgb(255, 255, 255)");

  await page.reload();
  await settled(page, "/home");
  await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", "dark");
  await settings(page);
  expect(await backgroundOf(topPage(page).locator(".settings-page"))).toBe("rgb(0, 0, 0)");
  await into(page, "Appearance", "/settings_appearance");
  await expect(row(page, "Theme").locator(".list-tile-subtitle")).toHaveText("Dark");
});

test("a new accent colour recolours the bars, the chosen marks and the page below, and stays", async ({
  page,
}) => {
  await openSettings(page, "Appearance", "/settings_appearance");
  await row(page, /^Accent color/).click();
  await topPage(page).getByRole("button", { name: "red" }).click();
  const red = "rgb(255, 82, 82)";
  await expect(topPage(page).locator(".app-bar")).toHaveCSS("background-color", red);
  await expect(topPage(page).locator(".radio-button[data-selected=true] .radio-button-tile")).toHaveCSS(
    "background-color",
    red,
  );
  await row(page, "Theme").click();
  await expect(topPage(page).locator(".radio-mark[data-on=true]")).toHaveCSS("border-color", red);
  await back(page, "/settings");
  await expect(topPage(page).locator(".app-bar")).toHaveCSS("background-color", red);
  await into(page, "Widgets' settings", "/settings_widgets");
  await expect(topPage(page).locator(".switch-mark[data-on=true] .switch-mark-thumb").first()).toHaveCSS(
    "background-color",
    red,
  );
  await page.reload();
  await settled(page, "/home");
  await settings(page);
  await expect(topPage(page).locator(".app-bar")).toHaveCSS("background-color", red);
});

test("a switch shows the stored value and the host hears of the action rows", async ({ page }) => {
  await home(page);
  await page.evaluate(() => window.__host!.clearActions());
  await settings(page);
  await into(page, "Widgets' settings", "/settings_widgets");
  const weather = row(page, "Weather", "switch");
  await expect(weather).toHaveAttribute("aria-checked", "false");
  await weather.click();
  await expect(weather).toHaveAttribute("aria-checked", "true");
  const search = row(page, "Search Bar", "switch");
  await search.click();
  await expect(search).toHaveAttribute("aria-checked", "false");
  await expect(search.locator(".list-tile-subtitle")).toHaveText("Disabled");
  await back(page, "/settings");

  await row(page, "Select a Home app").click();
  await row(page, "Orvane Launcher").click();
  await row(page, "Privacy Policy").click();
  await into(page, "Appearance", "/settings_appearance");
  await row(page, "Select Wallpaper").click();
  // What the rows asked for, apart from the pages' restyling of the system bars.
  const asked = () =>
    actions(page).then((list) => list.filter((each) => each.action !== "setSystemUIOverlayStyle"));
  await expect
    .poll(() => asked().then((list) => list.map((each) => each.action)))
    .toEqual(["launchAppChooser", "openStoreListing", "openUrl", "selectWallpaper"]);
  expect((await asked())[2]).toEqual({
    action: "openUrl",
    url: "https://kvxen.dev/launcher/privacy-policy",
    forceWebView: true,
  });
  // The in-app web view is a new tab here.
  expect(await page.evaluate(() => window.__opened)).toEqual(["https://kvxen.dev/launcher/privacy-policy"]);

  await page.reload();
  await settled(page, "/home");
  await settings(page);
  await into(page, "Widgets' settings", "/settings_widgets");
  await expect(row(page, "Weather", "switch")).toHaveAttribute("aria-checked", "true");
  await expect(row(page, "Search Bar", "switch")).toHaveAttribute("aria-checked", "false");
});

test("an icon pack the host refuses leaves the pack it still applies shown", async ({ page }) => {
  await openSettings(page, "Icons' style", "/settings_icons");
  const pack = row(page, /^Icon pack/);
  await pack.click();
  await topPage(page).getByRole("radio", { name: "Line Icons" }).click();
  await expect(pack.locator(".list-tile-subtitle")).toHaveText("Line Icons");
  await expect.poll(async () => (await hostState(page)).iconPack).toBe("com.example.iconpack.lines");

  await page.evaluate(() =>
    window.__host!.setFault(
      "dev.kvxen.launcher_assist",
      "setIconPack",
      {
        kind: "answer",
        value: false,
      },
      1,
    ),
  );
  await topPage(page).getByRole("radio", { name: "Midnight Icons" }).click();
  await expect(topPage(page).getByRole("radio", { name: "Line Icons" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(pack.locator(".list-tile-subtitle")).toHaveText("Line Icons");
  expect((await hostState(page)).iconPack).toBe("com.example.iconpack.lines");
});

test("a new icon shape repaints the preview, and none takes the colour tile away at once", async ({
  page,
}) => {
  await openSettings(page, "Icons' style", "/settings_icons");
  const preview = topPage(page).locator(".icons-preview .app-icon");
  await expect(preview).toHaveCount(5);
  // Each icon's outline as drawn: a clip path, a corner radius and the fill behind the image.
  const clips = () =>
    preview.evaluateAll((icons) =>
      icons.map((icon) => {
        const clip = icon.querySelector<HTMLElement>(".app-icon-clip");
        return clip
          ? [clip.style.clipPath, clip.style.borderRadius, clip.style.backgroundColor].join(" | ")
          : null;
      }),
    );
  // Round icons are rounded boxes, half as round as they are wide, filled with the icon colour.
  const round = await clips();
  expect(round.every((clip) => /^ \| 2\d(\.\d+)?px \| rgb/.test(clip ?? ""))).toBe(true);
  await row(page, /^Icon shape/).click();
  await topPage(page).getByRole("radio", { name: "Square", exact: true }).click();
  await expect.poll(async () => (await clips())[0]).toMatch(/^ \| {2}\| rgb/);
  await topPage(page).getByRole("radio", { name: "None" }).click();
  await expect.poll(clips).toEqual(Array(5).fill(" |  | "));
  await expect(row(page, "Icon background color")).toHaveCount(0);
  await topPage(page).getByRole("radio", { name: "Squircle" }).click();
  await expect(row(page, "Icon background color")).toHaveCount(1);
  await expect.poll(async () => (await clips())[0]).toMatch(/^path\(/);
});

test("an app launched and excluded from recent shows in the excluded apps until its close button takes it back", async ({
  page,
}, info) => {
  await openSettings(page, "Icons' style", "/settings_icons");
  const phone = topPage(page).getByRole("button", { name: "Phone", exact: true });
  await phone.click();
  await expect
    .poll(() => actions(page).then((list) => list.filter((each) => each.action === "launchApp").length))
    .toBe(1);
  // A long press opens the app's menu.
  const box = (await phone.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await expect(page.getByRole("menuitem", { name: "Exclude from recent" })).toBeVisible();
  await page.mouse.up();
  await page.getByRole("menuitem", { name: "Exclude from recent" }).click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await back(page, "/settings");
  await into(page, "Features", "/settings_feature");
  await expand(page, row(page, "Apps excluded from recent"));
  const close = topPage(page).getByRole("button", { name: "Close: Phone" });
  await expect(close).toBeVisible();
  await expectFinishedLayout(page);
  await snapshot(page, info, "settings_feature-excluded-412x915-light");
  await close.click();
  await expect(topPage(page).locator(".excluded-apps-empty")).toHaveText(
    "You did not exclude any app from recent",
  );
});

test("turning the search bar off takes it off the home screen, and on brings it back", async ({ page }) => {
  await openSettings(page, "Widgets' settings", "/settings_widgets");
  const homeBar = page.locator('.route-layer[data-route="/home"] .home-search-bar');
  await expect(homeBar).toHaveCount(1);
  await row(page, "Search Bar", "switch").click();
  await back(page, "/settings");
  await back(page, "/home");
  await expect(homeBar).toHaveCount(0);
  await settings(page);
  await into(page, "Widgets' settings", "/settings_widgets");
  await row(page, "Search Bar", "switch").click();
  await back(page, "/settings");
  await back(page, "/home");
  await expect(homeBar).toBeVisible();
});

test("a new icon shape repaints the icons of the home screen", async ({ page }) => {
  await openSettings(page);
  const homeClips = () =>
    page
      .locator('.route-layer[data-route="/home"] .app-icon-clip')
      .evaluateAll((clips) => [...new Set(clips.map((clip) => (clip as HTMLElement).style.clipPath))]);
  await back(page, "/home");
  const round = await homeClips();
  expect(round).toHaveLength(1);
  await settings(page);
  await into(page, "Icons' style", "/settings_icons");
  await row(page, /^Icon shape/).click();
  await topPage(page).getByRole("radio", { name: "Squircle" }).click();
  await back(page, "/settings");
  await back(page, "/home");
  await expect.poll(homeClips).not.toEqual(round);
  expect(await homeClips()).toHaveLength(1);
});

test("the category view mode regroups the home folders by category", async ({ page }) => {
  await openSettings(page, "Features", "/settings_feature");
  const rows = page.locator('.route-layer[data-route="/home"] [data-folder-row]');
  const alphabet = await rows.evaluateAll((each) => each.map((row) => row.getAttribute("data-folder-row")));
  await row(page, "View Mode").click();
  await topPage(page).getByRole("radio", { name: "By category" }).click();
  await expect(row(page, "View Mode").locator(".list-tile-subtitle")).toHaveText("By category");
  await back(page, "/settings");
  await back(page, "/home");
  // The category look: each folder's label is its category's picture.
  await expect(rows.locator(".tooltip-anchor").first()).toBeAttached();
  const category = await rows.evaluateAll((each) => each.map((row) => row.getAttribute("data-folder-row")));
  expect(category).not.toEqual(alphabet);
});

/** Every row fits the width, and rows of one kind line up: marks and arrows at the same x. */
async function expectFinishedLayout(page: Page): Promise<void> {
  const layout = await topPage(page).evaluate((layer) => {
    const width = window.innerWidth;
    const boxes = (selector: string) =>
      [...layer.querySelectorAll<HTMLElement>(selector)].map((element) => element.getBoundingClientRect());
    const overflowing = [...layer.querySelectorAll<HTMLElement>(".list-tile, .app-bar-title")]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent);
    return {
      width,
      scrollWidth: layer.querySelector<HTMLElement>(".settings-body")!.scrollWidth,
      rows: boxes(".list-tile").map((box) => ({ left: box.left, right: box.right, height: box.height })),
      leading: boxes(".list-tile-leading").map((box) => box.left),
      titles: boxes(".list-tile:not(.radio-row) .list-tile-title").map((box) => box.left),
      switches: boxes(".switch-mark").map((box) => [box.right, box.width, box.height]),
      radios: boxes(".radio-mark").map((box) => [box.left, box.width]),
      trailing: boxes(".list-tile-trailing").map((box) => box.right),
      overflowing,
    };
  });
  expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
  expect(layout.overflowing).toEqual([]);
  for (const box of layout.rows) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(layout.width);
    expect(box.height).toBeGreaterThanOrEqual(56);
  }
  expect(new Set(layout.leading).size).toBeLessThanOrEqual(1);
  expect(new Set(layout.titles).size).toBeLessThanOrEqual(1);
  expect(new Set(layout.trailing).size).toBeLessThanOrEqual(1);
  expect(new Set(layout.switches.map((each) => each.join())).size).toBeLessThanOrEqual(1);
  expect(new Set(layout.radios.map((each) => each.join())).size).toBeLessThanOrEqual(1);
}

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Each page with the tile that is shown expanded, if it has one. */
const pages: [string, string | null, string | RegExp | null][] = [
  ["/settings", null, null],
  ["/settings_appearance", "Appearance", /^Accent color/],
  ["/settings_feature", "Features", "View Mode"],
  ["/settings_icons", "Icons' style", /^Icon shape/],
  ["/settings_widgets", "Widgets' settings", null],
];

for (const size of sizes) {
  for (const theme of ["light", "dark"] as const) {
    test(`screenshots of the five pages, ${theme}, ${size.width} x ${size.height}`, async ({
      page,
    }, info) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: theme });
      await home(page);
      await settings(page);
      for (const [route, title, expanded] of pages) {
        if (title) await into(page, title, route);
        if (expanded) await expand(page, row(page, expanded));
        await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", theme);
        await expectFinishedLayout(page);
        await snapshot(
          page,
          info,
          `settings${route.slice("/settings".length) || "_main"}-${size.width}x${size.height}-${theme}`,
        );
        if (title) await back(page, "/settings");
      }
    });
  }
}

test.describe("in Russian", () => {
  test.use({ locale: "ru-RU" });

  test("screenshots of the five pages at 360 x 640, each with its first expandable tile open", async ({
    page,
  }, info) => {
    await page.setViewportSize(sizes[0]!);
    await home(page);
    await settings(page, "Настройки");
    await expect(topPage(page).locator(".app-bar-title")).toHaveText("Настройки");
    for (const [route] of pages) {
      if (route !== "/settings") {
        await page.evaluate((name) => window.__launcher.pushNamed(name), route);
        await settled(page, route);
      }
      const header = topPage(page).locator(".expansion-tile-header").first();
      if ((await header.count()) > 0) await expand(page, header);
      await expectFinishedLayout(page);
      await snapshot(page, info, `settings${route.slice("/settings".length) || "_main"}-360x640-light-ru`);
      if (route !== "/settings") await back(page, "/settings");
    }
  });
});
