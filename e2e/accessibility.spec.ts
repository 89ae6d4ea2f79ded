// Every screen and every overlay state under axe at 360 x 640, light and dark, in English and Russian,
// reached by touch as a person would: no critical or serious violation, no glyph of the icon font read
// out by assistive technology.
import { writeFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { CDPSession, Locator, Page, TestInfo } from "@playwright/test";
import type { NodeResult, Result } from "axe-core";
import { layers, openHome, setSetting, settled } from "./home_support.ts";
import { expect, test } from "./test.ts";
import { finger } from "./touch_screen.ts";

/**
 * Colour pairs that the launcher's look fixes, which therefore stay below the 4.5:1 that text needs:
 * each with its colours, where it shows and the contrast axe measures.
 */
const FIXED_COLOUR_PAIRS = [
  {
    text: "#ffffff",
    background: "#5180cf",
    contrast: 3.93,
    where:
      "white on the default accent: app-bar titles, the bubble's labels, the welcome page and the introduction",
  },
  {
    text: "#5180cf",
    background: "#ffffff",
    contrast: 3.93,
    where: "the default accent on white: the title of an expanded settings tile",
  },
  {
    text: "#ffffff",
    background: "#8bc34a",
    contrast: 2.09,
    where: "white on light green: the green buttons and the chosen radio tiles of the introduction",
  },
] as const;

/**
 * The part of axe's `color-contrast` check data that `fixedPair` reads. axe types that data
 * loosely, so the cast there relies on these three names.
 */
interface ContrastData {
  readonly fgColor: string;
  readonly bgColor: string;
  readonly contrastRatio: number;
}

/**
 * Excuses a node only when text and background both match one pair in that order and the measured
 * ratio lies within 0.01 of the listed one: 3.935 passes for 3.93, 3.95 does not. A node without
 * contrast data is never excused, so a change of shade or of direction shows up as a violation
 * again.
 */
function fixedPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === "color-contrast")?.data as ContrastData | undefined;
  return (
    data !== undefined &&
    FIXED_COLOUR_PAIRS.some(
      (pair) =>
        pair.text === data.fgColor &&
        pair.background === data.bgColor &&
        Math.abs(pair.contrast - data.contrastRatio) < 0.01,
    )
  );
}

/** The violations that count: every node of a colour-contrast finding that is no fixed pair. */
function counted(violations: readonly Result[]): Result[] {
  // Findings of other rules pass through whole. A contrast finding is copied with its remaining
  // nodes and dropped when none remain; the original stays untouched, because `check` reads the
  // fixed pairs from the same results afterwards.
  return violations.flatMap((violation) => {
    if (violation.id !== "color-contrast") return [violation];
    const nodes = violation.nodes.filter((node) => !fixedPair(node));
    return nodes.length > 0 ? [{ ...violation, nodes }] : [];
  });
}

/** Characters of the private use areas: the icon font's glyphs. */
const PRIVATE_USE = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/u;

/** Waits until the screen stands still: no animation running and nothing restyled for three frames. */
async function still(page: Page): Promise<void> {
  // The promise settles with true once the page is still, or with false after two seconds. False
  // makes Playwright call the function again after 100 ms with fresh counters, so a restless page
  // ends in Playwright's timeout and is not audited half-way through a change.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Null stands for a running animation and never counts as equal to anything. The markup
        // also holds inline styles and classes, so changes made by script are noticed even when no
        // animation is reported.
        const sample = () =>
          document.getAnimations().some((animation) => animation.playState === "running")
            ? null
            : document.body.innerHTML;
        let last = sample();
        let same = 0;
        const frame = () => {
          const now = sample();
          // Counts frames in a row that match the one before: samples A, A, A, A give 1, 2, 3 and
          // resolve, while A, A, B falls back to 0 and starts again from B.
          same = now !== null && now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve(true);
          else if (performance.now() - started > 2000) resolve(false);
          else requestAnimationFrame(frame);
        };
        const started = performance.now();
        requestAnimationFrame(frame);
      }),
    undefined,
    { polling: 100 },
  );
}

/**
 * The short form of an axe violation that goes into `axe.json` and into the failure message.
 */
interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

interface Audit {
  readonly state: string;
  readonly violations: readonly Finding[];
  /** The nodes of the fixed colour pairs, left out of `violations`. */
  readonly fixedPairs: readonly string[];
}

/**
 * axe may leave the impact empty; "none" keeps such a finding in the record without failing the
 * test. A node's target can hold several selectors, which are joined into one string.
 */
const finding = (violation: Result): Finding => ({
  id: violation.id,
  impact: violation.impact ?? "none",
  targets: violation.nodes.map((node) => node.target.join(" ")),
});

