/*
 * Drives the launcher's introduction in a real browser, from the welcome page's button until home
 * shows. Tests start it through one helper, wait for the pager to rest on a step, and only then
 * measure boxes or take pictures, since neither of those waits for movement to end. The layout
 * checks share rectangle helpers that work in viewport pixels; the gesture tests send mouse or
 * touch strokes and read the result from the page. Some tests also leave values on the page's
 * window, so that one evaluation can start something and a later one collect it.
 */
import type { Locator, Page, TestInfo } from "@playwright/test";
import { IconShape } from "../src/model/enum/icon_shape.ts";
import { iconPaintPlan, outlinePath } from "../src/view/components/icon/icon_painter_geometry.ts";
import {
  animationsDone,
  clearHostActions,
  currentStep,
  hostActions,
  layers,
  onStep,
  pressBack,
  routeNames,
} from "./home_support.ts";
import { expect, test } from "./test.ts";
import { finger } from "./touch_screen.ts";

/**
 * Photographs the page as it is at that moment, so callers must first wait for whatever still
 * moves. The picture goes into the test's own output folder and is attached to the report.
 */
async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

/** Presses Escape, the browser's back button: whether the page took it as a back step. */
async function pressEscape(page: Page): Promise<boolean> {
  await page.evaluate(() => {
    // After the page's own listener, which marks a key it takes.
    const seen = new Promise<boolean>((resolve) =>
      window.addEventListener("keydown", (event) => resolve(event.defaultPrevented), { once: true }),
    );
    // The promise is parked on the window instead of being returned: an evaluation waits for a
    // promise it returns, and this one resolves only after the key press that follows.
    window.escapeTaken = seen;
  });
  await page.keyboard.press("Escape");
  // Here the promise is returned, so the call waits for the key event and yields whether its
  // default was prevented.
  return page.evaluate(() => window.escapeTaken);
}

/** A first start on a fresh profile, up to the introduction, by the welcome page's button. */
async function startIntroduction(page: Page, agree = "Agree & continue"): Promise<void> {
  // The button is found by its visible label, so a test in another language has to pass its own
  // text for `agree`.
  await page.goto("/");
  await expect.poll(() => layers(page)).toEqual(["/welcome"]);
  await page.getByRole("button", { name: agree }).click();
  await expect.poll(() => layers(page)).toEqual(["/intro"]);
  // The flying logo has to be gone before anything is measured or swiped.
  await expect(page.locator(".hero-flight")).toHaveCount(0);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Half a pixel of slack on every side absorbs fractional layout: an inner box starting at 15.6
 * still counts as inside an outer one starting at 16, one at 15.4 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Two boxes are apart when one ends before the other starts on at least one axis. Touching edges
 * count as apart, so a box ending at x = 100 clears one starting at 100.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

/**
 * Turns the null that an invisible element gives into an error naming the locator, so the
 * comparisons work on real numbers.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not shown`);
  return found;
}

/** Everything of the step on screen, the preview's folders inside the preview, the bar's parts apart. */
async function expectFinishedStep(page: Page, step: number): Promise<void> {
  const viewport = page.viewportSize()!;
  const screen = { x: 0, y: 0, width: viewport.width, height: viewport.height };
  const bar = await box(page.locator(".intro-bar"));
  expect(inside(bar, screen)).toBe(true);
  const dots = await box(page.locator(".intro-dots"));
  const next = await box(page.locator(".intro-next"));
  expect(apart(dots, next)).toBe(true);
  // Only steps 0 and 1 are checked for a skip button; `box` would throw if it were not shown.
  if (step < 2) expect(apart(dots, await box(page.locator(".intro-skip")))).toBe(true);
  const content = currentStep(page);
  if (step < 2) {
    const preview = await box(content.locator(".intro-folders-body"));
    // `all()` takes the rows present at this moment without waiting, which is why callers run
    // `onStep` first.
    for (const row of await content.locator("[data-folder]").all()) {
      expect(inside(await box(row), preview)).toBe(true);
    }
    const radios = await box(content.locator(".intro-footer-radios"));
    expect(inside(radios, screen)).toBe(true);
    // The choices must end above the bar, not merely on the screen, or the bar would cover them.
    expect(radios.y + radios.height).toBeLessThanOrEqual(bar.y + 0.5);
  } else {
    const set = await box(content.locator(".green-button"));
    expect(inside(set, screen)).toBe(true);
    expect(set.y + set.height).toBeLessThanOrEqual(bar.y + 0.5);
  }
}

for (const [width, height] of [
  [360, 640],
  [412, 915],
] as const) {
  for (const scheme of ["light", "dark"] as const) {
    test(`each step of the introduction looks finished at ${width} x ${height}, ${scheme}`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await startIntroduction(page);
      // The order matters: the pager comes to rest, the layout is checked, the picture is taken,
      // and then the next step is requested. The last step has nowhere to go on to.
      for (let step = 0; step < 3; step++) {
        await onStep(page, step);
        await expectFinishedStep(page, step);
        await snapshot(page, info, `intro-${step}-${width}x${height}-${scheme}`);
        if (step < 2) await page.getByRole("button", { name: "Next page" }).click();
      }
    });
  }
}

