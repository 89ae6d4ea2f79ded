/*
 * Exercises a launcher's folders in a real browser: taps, long presses, drags between folders,
 * renaming, swipes and the drawing of icons, with screenshots per theme and icon shape at the end.
 * A test opens the fixture page with a query, acts through mouse, touch or `window.__host`, and
 * reads the outcome from the DOM, from `window.__folders` and from the actions the host recorded.
 * With `clock` set, page time stands still once `open` returns, so timed steps take effect through
 * `clock.runFor`; the other tests run in real time.
 */
import type { Locator, Page } from "@playwright/test";
import { animationsDone, setSetting } from "./home_support.ts";
import { centre } from "./mouse_gestures.ts";
import { expect, test } from "./test.ts";
import { finger } from "./touch_screen.ts";

const START = new Date("2025-03-01T08:00:00Z");

/**
 * Opens the folder page on the launcher's services; with `clock` the page's timers run only when the
 * test says so, once the launcher is ready.
 */
async function open(page: Page, query: string, { clock = false } = {}): Promise<void> {
  // Has to come before the navigation, so that the page's scripts start with the controlled
  // timers. Until it is paused the installed clock runs on by itself, which lets the page load
  // normally.
  if (clock) await page.clock.install({ time: START });
  await page.goto(`/e2e/fixtures/folders.html?${query}`);
  await page.locator(".fixture-column[data-status=ready]").waitFor();
  // The clock can only be paused at a time still ahead of it, so loading has to finish within
  // these 60 seconds of page time.
  if (clock) await page.clock.pauseAt(new Date(START.getTime() + 60_000));
}

const folders = (page: Page) => page.evaluate(() => window.__folders.folders());
const folderOf = async (page: Page, title: string) => (await folders(page)).find((f) => f.title === title);
const events = async (page: Page) => (await page.evaluate(() => window.__folders.events)).map((e) => e.event);
const hostActions = (page: Page) =>
  page.evaluate(async () => {
    const host = window.__host!;
    await host.flush();
    // Other host actions are dropped, so a test can compare the whole list and thereby also rule
    // out a second launch.
    return (await host.actions()).filter((action) => action.action === "launchApp");
  });

const row = (page: Page, title: string) => page.locator(`.fixture-row[data-title="${title}"]`);
/**
 * An app can stand in two folders at once, as Camera does after it is saved to the favourites, so
 * `scope` decides which of its icons is meant.
 */
const icon = (scope: Page | Locator, label: string) => scope.locator(`.app-icon[aria-label="${label}"]`);

/** Presses the icon of `label` until it lifts (500 ms on the page's clock). */
async function lift(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  // Needs a page opened with `clock`, because the 500 ms pass through `runFor`. The mouse button
  // is still down on return: the caller moves on from the returned point and has to release it.
  const start = await centre(target.locator(".app-icon-box"));
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.clock.runFor(500);
  await expect(page.locator(".drag-feedback")).toHaveCount(1);
  return start;
}

test("a tap grows the icon, launches the app 200 ms after the release and announces the launch", async ({
  page,
}) => {
  await open(page, "mode=custom", { clock: true });
  const camera = icon(row(page, "Camera"), "Camera");
  const box = camera.locator(".app-icon-box");
  const at = await centre(box);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.clock.runFor(100);
  await expect(box).toHaveAttribute("data-pressed", "");
  await page.mouse.up();
  // Counted from the release: the icon is still pressed at 99 ms and let go at 100 ms; the next 99
  // ms reach 199 ms without a launch, and the last one makes 200.
  await page.clock.runFor(99);
  await expect(box).toHaveAttribute("data-pressed", "");
  await page.clock.runFor(1);
  await expect(box).not.toHaveAttribute("data-pressed");

  await page.clock.runFor(99);
  expect(await hostActions(page)).toEqual([]);
  expect(await events(page)).not.toContain("launched com.example.camera#0");
  await page.clock.runFor(1);
  // Polled because the launch reaches the host asynchronously, even though the page's clock
  // already stands at 200 ms.
  await expect
    .poll(() => hostActions(page))
    .toEqual([{ action: "launchApp", packageName: "com.example.camera", userId: 0 }]);
  expect(await events(page)).toContain("launched com.example.camera#0");
});