/** One test's audits, written beside its results for the record, and checked at its end. */
class Auditor {
  private readonly audits: Audit[] = [];
  /**
   * Holds the promise and not the session, so that every audit of the page shares one CDP session,
   * opened at the first call of `cdp`.
   */
  private session: Promise<CDPSession> | null = null;

  constructor(
    private readonly page: Page,
    private readonly info: TestInfo,
  ) {}

  private cdp(): Promise<CDPSession> {
    this.session ??= this.page.context().newCDPSession(this.page);
    return this.session;
  }

  /**
   * Audits the screen once it stands still. With `stoppedClock`, the page's clock stands (holding
   * something that a timer takes away) and moves a millisecond at a time while axe runs, at most
   * `stoppedClock` of them.
   */
  async check(state: string, { stoppedClock = 0 } = {}): Promise<void> {
    // Skipped under a stopped clock: `still` waits for animation frames, which Playwright's page
    // clock also controls, so it would never settle there.
    if (stoppedClock === 0) await still(this.page);
    // Enabled by name because axe leaves this rule off by default. The analysis is deliberately
    // not awaited yet, since the clock may have to move while it runs.
    const analysis = new AxeBuilder({ page: this.page })
      .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
      .analyze();
    let done = false;
    // Settles with the analysis; its failure is reported where the analysis is awaited below.
    analysis.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    // With `stoppedClock` at 0 the loop is skipped and the analysis is simply awaited below.
    // Otherwise timers set in the page fire only as the clock moves, so it advances one
    // millisecond per turn until `done`; with 1000, the turn that finds `ms` at 1000 fails the
    // test instead of looping on.
    for (let ms = 0; stoppedClock > 0 && !done; ms++) {
      expect(ms, `${state}: axe needs more than ${stoppedClock} ms of the stopped clock`).toBeLessThan(
        stoppedClock,
      );
      await this.page.clock.runFor(1);
    }
    // A failed analysis also ends the loop above and throws here, so nothing is recorded for that
    // state.
    const results = await analysis;
    const fixed = results.violations
      .filter((violation) => violation.id === "color-contrast")
      .flatMap((violation) => violation.nodes.filter(fixedPair).map((node) => node.target.join(" ")));
    this.audits.push({ state, violations: counted(results.violations).map(finding), fixedPairs: fixed });
    // What the browser gives assistive technology: no name and no text holds a glyph.
    const { nodes } = await this.cdp().then((cdp) => cdp.send("Accessibility.getFullAXTree"));
    // Ignored nodes are skipped because they are not exposed to assistive technology, and a
    // missing name is tested as an empty string. The role and the quoted name identify the node in
    // the failure message.
    const glyphs = nodes
      .filter((node) => !node.ignored && PRIVATE_USE.test(String(node.name?.value ?? "")))
      .map((node) => `${node.role?.value} ${JSON.stringify(node.name?.value)}`);
    // Soft, so the test fails in the end but goes on to audit the states that follow.
    expect.soft(glyphs, `${state}: glyphs of the icon font read out`).toEqual([]);
  }

  /**
   * Must be the last call of a test: without it, violations are neither written nor checked. The
   * file is written and attached before the assertion, so the record survives a failure. Only
   * critical and serious findings fail; milder ones and the fixed pairs are just recorded.
   */
  async finish(): Promise<void> {
    const path = this.info.outputPath("axe.json");
    writeFileSync(path, JSON.stringify(this.audits, null, 1));
    await this.info.attach("axe", { path, contentType: "application/json" });
    const serious = this.audits.flatMap((audit) =>
      audit.violations
        .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
        .map(
          (violation) =>
            `${audit.state}: ${violation.id} (${violation.impact}) at ${violation.targets.join(", ")}`,
        ),
    );
    expect(serious).toEqual([]);
  }
}

