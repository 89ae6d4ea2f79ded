/*
 * Talks to the simulated device through the page's own channels, past the user interface. `invoke`
 * sends a call via `window.__channels` and brings back the answer or the error as plain data,
 * while `window.__host` lets a test set faults and flush what the host stores. Both are used after
 * `waitForHost`, since the host appears some time after the load. The tests cover app details and
 * icon sizes, error replies, and widgets across a reload.
 */
import { expect, type Page, test } from "@playwright/test";
import type { Encodable } from "../src/platform/channels/codec.ts";
import type { HookedWindow } from "../src/testing/page_hooks.ts";
import { clearHostActions, hostActions, layers } from "./home_support.ts";

// The page's raw channel calls, their answers described as plain data (maps as entry lists, bytes by size).
async function invoke(page: Page, channel: string, method: string, argument?: unknown): Promise<unknown> {
  // The function runs in the page and cannot see the test's variables, so they travel as one
  // array. `hasArgument` keeps a call without an argument apart from one whose argument is null.
  return page.evaluate(
    async ([channel, method, argument, hasArgument]) => {
      const probe = (window as unknown as HookedWindow).__channels;
      // Works inward through nested values: a map of `userId` to 10 becomes `{ map: [["userId",
      // 10]] }`, with the order of its entries kept.
      const describe = (value: unknown): unknown => {
        if (value instanceof Uint8Array) return { bytes: value.length };
        if (value instanceof Map) return { map: [...value].map(([k, v]) => [describe(k), describe(v)]) };
        if (Array.isArray(value)) return value.map(describe);
        return value;
      };
      // A rejected call becomes a value, so a test can compare the error's text. An unexpected
      // failure still shows, as `{ error }` matches none of the other expected answers.
      try {
        const result = hasArgument
          ? await probe.invoke(channel, method, argument as Encodable)
          : await probe.invoke(channel, method);
        return describe(result);
      } catch (error) {
        return { error: String(error) };
      }
    },
    [channel, method, argument ?? null, argument !== undefined] as const,
  );
}

/**
 * Asks for the type's name because the host object, with its methods, could not be handed to the
 * test.
 */
const waitForHost = (page: Page) =>
  expect.poll(() => page.evaluate(() => typeof (window as { __host?: unknown }).__host)).toBe("object");

test("the page reaches the simulated device in its worker and decodes the icons it sends", async ({
  page,
}) => {
  await page.goto("/");
  await waitForHost(page);
  const apps = (await invoke(page, "dev.kvxen.launcher_assist", "getAllAppsDetails", {
    withIcons: true,
  })) as {
    map: [string, unknown][];
  }[];
  expect(apps).toHaveLength(32);
  // Entries keep the order they were decoded in, so this checks the order of the keys as well as
  // their names.
  expect(apps[0]!.map.map(([key]) => key)).toEqual(["packageName", "userId", "label", "icon"]);
  expect(apps.filter((app) => app.map.some(([key, value]) => key === "userId" && value === 10))).toHaveLength(
    5,
  );

  // The icons come for the page's pixel ratio, 1 here: 48 dp one density step up.
  expect(await iconSizes(page)).toEqual(new Set(["72x72"]));
});

/** The sides of the app icons the host sends, as the page decodes them. */
async function iconSizes(page: Page): Promise<Set<string>> {
  // Does not go through `invoke`, which would reduce the icon bytes to their count before they
  // could be decoded.
  const sizes = await page.evaluate(async () => {
    const probe = (window as unknown as HookedWindow).__channels;
    const list = (await probe.invoke("dev.kvxen.launcher_assist", "getAllAppsDetails", {
      withIcons: true,
    })) as Map<string, unknown>[];
    // An icon that cannot be decoded rejects the whole batch, and the test with it.
    const bitmaps = await Promise.all(
      list.map((app) => createImageBitmap(new Blob([app.get("icon") as BlobPart], { type: "image/png" }))),
    );
    return bitmaps.map((bitmap) => `${bitmap.width}x${bitmap.height}`);
  });
  // Equal sizes collapse into one entry, so comparing with a set of one size proves that no icon
  // differs and that the list was not empty.
  return new Set(sizes);
}