test.describe("in Russian", () => {
  test.use({ locale: "ru-RU" });

  test("each step fits the small screen with the longer Russian texts", async ({ page }, info) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await startIntroduction(page, "Принять и продолжить");
    for (let step = 0; step < 3; step++) {
      await onStep(page, step);
      await expectFinishedStep(page, step);
      await snapshot(page, info, `intro-${step}-360x640-light-ru`);
      if (step < 2) await page.getByRole("button", { name: "Следующая страница" }).click();
    }
  });
});

test("the pager follows a swipe by pointer, back does not leave the introduction, and skip leads home", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await startIntroduction(page);
  // The stroke runs along the heading, below which no folder lies in its way: the preview's
  // folders take swipes for themselves.
  const heading = await box(currentStep(page).locator(".intro-footer-heading"));
  const y = heading.y + heading.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  // 100 of the page's 360 pixels with the button still down, so the pager stands between two steps
  // while the dots are read.
  await page.mouse.move(200, y, { steps: 5 });
  // Half way, the highlight is shared by the first two dots.
  const shared = await page
    .locator(".intro-dot-bright")
    .evaluateAll((layers) => layers.map((layer) => Number(getComputedStyle(layer).opacity)));
  expect(shared[0]).toBeLessThan(1);
  expect(shared[1]).toBeGreaterThan(0);
  // The whole stroke is now 240 of 360 pixels, two thirds of a page, and letting go settles on
  // step 1.
  await page.mouse.move(60, y, { steps: 5 });
  await page.mouse.up();
  await onStep(page, 1);

  // The introduction takes the back step and does nothing with it.
  const routes = await routeNames(page);
  expect(await pressEscape(page)).toBe(true);
  // A back step changes the route names at once, before any page moves, so comparing them catches
  // one that the layers would not show yet.
  expect(await routeNames(page)).toEqual(routes);
  expect(await layers(page)).toEqual(["/intro"]);
  await onStep(page, 1);

  await page.getByRole("button", { name: "Skip" }).click();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
  expect(await page.evaluate(() => window.__apps.appList()?.implementation)).toBe("AppListServiceImpl");
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a swipe on the middle folder opens it on both steps and leaves the pager where it is", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await startIntroduction(page);
    const touch = await finger(page);
    // Picks the page by its place in the pager rather than by what is in view, so a step number
    // means the same page wherever the pager rests.
    const middle = (step: number) => page.locator(".page-view-page").nth(step).locator("[data-folder='m']");
    const height = async (step: number) => (await box(middle(step).locator(".icons-box"))).height;
    // The icons' box is 65 high while the folder is closed and 95 once it is open.
    expect(await height(0)).toBe(65);
    const row = await box(middle(0));
    const y = row.y + 30;
    await touch.down(row.x + 80, y);
    // Four moves of 20 pixels, from 80 to 160 right of the row's left edge, all at one height so
    // that the stroke is purely horizontal.
    for (let step = 1; step <= 4; step++) await touch.move(row.x + 80 + step * 20, y);
    await touch.up();
    await expect.poll(() => height(0)).toBe(95);
    await onStep(page, 0);
    // The hint over it now teaches closing.
    await expect(middle(0).locator(".intro-tooltip-caption")).toHaveText("Swipe to close a folder");

    await page.getByRole("button", { name: "Next page" }).click();
    await onStep(page, 1);
    // Nothing was swiped on this step: the folder opened on the first one is already open here.
    expect(await height(1)).toBe(95);
  });
});