test("a long press shows the app's menu and lifts the icon; moving on closes the menu and the drag goes on", async ({
  page,
}) => {
  await open(page, "mode=custom", { clock: true });
  const start = await lift(page, row(page, "Camera"));
  await page.clock.runFor(40);
  const menu = page.locator(".spear-menu");
  await expect(menu).toHaveAttribute("data-state", "visible");
  await expect(menu.locator(".spear-menu-item-title")).toHaveText(["App info", "Save to favorites"]);
  // Above the icon's place, the arrow pointing down at it.
  const body = (await menu.locator(".spear-menu-body").boundingBox())!;
  const place = (await row(page, "Camera").locator(".app-icon-anchor").boundingBox())!;
  // The body's lower edge lies 10 px above the icon's place; precision 0 accepts a deviation below
  // half a pixel.
  expect(place.y - (body.y + body.height)).toBeCloseTo(10, 0);
  // Within 10 px the menu stays.
  await page.mouse.move(start.x + 8, start.y + 8, { steps: 2 });
  // An offset of 8 px on both axes is about 11.3 px in a straight line, so a 10 px limit on that
  // distance would already close the menu here. The next move, 14 px sideways, does close it.
  await page.clock.runFor(200);
  await expect(menu).toHaveCount(1);
  await page.mouse.move(start.x + 14, start.y + 8, { steps: 2 });
  await page.clock.runFor(200);
  await expect(menu).toHaveCount(0);

  const feedback = page.locator(".drag-feedback");
  const before = (await feedback.boundingBox())!;
  await page.mouse.move(start.x + 14, start.y + 120, { steps: 4 });
  const after = (await feedback.boundingBox())!;
  // The pointer went from 8 to 120 px below the start, and the image follows by the same 112 px.
  expect(after.y - before.y).toBeCloseTo(112, 0);
  // The finger carries the image alone, grown to 60.5.
  await expect(feedback.locator(".app-icon-painter")).toHaveCSS("width", "60.5px");
  await page.mouse.up();
  await expect(feedback).toHaveCount(0);
  const camera = await folderOf(page, "Camera");
  // The list is compared as a whole, so it also shows that letting go after a drag announces no
  // launch.
  expect(await events(page)).toEqual([
    `dragging AppDragData(appId: com.example.camera#0, parentFolderId: ${camera!.id}, targetFolderId: null)`,
    "dragging none",
  ]);
});

