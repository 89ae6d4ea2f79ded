// What the home and search browser tests share: reaching the home screen of the simulated device as a
// returning user (first_launch stored false), reading the host's records and the page's probe.
import { expect, type Locator, type Page } from "@playwright/test";
import type { HostAction } from "../host/device_state.ts";

export const layers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".route-layer[data-route]")].map((l) => l.dataset.route),
  );

/** The navigator's routes, bottom first: a back step changes them at once, before any page moves. */
export const routeNames = (page: Page) => page.evaluate(() => window.__launcher.routeNames());

/** Runs the page's stopped clock in small steps until the splash page shows (on a first start it stays for 50 ms). */
export async function untilSplash(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(5);
        return layers(page);
      },
      { intervals: [0] },
    )
    .toEqual(["/"]);
}

/** The page on top of the stack, once its transition is over. */
export function topPage(page: Page): Locator {
  return page.locator(".route-layer[data-route]:not([inert])").last();
}

/** `route` is on top, in place, and every other page has finished coming or going. */
export async function settled(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe(route);
  await expect(page.locator(".route-parent")).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute("data-route", route);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const layers = [...document.querySelectorAll<HTMLElement>(".route-layer")];
        const top = layers.at(-1)!;
        return (
          top.style.transform === "" && layers.every((l) => l === top || l.style.visibility === "hidden")
        );
      }),
    )
    .toBe(true);
  // The logo's flight between the first-run pages has landed.
  await expect(page.locator(".hero-flight")).toHaveCount(0);
}

/** The introduction's step in view: the pager's page that takes input. */
export const currentStep = (page: Page): Locator => page.locator(".page-view-page:not([inert])");

/** Waits until the introduction's pager rests on step `index` with its dot highlighted. */
export async function onStep(page: Page, index: number): Promise<void> {
  await expect(page.locator(".intro-dot").nth(index)).toHaveAttribute("aria-current", "page");
  await expect
    .poll(() => currentStep(page).evaluate((element) => Math.round(element.getBoundingClientRect().left)))
    .toBe(0);
}

/** The name of a settings row whose title is `title`: the title, then its subtitle when it has one. */
export function tileName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( |$)`);
}

/** Settings stored before the reload that brings the home screen: by name, enumeration members by "Type.member". */
export type StoredSettings = Readonly<Record<string, boolean | string | number>>;

/** Opens the launcher as a returning user with `settings` stored, and waits for the home screen. */
export async function openHome(page: Page, settings: StoredSettings = {}, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await expect.poll(() => page.evaluate(() => window.__apps?.appList() != null)).toBe(true);
  for (const [name, value] of Object.entries({ first_launch: false, ...settings })) {
    await setSetting(page, name, value);
  }
  await page.reload();
  await expect.poll(() => layers(page)).toEqual(["/home"]);
}

export function hostActions(page: Page): Promise<HostAction[]> {
  return page.evaluate(() => window.__host.actions());
}

export function clearHostActions(page: Page): Promise<void> {
  return page.evaluate(() => window.__host.clearActions());
}

export function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__host.pressBack());
}

/**
 * Stores a setting through the page's hook. The write is awaited in the page and its end read back:
 * the debugger protocol holds a promise that an evaluation returns only weakly, and the engine has
 * collected one while the write it waited for was still under way.
 */
export async function setSetting(page: Page, name: string, value: boolean | string | number): Promise<void> {
  const write = await page.evaluate(
    ([n, v]) => {
      window.__settingWrites ??= [];
      const writes = window.__settingWrites;
      const at = writes.push({ done: false }) - 1;
      window.__apps.setSetting(n as string, v as never).then(
        () => {
          writes[at] = { done: true };
        },
        (error: unknown) => {
          writes[at] = { done: true, error: String(error) };
        },
      );
      return at;
    },
    [name, value] as const,
  );
  await expect.poll(() => page.evaluate((at) => window.__settingWrites?.[at]?.done, write)).toBe(true);
  const error = await page.evaluate((at) => window.__settingWrites?.[at]?.error, write);
  if (error !== undefined) throw new Error(`Setting ${name} was not stored: ${error}`);
}

/** Waits until no animation of the page is running. */
export function animationsDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}
