// The first-run introduction: the logo and the product name over a pager of three steps (the apps'
// alignment and the icons' shape on a live preview, then making the launcher the default home app)
// and a bar to skip, page on and finish. Leaving it swaps in the home services, fades the page out
// and opens the home screen. Back does not leave it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { AppController } from "../../controller/app_controller.ts";
import { SettingsController } from "../../controller/settings_controller.ts";
import { S } from "../../l10n/l10n.ts";
import { currentInsets, type EdgeInsets } from "../../platform/device/safe_area.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { EventBusType } from "../../platform/event_bus.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { AnimationController } from "../../platform/ui/animation.ts";
import { BackActions } from "../../platform/ui/back_action.ts";
import { Curves } from "../../platform/ui/curves.ts";
import { useNavigator, useRoute } from "../../platform/ui/navigator_view.tsx";
import { PageController } from "../../platform/ui/pager_controller.ts";
import { PageView } from "../../platform/ui/pager_view.tsx";
import { useProvided } from "../../platform/ui/provider.tsx";
import { SafeArea } from "../../platform/ui/safe_area.tsx";
import { textStyleCss, useTheme } from "../../platform/ui/theme.ts";
import { useListenable } from "../../platform/ui/use_listenable.ts";
import { IntroBottomBar } from "../components/intro/intro_bottom_bar.tsx";
import { introBarHeight, introLogoHeight } from "../components/intro/intro_layout.ts";
import { IntroSetAsDefault } from "../components/intro/intro_set_as_default.tsx";
import { IntroSelectIcons, IntroSelectSide } from "../components/intro/intro_steps.tsx";
import { IntroductionFlow } from "../components/intro/introduction_flow.ts";
import { LogoHero } from "../components/logo/logo_hero.tsx";
import "./introduction_page.css";

/** The pager's moves by the bar and the dots. */
const PAGE_MOVE = { duration: 200, curve: Curves.easeInOut };
/** The fade-out on the way home. */
const INTRO_FADE_MS = 300;

interface Screen {
  readonly height: number;
  readonly insets: EdgeInsets;
}

function measure(): Screen {
  return { height: typeof window === "undefined" ? 0 : window.innerHeight, insets: currentInsets() };
}

/** Hook: the screen's height and the system insets, again after each resize. */
function useScreen(): Screen {
  const [screen, setScreen] = useState(measure);
  useEffect(() => {
    const update = () => setScreen(measure());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return screen;
}

/** Hook: while the page shows, a back action is taken and nothing happens. */
function useRefusedBack(): void {
  const route = useRoute();
  useEffect(() => {
    const subscription = BackActions.I.listen(() => route?.isCurrent ?? true);
    return () => subscription.cancel();
  }, [route]);
}

export function IntroductionPage() {
  const s = S.of();
  const theme = useTheme();
  const navigator = useNavigator();
  const settings = useProvided(SettingsController);
  const app = useProvided<Pick<AppController, "finishTutorial">>(AppController);
  const latestNavigator = useRef(navigator);
  latestNavigator.current = navigator;

  const fade = useMemo(() => new AnimationController(INTRO_FADE_MS), []);
  const pager = useMemo(() => new PageController(), []);
  const flow = useMemo(() => {
    const registry = ServiceRegistry.I;
    return new IntroductionFlow({
      registry,
      eventBus: registry.get(EventBusType),
      settings,
      finishTutorial: () => app.finishTutorial(),
      fade,
      navigator: () => latestNavigator.current,
    });
  }, []);
  useEffect(
    () => () => {
      flow.dispose();
      fade.dispose();
      pager.dispose();
    },
    [],
  );

  useLayoutEffect(() => SystemChrome.setNavigationBarIconBrightness("light"), []);
  useRefusedBack();

  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const apply = () => {
      if (page.current) page.current.style.opacity = String(1 - fade.value);
    };
    apply();
    fade.addListener(apply);
    return () => fade.removeListener(apply);
  }, [fade]);
  // Nothing on the page answers a touch while it fades out on its way home.
  const leaving = useListenable(fade, (controller) => controller.value > 0);

  const screen = useScreen();
  const logo = introLogoHeight(screen.height, screen.insets.top + screen.insets.bottom);
  const bar = introBarHeight(screen.insets.bottom);

  return (
    <div class="intro-page" ref={page} inert={leaving} style={{ backgroundColor: theme.splashColor.toCss() }}>
      <SafeArea>
        <main class="intro-column">
          <div class="intro-logo" style={{ height: `${logo}px` }}>
            <LogoHero />
          </div>
          <h1 class="intro-title" style={{ ...textStyleCss(theme.textTheme.headline6), color: "#ffffff" }}>
            {s.app_name}
          </h1>
          <div class="intro-pager">
            <PageView controller={pager}>
              <IntroSelectSide />
              <IntroSelectIcons />
              <IntroSetAsDefault onSet={() => flow.done()} />
            </PageView>
          </div>
          <IntroBottomBar
            position={pager}
            height={bar}
            onSkip={() => flow.skip()}
            onDone={() => flow.done()}
            onNext={() => void pager.nextPage(PAGE_MOVE)}
            onDotTap={(index) => void pager.animateToPage(Math.round(index), PAGE_MOVE)}
          />
        </main>
      </SafeArea>
    </div>
  );
}
