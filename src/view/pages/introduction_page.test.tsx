// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppController } from "../../controller/app_controller.ts";
import { SettingsController } from "../../controller/settings_controller.ts";
import { registryWithSettings } from "../../controller/testing/test_settings.ts";
import { InteractionType } from "../../model/enum/interaction_type.ts";
import { Setting } from "../../model/enum/setting.ts";
import { TutorialEvent } from "../../model/event/events.ts";
import { reportInsets, zeroInsets } from "../../platform/device/safe_area.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { EventBusType } from "../../platform/event_bus.ts";
import { log } from "../../platform/log.ts";
import { ServiceRegistry, token } from "../../platform/service_registry.ts";
import { BackActions } from "../../platform/ui/back_action.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../platform/ui/navigator.ts";
import { Navigator } from "../../platform/ui/navigator_view.tsx";
import { Provide } from "../../platform/ui/provider.tsx";
import { touchEvent } from "../../platform/ui/testing/pointer_test_kit.ts";
import { InteractionsService } from "../../services/interactions_service.ts";
import type { SettingsService } from "../../services/settings_service.ts";
import { mountView, type TestView } from "../testing/view_harness.tsx";
import { IntroductionPage } from "./introduction_page.tsx";

/**
 * Mounts the introduction under a real navigator with fake timers and checks what it shows, fires
 * and leaves behind. The setup before each test fills the global service registry, which `show`
 * then reads, so it has to finish first. `show` stubs the app controller and writes event calls,
 * event deliveries and stub calls into one journal, from which the tests read their order. Time
 * moves only through `settle` and `tap`, letting a test look at the page in the middle of its
 * fade.
 */
const Launcher = token<object>("LauncherService");

let view: TestView;
let settingsService: SettingsService;

