// The launcher by the keyboard alone: Tab reaches the controls in their order on the screen, Enter and
// Space work them, Escape closes the topmost overlay or page, and the focus goes straight back to the
// control that opened a dialog, a menu or a page. The focus is sampled on every frame after each close:
// a frame in which it rests anywhere else (the document's body, while a dialog fades out) fails.
import type { ElementHandle, Locator, Page, TestInfo } from "@playwright/test";
import { animationsDone, openHome, settled, topPage } from "./home_support.ts";
import { expect, test } from "./test.ts";

test.use({ viewport: { width: 360, height: 640 } });

/** How the focused element reads in a failure: "the opener", "the body", or its tag, classes and name. */
type Sample = string;

/**
 * Samples `document.activeElement` against `opener` on every frame from the next key press on,
 * leaving out the frames in which something matches `open` (the dialog or page has not begun to close).
 */
async function startSampling(
  page: Page,
  opener: Locator | ElementHandle<Element>,
  open: string,
): Promise<void> {
  const handle = "elementHandle" in opener ? await opener.elementHandle() : opener;
  await page.evaluate(
    ([target, openSelector]) => {
      const describe = (element: Element | null): Sample => {
        if (element === target) return "the opener";
        if (element === null || element === document.body) return "the body";
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? "";
        return `${element.tagName.toLowerCase()}.${[...element.classList].join(".")} "${name}"`;
      };
      // This sampling's own record: an earlier one, stopped, stays stopped.
      const sampling = { samples: [] as Sample[], running: true };
      window.__focus = sampling;
      const frame = () => {
        if (!sampling.running) return;
        if (!document.querySelector(openSelector as string))
          sampling.samples.push(describe(document.activeElement));
        requestAnimationFrame(frame);
      };
      window.addEventListener("keydown", () => requestAnimationFrame(frame), { capture: true, once: true });
    },
    [handle, open] as const,
  );
}

/** Waits `frames` more frames of the page, then stops sampling and gives the samples. */
async function stopSampling(page: Page, frames = 3): Promise<Sample[]> {
  return page.evaluate(async (more) => {
    for (let i = 0; i < more; i++) await new Promise(requestAnimationFrame);
    window.__focus.running = false;
    return window.__focus.samples;
  }, frames);
}

/** What is open until a close begins, and what has gone once it is over. */
interface Closing {
  readonly open: string;
  readonly gone: Locator;
}

const modalClosing = (page: Page): Closing => ({
  open: '.modal[data-state="open"]',
  gone: page.locator(".modal"),
});

const pageClosing = (page: Page, route: string): Closing => ({
  open: `.route-layer[data-route="${route}"]:not([inert])`,
  gone: page.locator(`.route-layer[data-route="${route}"]`),
});

/**
 * Presses `key` to close something, waits until it has left the page (its fade or slide is over), and
 * expects the focus on `opener` in every frame from the start of the close on.
 */
async function closeBackTo(
  page: Page,
  key: string,
  closing: Closing,
  opener: Locator | ElementHandle<Element>,
): Promise<void> {
  await startSampling(page, opener, closing.open);
  await page.keyboard.press(key);
  await expect(closing.gone).toHaveCount(0);
  const samples = await stopSampling(page);
  expect(samples.length).toBeGreaterThan(3);
  expect(new Set(samples), `the focus in each frame after ${key}: ${samples.join(", ")}`).toEqual(
    new Set(["the opener"]),
  );
}

/** The accessible name of the focused element, as a screen reader would read it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "the body";
    const labelled = element.getAttribute("aria-labelledby");
    if (labelled)
      return labelled
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    return element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
  });

/**
 * Presses Tab (Shift+Tab when `back`) once per title and expects the focus on each in turn: on a
 * control named by the title, or by the title and then more (a settings row's subtitle).
 */
async function tabThrough(page: Page, titles: readonly string[], back = false): Promise<void> {
  const reached: string[] = [];
  for (const title of titles) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const name = await focusedName(page);
    reached.push(name.startsWith(`${title} `) ? title : name);
  }
  expect(reached).toEqual(titles);
}

/**
 * Looks for the control named `name` near the focus, as a person would: up to `reach` presses of Tab,
 * then back by Shift+Tab over those and as many more.
 */
async function tabTo(page: Page, name: string, reach = 4): Promise<void> {
  const found = async (key: string, presses: number) => {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      if ((await focusedName(page)) === name) return true;
    }
    return false;
  };
  expect((await found("Tab", reach)) || (await found("Shift+Tab", 2 * reach))).toBe(true);
}

/** A screenshot once every fade has ended. */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await animationsDone(page);
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

const dialog = (page: Page) => page.locator('.modal[data-state="open"]');
const layer = (page: Page, route: string) => page.locator(`.route-layer[data-route="${route}"]`);