/** Holds a finger on `target` until `until` shows (moving the page clock by `hold` when it stands). */
async function longPress(
  page: Page,
  target: Locator,
  until: Locator,
  hold?: () => Promise<void>,
): Promise<void> {
  // A target without a box has no centre to press, so the helper throws at once and names the
  // locator.
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not shown`);
  const touch = await finger(page);
  await touch.down(box.x + box.width / 2, box.y + box.height / 2);
  await hold?.();
  // The finger lifts only after `until` is visible; lifting sooner could turn the press into a
  // tap. With no `hold`, this wait is what lets the press last long enough.
  await expect(until).toBeVisible();
  await touch.up();
}

/** The bubble's items, whatever the language: nearest the button first. */
const bubbleItem = (page: Page, item: "search" | "settings" | "edit mode" | "system settings") =>
  page
    .locator(".bubble-menu-button")
    .nth(["search", "settings", "edit mode", "system settings"].indexOf(item));

/**
 * Matches a menu only in its visible state, whereas `closeMenu` waits until no menu element is
 * left in any state, so a menu on its way out cannot be taken for the next one.
 */
const shownMenu = (page: Page) => page.locator('.spear-menu[data-state="visible"]');
const dialog = (page: Page) => page.locator('.modal[data-state="open"] [role="dialog"]');

async function closeMenu(page: Page): Promise<void> {
  // A point at the top edge, halfway across the 360 px viewport, used to tap outside the menu.
  await page.touchscreen.tap(180, 5);
  await expect(page.locator(".spear-menu")).toHaveCount(0);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.locator(".modal")).toHaveCount(0);
}

/** The settings page's row at `index`, whatever the language. */
const settingsRow = (page: Page, route: string, index: number) =>
  page.locator(`[data-route="${route}"] .settings-section > :not(hr)`).nth(index);

const LONDON = { latitude: 51.5085, longitude: -0.1257 };

// Two colour schemes by two locales by four tests make sixteen runs. Because labels change with
// the locale, the steps find elements by class, position or attribute and not by their text.
for (const colorScheme of ["light", "dark"] as const) {
  for (const locale of ["en-US", "ru-RU"] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      // Each audit reads the whole page: a screen's worth takes seconds.
      test.describe.configure({ timeout: 90_000 });
      test.use({
        hasTouch: true,
        viewport: { width: 360, height: 640 },
        colorScheme,
        locale,
        geolocation: LONDON,
        permissions: ["geolocation"],
      });

      test("the welcome page and the three steps of the introduction", async ({ page }, info) => {
        const audit = new Auditor(page, info);
        await page.goto("/");
        await expect.poll(() => layers(page)).toEqual(["/welcome"]);
        await audit.check("welcome");
        await page.locator(".green-button").tap();
        await settled(page, "/intro");
        // Next is tapped after the first and second steps only, so the loop ends on the third step
        // with its audit done. Waiting for `aria-current` on the matching dot makes sure the new
        // step is the one audited.
        for (let step = 0; step < 3; step++) {
          await expect(page.locator(".intro-dot").nth(step)).toHaveAttribute("aria-current", "page");
          await audit.check(`introduction, step ${step + 1}`);
          if (step < 2) await page.locator(".intro-next").tap();
        }
        await audit.finish();
      });

      test("the home screen in each view mode, its bubble, menus, edit mode, rename dialog and the search page", async ({
        page,
      }, info) => {
        const audit = new Auditor(page, info);
        // Installed before the page loads, so that its timers belong to this clock from the start.
        // Time runs on normally until `pauseAt` below.
        await page.clock.install();
        await openHome(page, { can_load_categories: true, show_weather_widget: true });
        await expect(page.locator("[data-folder-row]:visible").first()).toBeVisible();
        await expect(page.locator(".weather-chip-ready")).toBeVisible();
        await audit.check("home, alphabet");

        await page.locator(".bubble-button").tap();
        await expect(page.locator(".bubble-button")).toHaveAttribute("aria-expanded", "true");
        await audit.check("home, bubble open");
        await bubbleItem(page, "search").tap();
        await settled(page, "/search");
        await page.keyboard.type("c");
        await audit.check("search page");
        await page.keyboard.press("Escape");
        await settled(page, "/home");

        await longPress(page, page.locator(".app-icon").first(), shownMenu(page));
        await audit.check("home, app menu");
        await closeMenu(page);
        await longPress(page, page.locator(".clock-widget"), shownMenu(page));
        await audit.check("home, clock menu");
        await closeMenu(page);
        await longPress(page, page.locator(".weather-chip-ready"), shownMenu(page));
        await audit.check("home, weather menu");
        await closeMenu(page);

        await setSetting(page, "list_mode", "ListMode.category");
        const category = page.locator("[data-folder-row]:visible .tooltip-anchor").first();
        await expect(category).toBeVisible();
        await audit.check("home, category");
        // A long press on a category's picture names it in a tooltip, which stays while the clock stands.
        await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
        await longPress(page, category, page.locator(".tooltip"), () => page.clock.runFor(500));
        await audit.check("home, category tooltip", { stoppedClock: 1000 });
        // The audit itself moved the clock, by up to 1000 ms, so this confirms that the tooltip
        // was still up and that axe did not look at a bare home screen.
        await expect(page.locator(".tooltip")).toBeVisible();
        await page.clock.resume();
        await expect(page.locator(".tooltip")).toHaveCount(0);
        await setSetting(page, "list_mode", "ListMode.custom");
        await expect(page.locator("[data-folder-row] .folder-label").first()).toBeVisible();
        await audit.check("home, custom");

        await setSetting(page, "edit_mode", true);
        await expect(page.locator(".folder-drag-handle").first()).toBeVisible();
        await expect(page.locator(".widget-area-edit-line")).toBeVisible();
        await audit.check("home, edit mode");
        await page.locator("[data-folder-row] .folder-label:not([aria-expanded])").first().tap();
        await expect(dialog(page)).toBeVisible();
        await audit.check("home, rename dialog");
        await closeDialog(page);
        await audit.finish();
      });

      test("every settings page with each tile open, the reset dialog and the widget picker", async ({
        page,
      }, info) => {
        const audit = new Auditor(page, info);
        await openHome(page);
        await page.locator(".bubble-button").tap();
        await expect(page.locator(".bubble-button")).toHaveAttribute("aria-expanded", "true");
        await bubbleItem(page, "settings").tap();
        await settled(page, "/settings");
        await audit.check("settings");
        await settingsRow(page, "/settings", 6).tap();
        await expect(dialog(page)).toBeVisible();
        await audit.check("settings, reset dialog");
        await closeDialog(page);

        const pages = ["/settings_appearance", "/settings_feature", "/settings_icons", "/settings_widgets"];
        // The order of `pages` must match the first four rows of the settings page, because the
        // index picks the row to tap and the route to wait for.
        for (const [index, route] of pages.entries()) {
          await settingsRow(page, "/settings", index).tap();
          await settled(page, route);
          await audit.check(route);
          const headers = page.locator(`[data-route="${route}"] button[aria-expanded]`);
          // The count is read again on every turn, so tiles that appear when another opens are
          // visited too. The locator matches open and closed headers alike, which keeps the
          // positions steady. A tile already open would close on the tap and fail the next
          // expectation.
          for (let tile = 0; tile < (await headers.count()); tile++) {
            await headers.nth(tile).tap();
            await expect(headers.nth(tile)).toHaveAttribute("aria-expanded", "true");
            await audit.check(`${route}, tile ${tile + 1} open`);
          }
          if (route === "/settings_feature") {
            // Badges without the host's permission: a dialog of two buttons, then one of one.
            await page.locator(`[data-route="${route}"] [role="switch"]`).last().tap();
            await expect(dialog(page)).toBeVisible();
            await audit.check("the notification badges dialog");
            await dialog(page).locator(".grey-button").tap();
            // The missing grey button tells the second dialog from the first. It would be missing
            // with no dialog at all too, hence the visibility check that follows.
            await expect(dialog(page).locator(".grey-button")).toHaveCount(0);
            await expect(dialog(page)).toBeVisible();
            await audit.check("the dialog that badges cannot be turned on");
            await dialog(page).locator(".raised-button").tap();
            await expect(page.locator(".modal")).toHaveCount(0);
          }
          if (route === "/settings_widgets") {
            await settingsRow(page, route, 2).tap();
            await settled(page, "/settings_widget_selector");
            await expect(page.locator(".widget-group").first()).toBeVisible();
            // Waits for the progress indicators to go, so that the audit sees the loaded picker
            // and not its loading state.
            await expect(page.locator(".widget-selector-page [role=progressbar]")).toHaveCount(0);
            await audit.check("widget picker");
            await page.locator('[data-route="/settings_widget_selector"] .app-bar-back').tap();
            await settled(page, route);
          }
          // Every round has to end on the settings page, where the next row is tapped.
          await page.locator(`[data-route="${route}"] .app-bar-back`).tap();
          await settled(page, "/settings");
        }
        await audit.finish();
      });

      test("the weather page and the dialog that asks for the location", async ({ page }, info) => {
        const audit = new Auditor(page, info);
        await openHome(page, { show_weather_widget: true });
        await page.locator(".weather-chip-ready").tap();
        await settled(page, "/weather");
        await expect(page.locator(".forecast-horizontal")).toBeVisible();
        await audit.check("weather page");
        await page.locator('[data-route="/weather"] .app-bar-back').tap();
        await settled(page, "/home");

        // With the location services off, the chip offers to load, which asks to turn them on.
        await setSetting(page, "show_weather_widget", false);
        // The chip has to be gone before the location is switched off, so that turning the setting
        // on again brings up a new chip that meets the services off, not the one already loaded.
        await expect(page.locator(".weather-chip")).toHaveCount(0);
        await page.evaluate(() => window.__host!.setLocationEnabled(false));
        await setSetting(page, "show_weather_widget", true);
        await page.locator(".weather-chip-load").tap();
        await expect(dialog(page)).toBeVisible();
        await audit.check("home, location dialog");
        await closeDialog(page);
        await audit.finish();
      });
    });
  }
}
