/*
 * Plays through the launcher's start in a browser: splash page, welcome page, its links and
 * button, four size and scheme combinations, and Russian. The tests about timing and looks install
 * the probe and a stopped clock before loading the page, then push time forward from inside their
 * polls. The others load through `welcome`, which needs a running clock. What the page does is
 * gathered on `window.__probe` and fetched with `read`, so the probe has to be in place before
 * `goto`.
 */
import { expect, type Page, type TestInfo, test } from "@playwright/test";
import { layers, untilSplash } from "./home_support.ts";

const PRIVACY = "https://kvxen.dev/launcher/privacy-policy";
const TERMS = "https://kvxen.dev/launcher/terms-of-service";

/**
 * Lives on the page's window and reaches the test by value, so it holds plain data. Both times
 * stay undefined until their moment comes, which is what the 20 ms poll below waits on.
 */
interface Probe {
  /** Fake-clock times: the splash page's "open welcome page" line, and the welcome page's arrival. */
  welcomeLogged?: number;
  welcomeShown?: number;
  opened: string[];
}

/** Records opened addresses and the moments the test needs, before any of the page's own code runs. */
async function probe(page: Page): Promise<void> {
  // An init script runs again on each navigation, so a load starts with an empty record. Called
  // after `goto`, it would miss the page already open.
  await page.addInitScript(() => {
    const state: Probe = { opened: [] };
    (window as unknown as { __probe: Probe }).__probe = state;
    // Nothing really opens: the address is recorded as text, whether given as a string or a URL,
    // and the caller gets null.
    window.open = (url?: string | URL) => {
      state.opened.push(String(url));
      return null;
    };
    // Kept before the replacement, so that the new function can still print without calling
    // itself.
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      // `??=` keeps the first time. `performance.now` is looked up at the call, so it gives the
      // fake clock's time once that is installed.
      if (String(args[0]).includes("[_SplashPageState] - open welcome page"))
        state.welcomeLogged ??= performance.now();
      log(...args);
    };
    // Observer callbacks are not timers, so they run even with the clock stopped and read the fake
    // time at which the page changed. The whole document is observed because an init script runs
    // before the page's elements exist.
    new MutationObserver(() => {
      if (document.querySelector('[data-route="/welcome"]')) state.welcomeShown ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Installs the page's fake clock, stopped: its time moves only by `runFor`. */
async function stopClock(page: Page): Promise<void> {
  // The installed clock starts running at once and can be paused only at a later moment, hence the
  // second between the two times.
  await page.clock.install({ time: new Date("2025-06-01T08:00:00Z") });
  await page.clock.pauseAt(new Date("2025-06-01T08:00:01Z"));
}

/**
 * Each call gives a copy, so later events show only after reading again.
 */
const read = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function snapshot(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: "image/png" });
}

/** Waits for the welcome page to be the only page, its fade done. */
async function welcome(page: Page): Promise<void> {
  // Must not follow `stopClock`: nothing here moves the page's time.
  await page.goto("/");
  await expect.poll(() => layers(page)).toEqual(["/welcome"]);
  await expect(page.locator(".hero-flight")).toHaveCount(0);
}

/** The welcome page fits the screen: logo centred, nothing outside the viewport or overflowing. */
async function expectFinishedLayout(page: Page): Promise<void> {
  // Everything is measured in one call, so the figures belong to the same layout. A selector that
  // finds nothing throws and fails the test.
  const layout = await page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const logo = box(".welcome-page .logo-hero-image");
    const agreement = document.querySelector<HTMLElement>(".welcome-agreement")!;
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      scrollWidth: document.documentElement.scrollWidth,
      scrollHeight: document.documentElement.scrollHeight,
      logo: { centre: logo.left + logo.width / 2, width: logo.width, height: logo.height },
      boxes: [".welcome-title", ".welcome-agreement", ".green-button", ".welcome-logo"].map((s) => {
        const b = box(s);
        return { s, left: b.left, right: b.right, top: b.top, bottom: b.bottom };
      }),
      agreementOverflows: agreement.scrollWidth > agreement.clientWidth,
      title: box(".welcome-title"),
      text: box(".welcome-agreement"),
      button: box(".green-button"),
    };
  });
  expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
  expect(layout.scrollHeight).toBeLessThanOrEqual(layout.height);
  // Leaves room for subpixel rounding: on a 412 px wide screen the centre may lie between 205 and
  // 207.
  expect(Math.abs(layout.logo.centre - layout.width / 2)).toBeLessThan(1);
  expect(layout.logo.width).toBeGreaterThanOrEqual(100);
  expect(layout.logo.width).toBe(layout.logo.height);
  for (const b of layout.boxes) {
    // The second argument puts the selector into the failure message, as the loop checks four
    // boxes.
    expect(b.left, b.s).toBeGreaterThanOrEqual(0);
    expect(b.right, b.s).toBeLessThanOrEqual(layout.width);
    expect(b.top, b.s).toBeGreaterThanOrEqual(0);
    expect(b.bottom, b.s).toBeLessThanOrEqual(layout.height);
  }
  // Text spilling out of its element does not enlarge the element's rectangle, so the box checks
  // above would miss it.
  expect(layout.agreementOverflows).toBe(false);
  // Title, text and button in that order, none on top of another.
  expect(layout.title.bottom).toBeLessThanOrEqual(layout.text.top);
  expect(layout.text.bottom).toBeLessThanOrEqual(layout.button.top);
}