test.describe("leaving by touch", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

  for (const step of [0, 1]) {
    test(`skip on step ${step}: the preview stays as it was while the page fades out`, async ({ page }) => {
      await startIntroduction(page);
      const touch = await finger(page);
      const tap = async (name: string) => {
        const at = await box(page.getByRole("button", { name }));
        await touch.down(at.x + at.width / 2, at.y + at.height / 2);
        await touch.up();
      };
      for (let next = 0; next < step; next++) await tap("Next page");
      await onStep(page, step);
      const preview = currentStep(page).locator(".intro-folders-body");
      // All eight icons must be painted before recording starts, or frames from the loading would
      // count as changes.
      await expect(preview.locator(".app-icon-painter")).toHaveCount(8);
      // Every frame from the tap until the page is gone: its opacity and what its preview shows.
      await page.evaluate(() => {
        const frames: { opacity: number; painted: number; empty: number }[] = [];
        // The array is shared with the window, so a later evaluation reads everything the loop has
        // pushed since.
        window.__frames = frames;
        const look = () => {
          const intro = document.querySelector<HTMLElement>(".intro-page");
          if (!intro) return;
          const shown = intro.querySelector(".page-view-page:not([inert]) .intro-folders-body")!;
          // An unset inline opacity is an empty string and counts as 1, while the string "0" is
          // truthy and stays 0.
          frames.push({
            opacity: Number(intro.style.opacity || 1),
            painted: shown.querySelectorAll(".app-icon-painter").length,
            empty: shown.querySelectorAll(".app-icon-none, .folder-none").length,
          });
          requestAnimationFrame(look);
        };
        look();
      });
      await tap("Skip");
      await expect.poll(() => layers(page)).toEqual(["/home"]);
      const frames = await page.evaluate(() => window.__frames);
      // The fade was seen on its way, and the preview never changed.
      expect(frames.some((frame) => frame.opacity > 0 && frame.opacity < 1)).toBe(true);
      // Comparing the offending frames with an empty list, rather than counting them, makes a
      // failure print what they showed.
      expect(frames.filter((frame) => frame.painted !== 8 || frame.empty !== 0)).toEqual([]);
    });
  }
});

/** The clip path of an app icon in `shape` as the painter writes it, without blanks (the browser adds some). */
const clipOf = (shape: IconShape, size: number) =>
  `path("${outlinePath(iconPaintPlan(shape, size, size).clip!)}")`.replace(/\s+/g, "");

/** The clip paths of the icons under `scope`, each once, without blanks. */
const clips = (scope: Locator) =>
  scope
    .locator(".app-icon-clip")
    .evaluateAll((all) => [
      ...new Set(all.map((clip) => (clip as HTMLElement).style.clipPath.replace(/\s+/g, ""))),
    ]);

