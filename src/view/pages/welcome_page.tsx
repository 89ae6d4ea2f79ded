// The first-run welcome: the logo, the product name, the agreement text with its two links, and the
// button that leads on to the introduction.
import { useLayoutEffect } from "preact/hooks";
import { S } from "../../l10n/l10n.ts";
import { AppConfig } from "../../model/app_config.ts";
import { BrowserUtils } from "../../platform/device/browser_utils.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { useNavigator } from "../../platform/ui/navigator_view.tsx";
import { SafeArea } from "../../platform/ui/safe_area.tsx";
import { textStyleCss, useTheme } from "../../platform/ui/theme.ts";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import { GreenButton } from "../components/buttons/green_button.tsx";
import { LogoHero } from "../components/logo/logo_hero.tsx";
import "./welcome_page.css";

/**
 * Callers do not wait for the address to open, so a rejection is passed to the uncaught-error
 * handler here instead of being left unhandled.
 */
function open(url: string): void {
  BrowserUtils.openUrl(url).catch(reportUncaughtError);
}

function Link({ text, url }: { text: string; url: string }) {
  return (
    <a
      class="welcome-link"
      href={url}
      onClick={(event) => {
        // The href keeps this a real link that can take focus, but following it would take the
        // whole app document to the address. The default is stopped first, and the address is
        // opened through the platform instead.
        event.preventDefault();
        open(url);
      }}
    >
      {text}
    </a>
  );
}

/**
 * The button replaces this route, so going back from the introduction does not return here;
 * without a navigator the tap does nothing. The agreement is put together from translated pieces
 * around the two links, and its full stop is in the markup, so no translation should end with one.
 * White comes after the spread text styles in order to override their colour.
 */
export function WelcomePage() {
  const s = S.of();
  const theme = useTheme();
  const navigator = useNavigator();
  const config = ServiceRegistry.I.get(AppConfig);

  // A layout effect runs before the browser paints, and the empty list limits it to once per
  // mount.
  useLayoutEffect(() => SystemChrome.setNavigationBarIconBrightness("light"), []);

  return (
    <div class="welcome-page" style={{ backgroundColor: theme.splashColor.toCss() }}>
      <SafeArea>
        <main class="welcome-split">
          <div class="welcome-upper">
            <div class="welcome-logo">
              <LogoHero />
            </div>
            <h1
              class="welcome-title"
              style={{ ...textStyleCss(theme.textTheme.headline6), color: "#ffffff" }}
            >
              {s.app_name}
            </h1>
          </div>
          <div class="welcome-lower">
            <p
              class="welcome-agreement"
              style={{ ...textStyleCss(theme.textTheme.subtitle1), color: "#ffffff" }}
            >
              {s.tap_agree}
              <Link text={s.privacy_policy} url={config.privacyPolicyUrl} />
              {s.and}
              <Link text={s.terms_of_service} url={config.termsOfServiceUrl} />.
            </p>
            <GreenButton onPressed={() => navigator?.pushReplacementNamed("/intro")}>
              {s.agree_continue}
            </GreenButton>
          </div>
        </main>
      </SafeArea>
    </div>
  );
}