test.describe("in edit mode of the custom folders", () => {
  test("an icon dropped on another folder moves there, and is there after a reload", async ({ page }) => {
    await open(page, "mode=custom&edit=1", { clock: true });
    await lift(page, row(page, "Camera"));
    // The drag makes a drop folder right after the one the app comes from.
    await expect(row(page, "new_folder#")).toHaveCount(1);
    const target = row(page, "Calendar").locator(".icon-drag-target");
    const over = await centre(target);
    await page.mouse.move(over.x, over.y, { steps: 6 });
    await expect(target).toHaveAttribute("data-highlight", "");
    await page.mouse.up();
    await expect(target).not.toHaveAttribute("data-highlight");

    const both = ["com.example.calendar#0", "com.example.camera#0"];
    await expect.poll(async () => (await folderOf(page, "Calendar"))?.apps).toEqual(both);
    // Camera was the only app of its folder, so the move removes that folder too, and the drop
    // folder made for the drag goes with it.
    await expect(row(page, "Camera")).toHaveCount(0);
    await expect(row(page, "new_folder#")).toHaveCount(0);
    await expect(icon(row(page, "Calendar"), "Camera")).toHaveCount(1);

    // The reloaded page needs running timers to become ready; under the paused clock the wait
    // below could hang.
    await page.clock.resume();
    await page.reload();
    await page.locator(".fixture-column[data-status=ready]").waitFor();
    expect((await folderOf(page, "Calendar"))?.apps).toEqual(both);
    expect(await folderOf(page, "Camera")).toBeUndefined();
  });

  test("a drop out of a special folder, or on the icon's own folder, is refused and lights nothing", async ({
    page,
  }) => {
    await open(page, "mode=custom&edit=1", { clock: true });
    // Into the favourites through the app's menu.
    await lift(page, row(page, "Camera"));
    // Released on the spot, the long press leaves the menu open for the click below.
    await page.mouse.up();
    await page.clock.runFor(40);
    await page.locator(".spear-menu-item", { hasText: "Save to favorites" }).click();
    await expect.poll(async () => (await folderOf(page, "favorite"))?.apps).toEqual(["com.example.camera#0"]);
    await page.clock.runFor(400);

    const calendar = row(page, "Calendar").locator(".icon-drag-target");
    // Lifts the icon, carries it over Calendar and keeps holding it. The 100 ms at the end give a
    // highlight time to appear, which the check that nothing is lit depends on.
    const hover = async (from: Locator) => {
      const start = await lift(page, from);
      const over = await centre(calendar);
      await page.mouse.move(over.x, over.y, { steps: 6 });
      await page.clock.runFor(100);
      return start;
    };
    // From a user folder the move lights the target; back over its own folder nothing is lit.
    const start = await hover(row(page, "Camera"));
    await expect(calendar).toHaveAttribute("data-highlight", "");
    await page.mouse.move(start.x, start.y, { steps: 6 });
    await expect(calendar).not.toHaveAttribute("data-highlight");
    await expect(row(page, "Camera").locator(".icon-drag-target")).not.toHaveAttribute("data-highlight");
    await page.mouse.up();
    await page.clock.runFor(400);
    // Out of the favourites the same move lights nothing, and the drop does nothing.
    await hover(row(page, "favorite"));
    await expect(calendar).not.toHaveAttribute("data-highlight");
    await page.mouse.up();
    await page.clock.runFor(400);

    // Saving to the favourites added the app there without taking it out of its own folder, so
    // Camera is in both, and neither drop changed that.
    expect((await folderOf(page, "Calendar"))?.apps).toEqual(["com.example.calendar#0"]);
    expect((await folderOf(page, "Camera"))?.apps).toEqual(["com.example.camera#0"]);
    expect((await folderOf(page, "favorite"))?.apps).toEqual(["com.example.camera#0"]);
  });

  test("the hidden names of a closed pile leave the taps to the title below: the top of a title renames its folder", async ({
    page,
  }) => {
    await open(page, "mode=custom&edit=1");
    // The pile of the folder above reaches over the top of this title with its hidden name.
    const label = (await row(page, "Camera").locator(".folder-label").boundingBox())!;
    const pile = (await icon(row(page, "Calendar"), "Calendar").boundingBox())!;
    // Secures the premise of the test: the click lands 4 px below the title's top, and it only
    // proves something if the pile's box reaches further down than that point.
    expect(pile.y + pile.height).toBeGreaterThan(label.y + 4);
    await page.mouse.click(label.x + label.width / 2, label.y + 4);
    await expect(page.getByRole("textbox")).toHaveValue("Camera");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("textbox")).toHaveCount(0);
    expect(await hostActions(page)).toEqual([]);
  });

  test("a tap on a folder's title renames it through the dialog, as plain text, and the title stays", async ({
    page,
  }) => {
    await open(page, "mode=custom&edit=1");
    const label = row(page, "Camera").locator(".folder-label");
    await expect(label.locator(".icon")).toHaveCount(1);
    await label.click();
    const field = page.getByRole("textbox");
    await expect(field).toHaveValue("Camera");
    // Markup, an ampersand and quotes: if the title were inserted as HTML, a `b` element would
    // appear in the label and the text would differ.
    const title = `<b>Shots</b> & "clips"`;
    await field.fill(title);
    await page.getByRole("button", { name: "Save" }).click();
    await expect(label.locator(".label-text")).toHaveText(title);
    await expect(label.locator("b")).toHaveCount(0);

    // A dismissed dialog changes nothing.
    await label.click();
    await page.getByRole("textbox").fill("Something else");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("textbox")).toHaveCount(0);
    await expect(label.locator(".label-text")).toHaveText(title);

    await page.reload();
    await page.locator(".fixture-column[data-status=ready]").waitFor();
    // Looked up by its text, since the double quotes in the title would end the attribute value in
    // the selector that `row` builds.
    await expect(page.locator(".folder-label .label-text", { hasText: title })).toHaveText(title);
    // A special folder shows no pencil and opens no dialog.
    const work = row(page, "work").locator(".folder-label");
    await expect(work.locator(".icon")).toHaveCount(1);
    await work.click();
    await expect(page.getByRole("textbox")).toHaveCount(0);
  });
});