beforeEach(async () => {
  view = mountView({ fakeTimers: true });
  // The images of the page are not served here: each stays an empty box.
  vi.stubGlobal("fetch", async () => new Response(null, { status: 404 }));
  // Log entries are dropped, keeping the test output quiet.
  log.configure({ write: () => {} });
  const registry = ServiceRegistry.I;
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ settings: settingsService } = await registryWithSettings(registry));
  registry.registerSingleton(InteractionsService, await new InteractionsService({ registry }).init());
});
// The view goes first, while its stubs still stand. The insets live outside the view, so they are
// put back by hand for the next test.
afterEach(() => {
  view.unmount();
  reportInsets(document.documentElement, zeroInsets);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Splits the time into four equal parts, 400 ms into four of 100, so that work started by one part
 * can go on in the next. With 0 it still settles four times.
 */
const settle = async (ms = 100) => {
  for (let step = 0; step < 4; step++) await view.settle(ms / 4);
};

/** The introduction as the only page, the way the welcome page leaves it; "/home" a plain page. */
async function show() {
  const registry = ServiceRegistry.I;
  // Lines starting with "event" come from a bus listener, those with "fire" from the spy at the
  // moment of the call, so sending and delivery can be told apart.
  const journal: string[] = [];
  registry
    .get(EventBusType)
    .on(TutorialEvent)
    .listen((event) => journal.push(`event ${event.status.name}`));
  // Registers the launcher token only when it is missing, so a repeated call shows up in the call
  // count instead of as a second registration.
  const finishTutorial = vi.fn(() => {
    journal.push("finishTutorial");
    if (!registry.isRegistered(Launcher)) registry.registerSingletonAsync(Launcher, async () => ({}));
  });
  const app = { setDefault: vi.fn(() => journal.push("chooser")), finishTutorial };
  // Taken and bound before the spy replaces the method. Looked up inside the mock, it would be the
  // mock itself and call itself without end.
  const fire = registry.get(EventBusType).fire.bind(registry.get(EventBusType));
  vi.spyOn(registry.get(EventBusType), "fire").mockImplementation((event) => {
    if (event instanceof TutorialEvent) journal.push(`fire ${event.status.name}`);
    fire(event);
  });
  const settings = new SettingsController(registry);
  const key = new NavigatorKey();
  // Any name but "/intro" builds the plain home page, so the way out needs no real home screen.
  const generate = (route: RouteSettings) =>
    new PageRoute({
      settings: route,
      builder: () => (route.name === "/intro" ? <IntroductionPage /> : <div class="home-page">home</div>),
    });
  await view.showLocalized(
    <Provide<Pick<AppController, "setDefault" | "finishTutorial">> type={AppController} value={app}>
      <Provide type={SettingsController} value={settings}>
        <Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/intro" />
      </Provide>
    </Provide>,
  );
  await settle();
  // A function, not a list, so each call reads the routes as they are then. It needs the navigator
  // to be mounted.
  const routes = () => key.currentState!.routes.map((route) => route.name);
  return { journal, finishTutorial, app, routes, settings };
}

const element = <E extends Element = HTMLElement>(selector: string) => view.root.querySelector<E>(selector);
/**
 * A missing target throws here, so a box that should be there fails the test at the tap. Pass 0 to
 * leave the passing of time to the test.
 */
const tap = async (target: Element | null, ms = 100) => {
  if (!target) throw new Error("nothing to tap");
  await act(async () => (target as HTMLElement).click());
  await settle(ms);
};
const skipBox = () => element(".intro-skip");
const nextBox = () => element(".intro-next")!;
const firstLaunch = () => settingsService.get<boolean>(Setting.first_launch);
const interactionCount = (type: InteractionType) =>
  ServiceRegistry.I.get(InteractionsService).get(type).count;

describe("IntroductionPage", () => {
  it("reports its start, asks for light navigation-bar icons and shows the logo, the name and the first step", async () => {
    const { journal } = await show();
    // The whole list is compared, so a second start event would fail as well.
    expect(journal).toEqual(["fire started", "event started"]);
    expect(SystemChrome.navigationBarIconBrightness).toBe("light");
    expect(element(".intro-logo .logo-hero img")?.getAttribute("src")).toBe("assets/images/logo_circle.webp");
    expect(element(".intro-title")?.textContent).toBe("Orvane Launcher");
    expect(element(".intro-footer-heading")?.textContent).toBe("Select icons' alignment");
    expect(skipBox()?.textContent).toBe("Skip");
    expect(nextBox().getAttribute("aria-label")).toBe("Next page");
  });

  it("moves exactly one step per tap on the arrow, hides skip on the last step and shows it again on the way back", async () => {
    const { routes } = await show();
    const dots = () =>
      [...view.root.querySelectorAll(".intro-dot")].map((dot) => dot.hasAttribute("aria-current"));
    expect(dots()).toEqual([true, false, false]);
    // 400 ms is twice the 200 ms page move, so the pager is at rest when the dots are read.
    await tap(nextBox(), 400);
    expect(dots()).toEqual([false, true, false]);
    expect(skipBox()).not.toBeNull();
    expect(element(".intro-footer-heading")).not.toBeNull();
    await tap(nextBox(), 400);
    expect(dots()).toEqual([false, false, true]);
    expect(skipBox()).toBeNull();
    expect(nextBox().textContent).toBe("Done");
    // On the last step the visible text names the button, so the label used for the arrow must be
    // gone.
    expect(nextBox().hasAttribute("aria-label")).toBe(false);

    await tap(view.root.querySelectorAll(".intro-dot")[1]!, 400);
    expect(dots()).toEqual([false, true, false]);
    expect(skipBox()?.textContent).toBe("Skip");
    expect(nextBox().querySelector(".icon")).not.toBeNull();
    expect(routes()).toEqual(["/intro"]);
  });

  it("skipped on the first step: fires only skipped, and first_launch becomes false once home is shown", async () => {
    const { journal, routes } = await show();
    // No time passes in this tap, so the checks below count from the start of the 300 ms fade.
    await tap(skipBox(), 0);
    // Deliveries are filtered out here and checked at the end, which leaves only the order of the
    // calls.
    expect(journal.filter((line) => !line.startsWith("event"))).toEqual([
      "fire started",
      "fire skipped",
      "finishTutorial",
    ]);
    // Fading out: nothing on the page answers any more.
    await settle(100);
    expect(element(".intro-page")?.hasAttribute("inert")).toBe(true);
    expect(firstLaunch()).toBe(true);
    // Now 500 ms after the tap, past the end of the fade: home has replaced the introduction
    // instead of lying on top of it.
    await settle(400);
    expect(routes()).toEqual(["/home"]);
    await settle(400);
    expect(firstLaunch()).toBe(false);
    expect(journal.filter((line) => line.startsWith("event"))).toEqual(["event started", "event skipped"]);
  });

  it("runs the way home once when done is tapped twice", async () => {
    const { finishTutorial, journal, routes } = await show();
    await tap(nextBox(), 400);
    await tap(nextBox(), 400);
    // Looked up once, so both clicks hit the same element, with no render between them that could
    // make the page inert.
    const done = nextBox();
    await act(async () => {
      done.click();
      done.click();
    });
    await settle(1000);
    expect(finishTutorial).toHaveBeenCalledTimes(1);
    expect(journal.filter((line) => line.startsWith("fire"))).toEqual(["fire started", "fire completed"]);
    expect(routes()).toEqual(["/home"]);
    expect(firstLaunch()).toBe(false);
  });

  it('"set" fires completed and starts the way home before the chooser opens, once however often pressed', async () => {
    const { journal, app } = await show();
    await tap(nextBox(), 400);
    await tap(nextBox(), 400);
    const set = element(".green-button")!;
    expect(set.textContent).toBe("Set");
    await act(async () => {
      set.click();
      set.click();
    });
    // The chooser has to come last: the tutorial is already finished when the choice of a default
    // launcher opens.
    expect(journal.filter((line) => !line.startsWith("event"))).toEqual([
      "fire started",
      "fire completed",
      "finishTutorial",
      "chooser",
    ]);
    expect(app.setDefault).toHaveBeenCalledTimes(1);
  });

  it("keeps the middle folder open on the next step after a swipe opened it on the first, the pager staying", async () => {
    await show();
    // Finds the folder by step number, which works because the pages of steps 0 and 1 are both in
    // the document from the start.
    const middle = (step: number) =>
      view.root.querySelectorAll(".page-view-page")[step]!.querySelector<HTMLElement>("[data-folder='m']")!;
    const height = (step: number) => middle(step).querySelector<HTMLElement>(".icons-box")?.style.height;
    expect([height(0), height(1)]).toEqual(["65px", "65px"]);
    const target = middle(0).querySelector(".folder-row")!;
    touchEvent(target, "pointerdown", 100, 40);
    // Nine moves of 10 px, from 110 to 190, make a drag of 90 px to the right at a constant
    // height.
    for (let x = 110; x <= 190; x += 10) touchEvent(target, "pointermove", x, 40);
    touchEvent(target, "pointerup", 190, 40);
    await settle(400);
    // Open: the icons form a grid (one column here, where nothing has a width).
    expect([height(0), height(1)]).toEqual(["190px", "190px"]);
    // The first dot is still current, so the folder took the swipe and the pager did not.
    expect(view.root.querySelectorAll(".intro-dot")[0]!.getAttribute("aria-current")).toBe("page");
    await tap(nextBox(), 400);
    expect(height(1)).toBe("190px");
    // Two previews show the folder open, yet the swipe counts as one interaction.
    expect(interactionCount(InteractionType.folder_open)).toBe(1);
    // The hint over it now teaches closing.
    expect(middle(1).querySelector(".intro-tooltip-caption")?.textContent).toBe("Swipe to close a folder");
  });

  it("refuses a back action on every step", async () => {
    const { routes } = await show();
    for (let step = 0; step < 3; step++) {
      // True means that a listener took the action. The unchanged route list then shows that
      // nothing came of it.
      expect(BackActions.I.dispatch()).toBe(true);
      await settle(400);
      expect(routes()).toEqual(["/intro"]);
      // No tap on the third step, where the button means done and would leave the page.
      if (step < 2) await tap(nextBox(), 400);
    }
    expect(skipBox()).toBeNull();
  });

  // The insets add up to 24 in each case, so the logo differs by screen height alone: 150, 86 and
  // 50. The bar follows the bottom inset: 60 without one, 40 with 24.
  it.each([
    { height: 800, top: 24, bottom: 0, logo: 150, bar: 60 },
    { height: 700, top: 0, bottom: 24, logo: 86, bar: 40 },
    { height: 600, top: 24, bottom: 0, logo: 50, bar: 60 },
  ])(
    "on a screen $height high with insets $top above and $bottom below, the logo box is $logo high and the bar $bar",
    async ({ height, top, bottom, logo, bar }) => {
      // Insets and height are set before the page mounts, because it measures them on its first
      // render and again only on a resize.
      reportInsets(document.documentElement, { ...zeroInsets, top, bottom });
      (window as unknown as { happyDOM: { setInnerHeight(height: number): void } }).happyDOM.setInnerHeight(
        height,
      );
      await show();
      expect(element(".intro-logo")?.style.height).toBe(`${logo}px`);
      expect(element(".intro-bar")?.style.height).toBe(`${bar}px`);
    },
  );
});