test("a first start shows the splash page, then the welcome page 50 ms after every service is ready", async ({
  page,
}, info) => {
  await probe(page);
  await stopClock(page);
  await page.goto("/");
  await untilSplash(page);
  await expect(page.locator(".splash-page .logo-hero-image")).toBeVisible();
  const splashBackground = await page
    .locator(".splash-page")
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(splashBackground).toBe("rgb(81, 128, 207)");
  await snapshot(page, info, "splash-412x915-light");

  // Timers fire at their own due times within a `runFor`, so the 20 ms steps do not blur the
  // result: a line logged at 305 and a page shown at 355 give 50, though the steps end at 320 and
  // 360.
  await expect
    .poll(async () => {
      await page.clock.runFor(20);
      return (await read(page)).welcomeShown;
    })
    .toBeDefined();
  const { welcomeLogged, welcomeShown } = await read(page);
  // Had the line never been logged, the difference would be NaN and the check would fail too.
  expect(welcomeShown! - welcomeLogged!).toBe(50);
  // The splash page left without fading itself.
  await page.clock.runFor(1_000);
  expect(await layers(page)).toEqual(["/welcome"]);
});

test("the agreement links open their addresses, the rest of the text nothing", async ({ page }) => {
  await probe(page);
  await welcome(page);
  // Near the text's top left corner, away from both links.
  await page.locator(".welcome-agreement").click({ position: { x: 4, y: 4 } });
  expect((await read(page)).opened).toEqual([]);
  await page.getByRole("link", { name: "Privacy Policy" }).click();
  await page.getByRole("link", { name: "Terms of Service" }).click();
  // The list has grown since the load, so equality also proves that each link opened one address
  // and in this order.
  expect((await read(page)).opened).toEqual([PRIVACY, TERMS]);
});

test("the button replaces the welcome page by the introduction, and back does not return", async ({
  page,
}) => {
  await welcome(page);
  await page.getByRole("button", { name: "Agree & continue" }).click();
  await expect.poll(() => layers(page)).toEqual(["/intro"]);
  // Back (Escape in a browser) on the only page changes nothing: the page is not set leaving.
  await page.keyboard.press("Escape");
  expect(await layers(page)).toEqual(["/intro"]);
  // The route list could look the same for a page on its way out, so the missing `inert` mark is
  // checked as well.
  await expect(page.locator('.route-layer[data-route="/intro"]:not([inert])')).toHaveCount(1);
});

for (const [width, height] of [
  [360, 640],
  [412, 915],
] as const) {
  // `test.use` applies to a whole group, so each of the 2 × 2 combinations gets a `describe` of
  // its own.
  for (const scheme of ["light", "dark"] as const) {
    test.describe(`${width}x${height} ${scheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme: scheme });

      test("the splash and welcome pages look finished", async ({ page }, info) => {
        await probe(page);
        await stopClock(page);
        await page.goto("/");
        await untilSplash(page);
        await expect(page.locator(".splash-page .logo-hero-image")).toBeVisible();
        await snapshot(page, info, `splash-${width}x${height}-${scheme}`);
        // Coarser steps than in the timing test, since here just the arrival matters.
        await expect
          .poll(async () => {
            await page.clock.runFor(100);
            return layers(page);
          })
          .toEqual(["/welcome"]);
        await page.clock.runFor(1_000);
        // This retries in real time but does not move the page's clock, so the fake second before
        // it is what lets the logo's flight end.
        await expect(page.locator(".hero-flight")).toHaveCount(0);
        await expect(page.locator(".app-frame")).toHaveAttribute("data-brightness", scheme);
        // A custom property comes back as the text it was declared with, hence hex values here and
        // `rgb()` for the computed background above.
        const background = await page
          .locator(".app-frame")
          .evaluate((e) => getComputedStyle(e).getPropertyValue("--theme-scaffold-background"));
        expect(background).toBe(scheme === "dark" ? "#000000" : "#ffffff");
        await expectFinishedLayout(page);
        await snapshot(page, info, `welcome-${width}x${height}-${scheme}`);
      });
    });
  }
}

test.describe("Russian", () => {
  test.use({ locale: "ru-RU" });

  test("the browser's language set to Russian shows the Russian texts", async ({ page }, info) => {
    await welcome(page);
    await expect(page.getByRole("button", { name: "Принять и продолжить" })).toBeVisible();
    await expect(page.locator(".welcome-agreement")).toHaveText(
      'Нажми "Принять и продолжить" чтобы принять Политику Конфиденциальности и Условия Использования.',
    );
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ru");
    // The translated texts have other lengths, so fitting in English proves nothing for them.
    await expectFinishedLayout(page);
    await snapshot(page, info, "welcome-412x915-light-ru");
  });
});