test.describe("first start", () => {
  test.use({ hasTouch: true });

  test("welcome, agree, the three steps by touch and mouse, set as default: home shows the device's apps right-aligned in squircles, and a reload starts on home", async ({
    page,
  }, info) => {
    // Listening starts before the first navigation, because the splash page writes its line during
    // the start.
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await startIntroduction(page);
    expect(lines.some((line) => line.includes("[_SplashPageState] - open welcome page"))).toBe(true);
    const touch = await finger(page);

    // Alignment: the preview follows at once.
    const step = currentStep(page);
    await step.getByRole("button", { name: "Right" }).click();
    await expect(step.locator(".folder-row[data-align='right']")).toHaveCount(3);
    // The icons move to their new places in 200 ms, and the hint, now at the left, waits 500 ms before
    // its arrow runs.
    await expect(step.locator(".intro-tooltip[data-edge='left'] .swipe-animation")).toBeVisible();
    await animationsDone(page);
    await snapshot(page, info, "intro-0-412x915-light-aligned-right");
    // Both ways cover the same path, 240 pixels from x = 320 to 80 in six moves of 40, along the
    // middle of the step's title.
    const swipeLeft = async (by: "touch" | "mouse") => {
      const heading = await box(currentStep(page).locator(".intro-step-title"));
      const y = heading.y + heading.height / 2;
      if (by === "touch") {
        await touch.down(320, y);
        for (let x = 280; x >= 80; x -= 40) await touch.move(x, y);
        await touch.up();
      } else {
        await page.mouse.move(320, y);
        await page.mouse.down();
        await page.mouse.move(80, y, { steps: 6 });
        await page.mouse.up();
      }
    };
    await swipeLeft("touch");
    await onStep(page, 1);

    // Shape: the preview's icons take it at once.
    await currentStep(page).getByRole("button", { name: "Squircle" }).click();
    // The clip paths come back without duplicates, so a single entry proves that every clipped
    // icon in the preview has the squircle at size 55.
    await expect
      .poll(() => clips(currentStep(page).locator(".intro-folders-body")))
      .toEqual([clipOf(IconShape.squircle, 55)]);
    await swipeLeft("mouse");
    await onStep(page, 2);
    // The host's back button is taken, and nothing happens.
    const routes = await routeNames(page);
    expect(await pressBack(page)).toBe(true);
    expect(await routeNames(page)).toEqual(routes);
    expect(await layers(page)).toEqual(["/intro"]);

    // Emptied just before the tap, so the one chooser request counted below belongs to this
    // button.
    await clearHostActions(page);
    await currentStep(page).getByRole("button", { name: "Set" }).click();
    await expect.poll(() => layers(page)).toEqual(["/home"]);
    const actions = await hostActions(page);
    expect(actions.filter((action) => action.action === "launchAppChooser")).toHaveLength(1);

    const home = page.locator('[data-route="/home"]');
    const rows = home.locator(".folder-row");
    // Waiting for a row comes first: `evaluateAll` does not wait, and an empty list would pass the
    // check that no row is aligned left.
    await expect(rows.first()).toBeVisible();
    // Attached is enough, as the app may lie further down the list than the screen reaches.
    await expect(home.getByRole("button", { name: "Calculator" })).toBeAttached();
    expect(
      await rows.evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.align)),
    ).not.toContain("left");
    await expect.poll(() => clips(home)).toEqual([clipOf(IconShape.squircle, 55)]);
    // Right-aligned: each folder's icons end at the right of its row, its label after them.
    for (const row of (await rows.all()).slice(0, 3)) {
      const label = await box(row.locator(".folder-row-label"));
      const icons = await box(row.locator(".folder-row-icons"));
      expect(label.x).toBeGreaterThan(icons.x);
    }
    await snapshot(page, info, "home-after-introduction");

    // Emptied in place, since the console listener keeps pushing to this same array; after this it
    // holds only what the reload writes.
    lines.length = 0;
    await page.reload();
    await expect.poll(() => layers(page)).toEqual(["/home"]);
    const splash = lines.filter((line) => line.includes("[_SplashPageState]"));
    // The part after " - " is the message itself. Exactly one is expected, so a detour through the
    // welcome page would fail here.
    expect(splash.map((line) => line.split(" - ")[1])).toEqual(["open home page"]);
  });
});