test.describe("touch", () => {
  test.use({ hasTouch: true });

  test("a swipe away from the aligned edge opens a folder, towards it closes it, and each is counted", async ({
    page,
  }) => {
    await open(page, "mode=alphabet", { clock: true });
    const touch = await finger(page);
    const folder = row(page, "C");
    const label = folder.locator(".app-icon-label").first();
    await expect(label).toHaveAttribute("data-hidden", "");
    const swipe = async (dx: number) => {
      const box = (await folder.locator(".icons-box").boundingBox())!;
      const x = box.x + 100;
      const y = box.y + 30;
      await touch.down(x, y);
      // Four equal steps, so the page sees a movement and not one jump: a `dx` of 80 goes through
      // 20, 40, 60 and 80.
      for (let step = 1; step <= 4; step++) await touch.move(x + (dx * step) / 4, y);
      await touch.up();
      await page.clock.runFor(250);
    };
    const counts = () => page.evaluate(() => window.__folders.interactions());

    await swipe(80);
    await expect(label).not.toHaveAttribute("data-hidden");
    expect((await folderOf(page, "C"))?.open).toBe(true);
    await expect.poll(counts).toMatchObject({ folder_open: 1, folder_close: 0 });
    // Away from the edge again: it is open already, nothing happens.
    await swipe(80);
    await swipe(-80);
    await expect(label).toHaveAttribute("data-hidden", "");
    // `folder_open` is still 1 after two swipes away from the edge, so a swipe that changes
    // nothing is not counted.
    await expect.poll(counts).toMatchObject({ folder_open: 1, folder_close: 1 });
  });
});

test("an app whose icon fails to decode shows an empty 55 x 55 box in its place", async ({ page }) => {
  await open(page, "mode=custom");
  const camera = icon(row(page, "Camera"), "Camera");
  // Shows that the icon was drawn properly at first, so the empty box below is the result of the
  // faulty answer.
  await expect(camera.locator(".app-icon-painter")).toHaveCount(1);
  // The fault is set before the apps are loaded again, so that this load gets the details whose
  // icon bytes do not decode.
  await page.evaluate(async () => {
    await window.__host!.setFault(
      "dev.kvxen.launcher_assist",
      "getAllAppsDetails",
      {
        kind: "answer",
        value: [
          {
            packageName: "com.example.camera",
            userId: 0,
            label: "Camera",
            icon: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
          },
        ],
      },
      1,
    );
    await window.__apps.loadApps();
  });
  const empty = camera.locator(".app-icon-empty");
  await expect(empty).toHaveCount(1);
  await expect(camera.locator(".app-icon-painter")).toHaveCount(0);
  expect(await empty.boundingBox()).toMatchObject({ width: 55, height: 55 });
});

test.describe("the look", () => {
  // At this scale the 412 px wide viewport gives a screenshot 1133 pixels wide.
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.75 });

  /** Notification badges on, as the user turns them on with the access granted. */
  async function withBadges(page: Page): Promise<void> {
    await page.evaluate(() => window.__host!.setNotificationAccess(true));
    await setSetting(page, "show_notification_badges", true);
    await expect(page.locator(".notification-badge[data-shown]").first()).toBeVisible();
  }

  async function snapshot(page: Page, name: string): Promise<void> {
    // Every icon drawn, and no transition caught half-way.
    await expect(page.locator(".app-icon-empty")).toHaveCount(0);
    await animationsDone(page);
    // The picture is attached to the test's results and not compared with a stored one. These
    // tests fail when the page does not open, a badge does not show or an icon stays empty, not
    // when the look changes.
    const path = test.info().outputPath(`${name}.png`);
    await page.screenshot({ path });
    await test.info().attach(name, { path, contentType: "image/png" });
  }

  // Two themes with three looks and five shapes each make 16 tests; the theme is part of the title
  // and the file name to keep them apart.
  for (const theme of ["light", "dark"]) {
    for (const [look, query] of [
      ["letters", "mode=alphabet"],
      ["categories", "mode=category"],
      ["titles", "mode=custom&edit=1&align=right"],
    ] as const) {
      test(`folders with ${look}, ${theme}`, async ({ page }) => {
        await open(page, `${query}&open=1&theme=${theme}`);
        await withBadges(page);
        await snapshot(page, `folders-${look}-${theme}`);
      });
    }

    for (const shape of ["round", "square", "rounded_square", "squircle", "none"]) {
      test(`icons ${shape}, ${theme}`, async ({ page }) => {
        await open(page, `mode=alphabet&open=1&shape=${shape}&theme=${theme}`);
        await withBadges(page);
        await snapshot(page, `icons-${shape}-${theme}`);
      });
    }
  }
});
