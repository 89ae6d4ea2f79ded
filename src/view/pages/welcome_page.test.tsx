// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../model/app_config.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { RecordingUrlLauncher } from "../../platform/device/testing/recording_url_launcher.ts";
import { setUrlLauncher, type UrlLauncher } from "../../platform/device/url_launcher.ts";
import { log } from "../../platform/log.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../platform/ui/navigator.ts";
import { Navigator } from "../../platform/ui/navigator_view.tsx";
import { mountView, type TestView } from "../testing/view_harness.tsx";
import { WelcomePage } from "./welcome_page.tsx";

let view: TestView;
let launcher: RecordingUrlLauncher;
let previous: UrlLauncher;
/**
 * One object serves all the tests, and the link test reads its expected addresses from it, so a
 * changed address needs no change here.
 */
const config = new AppConfig();

beforeEach(() => {
  view = mountView();
  log.configure({ write: () => {} });
  ServiceRegistry.I.registerSingleton(AppConfig, config);
  launcher = new RecordingUrlLauncher();
  // setUrlLauncher hands back the launcher it replaces, which is kept so that afterEach can put it
  // back.
  previous = setUrlLauncher(launcher);
});
afterEach(() => {
  view.unmount();
  setUrlLauncher(previous);
});

/**
 * Mounts the page as the first route of a real navigator in the given language. The returned key
 * lets a test read the route stack after a tap.
 */
async function show(language: string): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  const generate = (settings: RouteSettings) =>
    new PageRoute({
      settings,
      // Other routes render as their name only, so the introduction need not be built when the
      // button leads there.
      builder: () => (settings.name === "/welcome" ? <WelcomePage /> : settings.name),
    });
  await view.showLocalized(
    <Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/welcome" />,
    language,
  );
  return key;
}

const click = async (element: Element) => {
  // The async act lets effects and promise continuations started by the click finish before the
  // test looks at the result.
  await act(async () => {
    (element as HTMLElement).click();
  });
};

describe("WelcomePage", () => {
  it("shows the name, the agreement paragraph with its two links and the button, with light navigation-bar icons", async () => {
    await show("en");
    expect(view.root.querySelector(".welcome-title")?.textContent).toBe("Orvane Launcher");
    expect(view.root.querySelector(".welcome-agreement")?.textContent).toBe(
      'Tap "Agree & continue" to agree to Orvane Launcher\'s Privacy Policy and Terms of Service.',
    );
    expect([...view.root.querySelectorAll(".welcome-link")].map((link) => link.textContent)).toEqual([
      "Privacy Policy",
      "Terms of Service",
    ]);
    expect(view.root.querySelector(".logo-hero img")?.getAttribute("src")).toBe(
      "assets/images/logo_circle.webp",
    );
    // The page sets this in a layout effect on mount, so it holds as soon as show has resolved.
    expect(SystemChrome.navigationBarIconBrightness).toBe("light");
  });

  it("opens each link's address inside the app, and nothing for the rest of the text", async () => {
    await show("en");
    const [privacy, terms] = view.root.querySelectorAll(".welcome-link");
    // This click lands on the paragraph itself and must launch nothing; an address opened here
    // would make the list below longer than two.
    await click(view.root.querySelector(".welcome-agreement")!);
    await click(privacy!);
    await click(terms!);
    expect(launcher.launched).toEqual([config.privacyPolicyUrl, config.termsOfServiceUrl]);
    // The recorder keeps other kinds of call too; checking the method drops them and narrows the
    // type so that options can be read.
    const options = launcher.calls.flatMap((call) =>
      call.method === "launch" ? [call.options.inWebView] : [],
    );
    expect(options).toEqual([true, true]);
  });

  it("replaces itself by the introduction when the button is pressed", async () => {
    const key = await show("ru");
    const button = view.root.querySelector(".green-button")!;
    // The Russian label shows that the language passed to show reached the page.
    expect(button.textContent).toBe("Принять и продолжить");
    await click(button);
    // A single entry means that "/welcome" was replaced; a plain push would leave both routes.
    expect(key.currentState?.routes.map((route) => route.name)).toEqual(["/intro"]);
  });
});