test("the settings and their dialogs by the keyboard alone: Tab in order, Enter and Space, Escape, and the focus back on the opener in every frame", async ({
  page,
}, info) => {
  await openHome(page);
  const bubble = page.getByRole("button", { name: "Show menu" });

  // The bubble is the last control of the home screen (the first Shift+Tab may bring the focus into
  // the page from the browser's own bar).
  for (let press = 0; press < 2 && !(await bubble.evaluate((b) => b === document.activeElement)); press++) {
    await page.keyboard.press("Shift+Tab");
  }
  await expect(bubble).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(bubble).toHaveAttribute("aria-expanded", "true");
  await tabTo(page, "Settings");
  await page.keyboard.press("Enter");
  await settled(page, "/settings");

  const tiles = [
    "Back",
    "Appearance",
    "Features",
    "Icons' style",
    "Widgets' settings",
    "Edit mode",
    "Select a Home app",
    "Reset Settings",
  ];
  await tabThrough(page, tiles);
  await snapshot(page, info, "settings-reset-focused");
  const reset = topPage(page).getByRole("button", { name: "Reset Settings" });

  // A dialog closed by Escape.
  await page.keyboard.press("Enter");
  // The dialog takes the focus, so that a screen reader reads its title and text; Tab goes on to its button.
  await expect(dialog(page).getByRole("dialog", { name: "Caution" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog(page).getByRole("button", { name: "Reset" })).toBeFocused();
  await snapshot(page, info, "reset-dialog-focused");
  await closeBackTo(page, "Escape", modalClosing(page), reset);

  // The features page: a switch worked by Space, whose dialogs close by their buttons.
  await tabThrough(
    page,
    ["Select a Home app", "Edit mode", "Widgets' settings", "Icons' style", "Features"],
    true,
  );
  // Hidden under the features page, which it opened; found by its text, since hidden.
  const features = layer(page, "/settings").locator("button.list-tile", { hasText: "Features" });
  await page.keyboard.press("Enter");
  await settled(page, "/settings_feature");
  await expect(layer(page, "/settings_feature")).toBeFocused();
  await tabThrough(page, [
    "Back",
    "List Alignment",
    "View Mode",
    "Special folders",
    "Apps excluded from recent",
    "Notification badges",
  ]);
  const badges = topPage(page).getByRole("switch", { name: /^Notification badges/ });
  await page.keyboard.press("Space");
  await expect(dialog(page).getByRole("dialog", { name: "Notification badges" })).toBeFocused();
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("Cancel");
  await page.keyboard.press("Enter");
  // The launcher could not turn the badges on, and says so in a second dialog, opened as the first
  // closes; the switch is its opener too.
  await expect(dialog(page).getByRole("dialog", { name: "Caution" })).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(dialog(page).getByRole("button", { name: "Cancel" })).toBeFocused();
  await closeBackTo(page, "Enter", modalClosing(page), badges);
  await expect(badges).toHaveAttribute("aria-checked", "false");

  // An expandable tile opened by Enter, a choice made by Space, then back by Escape.
  await tabThrough(page, ["Apps excluded from recent", "Special folders", "View Mode"], true);
  await page.keyboard.press("Enter");
  const viewMode = topPage(page).getByRole("button", { name: /^View Mode/ });
  await expect(viewMode).toHaveAttribute("aria-expanded", "true");
  await tabThrough(page, ["By alphabet", "By category", "Custom"]);
  await page.keyboard.press("Space");
  await expect(viewMode).toHaveAccessibleName("View Mode Custom");
  await closeBackTo(page, "Escape", pageClosing(page, "/settings_feature"), features);

  // Back on the home screen, to the bubble that opened the settings, whose items follow it nearest
  // first; Escape closes them and leaves the focus on the bubble.
  await closeBackTo(page, "Escape", pageClosing(page, "/settings"), page.locator(".bubble-button"));
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
  await page.keyboard.press("Space");
  await expect(bubble).toHaveAttribute("aria-expanded", "true");
  await tabThrough(page, ["Search", "Settings", "Edit mode", "System settings"]);
  await page.keyboard.press("Escape");
  await expect(page.locator(".bubble-menu")).toHaveCount(0);
  await expect(bubble).toBeFocused();

  // An app's menu, which a finger opens by a long press, by the context-menu key: it takes the focus,
  // the arrows move it, and Escape gives it back to the icon.
  for (
    let press = 0;
    press < 5 && !(await page.evaluate(() => document.activeElement?.matches(".app-icon")));
    press++
  ) {
    await page.keyboard.press("Shift+Tab");
  }
  const iconHandle = (await page.evaluateHandle(() => document.activeElement)) as ElementHandle<Element>;
  expect(await iconHandle.evaluate((element) => element.matches(".app-icon"))).toBe(true);
  await page.keyboard.press("ContextMenu");
  const menu = page.locator('.spear-menu[data-state="visible"]');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("menuitem", { name: "App info" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(menu.getByRole("menuitem", { name: "Save to favorites" })).toBeFocused();
  await snapshot(page, info, "app-menu-focused");
  await closeBackTo(
    page,
    "Escape",
    { open: '.spear-menu:not([data-state="closing"])', gone: page.locator(".spear-menu") },
    iconHandle,
  );
});
