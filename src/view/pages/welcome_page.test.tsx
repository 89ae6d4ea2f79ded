// @vitest-environment happy-dom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { messageCatalogue } from "../../generated/intl/message_lookup.ts";
import { AppLocalizationDelegate } from "../../generated/l10n.ts";
import { AppConfig } from "../../model/app_config.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { RecordingUrlLauncher } from "../../platform/device/testing/recording_url_launcher.ts";
import { setUrlLauncher, type UrlLauncher } from "../../platform/device/url_launcher.ts";
import { Locale } from "../../platform/locale.ts";
import { log } from "../../platform/log.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { Localizations } from "../../platform/ui/localizations.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "../../platform/ui/navigator.ts";
import { Navigator } from "../../platform/ui/navigator_view.tsx";
import { WelcomePage } from "./welcome_page.tsx";

let root: HTMLElement;
let launcher: RecordingUrlLauncher;
let previous: UrlLauncher;
const config = new AppConfig();

beforeEach(() => {
  log.configure({ write: () => {} });
  ServiceRegistry.I.registerSingleton(AppConfig, config);
  launcher = new RecordingUrlLauncher();
  previous = setUrlLauncher(launcher);
  root = document.createElement("div");
  document.body.appendChild(root);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  ServiceRegistry.I.clear();
  setUrlLauncher(previous);
  messageCatalogue.clear();
});

async function show(language: string): Promise<NavigatorKey> {
  const key = new NavigatorKey();
  const generate = (settings: RouteSettings) =>
    new PageRoute({
      settings,
      builder: () => (settings.name === "/welcome" ? <WelcomePage /> : settings.name),
    });
  await act(async () => {
    render(
      <Localizations locale={new Locale(language)} delegates={[AppLocalizationDelegate]}>
        <Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/welcome" />
      </Localizations>,
      root,
    );
  });
  // The message tables load after the first render.
  await act(async () => {});
  return key;
}

const click = async (element: Element) => {
  await act(async () => {
    (element as HTMLElement).click();
  });
};

describe("WelcomePage", () => {
  it("shows the name, the agreement paragraph with its two links and the button, with light navigation-bar icons", async () => {
    await show("en");
    expect(root.querySelector(".welcome-title")?.textContent).toBe("Orvane Launcher");
    expect(root.querySelector(".welcome-agreement")?.textContent).toBe(
      'Tap "Agree & continue" to agree to Orvane Launcher\'s Privacy Policy and Terms of Service.',
    );
    expect([...root.querySelectorAll(".welcome-link")].map((link) => link.textContent)).toEqual([
      "Privacy Policy",
      "Terms of Service",
    ]);
    expect(root.querySelector(".logo-hero img")?.getAttribute("src")).toBe("assets/images/logo_circle.webp");
    expect(SystemChrome.navigationBarIconBrightness).toBe("light");
  });

  it("opens each link's address inside the app, and nothing for the rest of the text", async () => {
    await show("en");
    const [privacy, terms] = root.querySelectorAll(".welcome-link");
    await click(root.querySelector(".welcome-agreement")!);
    await click(privacy!);
    await click(terms!);
    expect(launcher.launched).toEqual([config.privacyPolicyUrl, config.termsOfServiceUrl]);
    const options = launcher.calls.flatMap((call) =>
      call.method === "launch" ? [call.options.inWebView] : [],
    );
    expect(options).toEqual([true, true]);
  });

  it("replaces itself by the introduction when the button is pressed", async () => {
    const key = await show("ru");
    const button = root.querySelector(".green-button")!;
    expect(button.textContent).toBe("Принять и продолжить");
    await click(button);
    expect(key.currentState?.routes.map((route) => route.name)).toEqual(["/intro"]);
  });
});