test.describe("on a display of 2.75 device pixels per pixel", () => {
  test.use({ deviceScaleFactor: 2.75 });

  test("the host sends icons of 192 pixels, sharp where the page draws them 51 pixels wide", async ({
    page,
  }) => {
    await page.goto("/");
    await waitForHost(page);
    // Drawn 51 pixels wide, an icon covers 51 × 2.75 = 140.25 device pixels, so 192 is scaled
    // down, not up.
    expect(await iconSizes(page)).toEqual(new Set(["192x192"]));
  });
});

test("test controls in the page drive the host, and an error reply reaches the page as such", async ({
  page,
}) => {
  await page.goto("/");
  await waitForHost(page);
  // The first page asks the host for its bars' look as it opens; once the host has that, only this
  // test's calls are recorded.
  await expect.poll(() => layers(page)).toEqual(["/welcome"]);
  await expect
    .poll(() => hostActions(page))
    .toContainEqual(expect.objectContaining({ action: "setSystemUIOverlayStyle" }));
  await clearHostActions(page);
  // The fault is set for one method of one channel. Its code and message return inside the
  // exception's text, where the third place is null.
  await page.evaluate(() =>
    (window as unknown as HookedWindow).__host!.setFault("dev.kvxen.launcher_assist", "isLauncherDefault", {
      kind: "error",
      code: "E",
      message: "refused",
    }),
  );
  // The page asks the same question at start-up, so the fault stays until this call has met it.
  expect(await invoke(page, "dev.kvxen.launcher_assist", "isLauncherDefault")).toEqual({
    error: "PlatformException(E, refused, null)",
  });
  await page.evaluate(() => (window as unknown as HookedWindow).__host!.clearFaults());
  expect(await invoke(page, "dev.kvxen.launcher_assist", "isLauncherDefault")).toBe(false);
  expect(await invoke(page, "dev.kvxen.launcher_assist", "launchAppChooser")).toBe(true);
  // The answer was false before the chooser was launched, so the host keeps the choice.
  expect(await invoke(page, "dev.kvxen.launcher_assist", "isLauncherDefault")).toBe(true);
  // The exact list shows that the questions, the refused one included, are not recorded as
  // actions.
  expect(await hostActions(page)).toEqual([{ action: "launchAppChooser" }]);
});

test("bound widget ids survive a restart of the page, and a hosted widget shows in a sandboxed frame", async ({
  page,
}) => {
  await page.goto("/");
  await waitForHost(page);
  const id = await invoke(page, "widget_host_plugin", "bindWidget", {
    providerClassName: "com.example.clock/com.example.clock.widget.ClockWidget",
  });
  expect(id).toBe(1);
  // Awaited before the reload, because the next start has to find the binding stored.
  await page.evaluate(() => (window as unknown as HookedWindow).__host!.flush());

  await page.reload();
  await waitForHost(page);
  // Id 5 was never bound and is left out of the answer.
  expect(await invoke(page, "widget_host_plugin", "restoreWidgets", { widgetIds: [1, 5] })).toEqual({
    map: [["com.example.clock/com.example.clock.widget.ClockWidget", 1]],
  });
  // Numbering goes on from the stored binding; a host that had forgotten it would give 1 again.
  expect(
    await invoke(page, "widget_host_plugin", "bindWidget", {
      providerClassName: "com.example.notes/com.example.notes.widget.NoteWidget",
    }),
  ).toBe(2);

  // The test places the view in the document itself and gives it an id to find it by.
  await page.evaluate(() => {
    const probe = (window as unknown as HookedWindow).__channels;
    const view = probe.createView("AppWidget", 1);
    view.element.id = "hosted";
    document.body.append(view.element);
  });
  const frame = page.locator("iframe#hosted");
  // The clock's frame runs its own script to tick, in an origin of its own.
  await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
  const time = page.frameLocator("iframe#hosted").locator("#time");
  await expect(time).toHaveText(/^\d\d:\d\d:\d\d$/);
  // The text is read once and must then change, which proves that the clock ticks and does not
  // just show a time.
  const first = await time.textContent();
  await expect(time).not.toHaveText(first!);
  await expect(page.frameLocator("iframe#hosted").locator(".label")).toHaveText("Clock");
  // Playwright can run code inside the frame whatever its origin, so the test can try the access
  // from there.
  const reach = await (await frame.elementHandle())!.contentFrame();
  expect(
    await reach!.evaluate(() => {
      // Without `allow-same-origin` the frame has an opaque origin, so reading the parent's
      // document throws. If it were reachable, the title would come back and fail the comparison.
      try {
        return window.parent.document.title;
      } catch {
        return "no access";
      }
    }),
  ).toBe("no access");
});
