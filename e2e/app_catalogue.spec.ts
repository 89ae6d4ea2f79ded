/*
 * Checks which apps the catalogue offers before and after the first launch is over. Both tests
 * open the page, wait through `readyAppList` for an app list to be in place, and read the state
 * through the `window.__apps` and `window.__host` hooks. The second stores `first_launch` as false
 * and reloads, then compares the catalogue with the host's own list and installs one more app.
 */
import type { Page } from "@playwright/test";
import { setSetting } from "./home_support.ts";
import { expect, test } from "./test.ts";

const appList = (page: Page) => page.evaluate(() => window.__apps.appList());

async function readyAppList(page: Page) {
  // Polls because the list is null until a service has registered; the second read fetches the
  // value itself, which the poll does not return.
  await expect.poll(() => appList(page).then((list) => list?.implementation ?? null)).not.toBeNull();
  const list = await appList(page);
  if (!list) throw new Error("no app list");
  return list;
}

test("on the first launch the catalogue holds the demonstration apps with their asset icons", async ({
  page,
}) => {
  await page.goto("/");
  const list = await readyAppList(page);
  expect(list.implementation).toBe("AppListServiceIntroImpl");
  const names = ["calendar", "camera", "clock", "contacts", "maps", "messages", "phone", "photos"];
  expect(list.apps).toEqual(
    names.map((name, index) => ({
      id: `${name}#0`,
      label: ["Calendar", "Camera", "Clock", "Contact", "Maps", "Messages", "Phone", "Photos"][index],
      icon: `assets/images/icons/${name}.webp`,
    })),
  );
  const decoded = await page.evaluate(() => window.__apps.decodeIcons());
  expect(decoded).toEqual(names.map((name) => ({ id: `${name}#0`, width: 192, height: 192, url: true })));
});

test("with first_launch stored false the device's apps load from the host worker and installs reach the catalogue", async ({
  page,
}) => {
  await page.goto("/");
  await readyAppList(page);
  // The setting has to be stored before the reload, since the new start is what picks the other
  // implementation.
  await setSetting(page, "first_launch", false);
  await page.reload();

  const list = await readyAppList(page);
  expect(list.implementation).toBe("AppListServiceImpl");
  const loaded = await page.evaluate(() => window.__apps.loadApps());
  const device = await page.evaluate(async () => (await window.__host!.state()).apps);
  expect(loaded).toEqual(device.map((app) => `${app.packageName}#${app.userId}`));
  // Makes sure the comparison above covers an app with a user id other than 0.
  expect(device.some((app) => app.userId !== 0)).toBe(true);

  const after = await appList(page);
  expect(after?.apps.every((app) => typeof app.icon === "number" && app.icon > 0 && app.label)).toBe(true);
  const decoded = await page.evaluate(() => window.__apps.decodeIcons());
  expect(decoded).toHaveLength(loaded.length);
  // The host gives icons for the page's pixel ratio (1 here): 48 dp one density step up.
  for (const icon of decoded) expect(icon).toMatchObject({ width: 72, height: 72, url: true });

  await page.evaluate(() =>
    window.__host!.installApp({
      packageName: "com.example.installed",
      userId: 10,
      labels: { en: "Installed" },
    }),
  );
  // Installation arrives as an event, so the list is read only after it.
  await expect
    .poll(() => page.evaluate(() => window.__apps.catalogueEvents))
    .toContain("installed com.example.installed#10");
  const installed = (await appList(page))?.apps.find((app) => app.id === "com.example.installed#10");
  expect(installed).toMatchObject({ label: "Installed" });
  expect(installed?.icon).toBeGreaterThan(0);
});
