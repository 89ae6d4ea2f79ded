// The first page of every start: the logo on the default accent colour until every registered service
// is ready; then the welcome page on a first launch, otherwise a fade-out and the home screen.
import { useEffect, useMemo, useRef } from "preact/hooks";
import { SettingsController } from "../../controller/settings_controller.ts";
import { messageCatalogue } from "../../l10n/intl/message_lookup.ts";
import { log } from "../../platform/log.ts";
import { waitForReady } from "../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { ShowAfter } from "../../platform/ui/animated_route.tsx";
import { AnimationController } from "../../platform/ui/animation.ts";
import { whenIdle } from "../../platform/ui/idle.ts";
import type { NavigatorState } from "../../platform/ui/navigator.ts";
import { useNavigator } from "../../platform/ui/navigator_view.tsx";
import { useProvided } from "../../platform/ui/provider.tsx";
import { reportUncaughtError } from "../../platform/uncaught.ts";
import { LauncherService } from "../../services/launcher_service.ts";
import { LogoHero } from "../components/logo/logo_hero.tsx";
import { prepareClockFace } from "../components/widgets/clock_face.ts";
import "./splash_page.css";

const TAG = "_SplashPageState";

export interface SplashSteps {
  readonly registry: ServiceRegistry;
  readonly settings: Pick<SettingsController, "first_launch">;
  readonly navigator: NavigatorState | null;
  readonly fade: AnimationController;
  readonly isDisposed: () => boolean;
}

/** Where the splash page leads once every registered service is ready. */
export async function gotoNextRoute(steps: SplashSteps): Promise<void> {
  const first = steps.settings.first_launch;
  if (first) {
    log.i(TAG, "open welcome page");
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (!steps.isDisposed()) steps.navigator?.pushReplacementNamed("/welcome");
    return;
  }
  // The home page is built while the splash fades (its services are usually ready by then) and shows
  // only once the fade is over, so the screen passes through the same pictures without waiting.
  const fading = steps.fade.forward();
  try {
    await waitForReady(LauncherService, steps.registry);
  } catch (error) {
    // Without the launcher service there is no home screen to go to: show the logo again rather than
    // a blank faded page, and report why.
    await fading;
    if (!steps.isDisposed()) steps.fade.value = 0;
    throw error;
  }
  if (steps.isDisposed()) return;
  log.i(TAG, "open home page");
  steps.navigator?.pushReplacementNamed("/home", undefined, new ShowAfter(fading));
}

export function SplashPage() {
  const settings = useProvided(SettingsController);
  const navigator = useNavigator();
  const fade = useMemo(() => new AnimationController(300), []);
  const page = useRef<HTMLDivElement>(null);

  // While it waits, the page readies in idle time what the home screen's first build would pay for.
  useEffect(
    () => whenIdle(() => prepareClockFace(messageCatalogue.defaultLocale ?? "en", settings.time_format)),
    [],
  );

  useEffect(() => {
    const apply = () => {
      if (page.current) page.current.style.opacity = String(1 - fade.value);
    };
    fade.addListener(apply);
    apply();
    // The fade also runs on the compositor, so that it plays on while the page below is being built.
    let composited: Animation | null = null;
    const onStatus = (status: string) => {
      const element = page.current;
      composited?.cancel();
      composited = null;
      if (status !== "forward" || !element || typeof element.animate !== "function") return;
      composited = element.animate([{ opacity: 1 - fade.value }, { opacity: 0 }], {
        duration: fade.duration * (1 - fade.value),
        easing: "linear",
        fill: "forwards",
      });
      // A cancelled fade is no failure.
      composited.finished.catch(() => {});
    };
    fade.addStatusListener(onStatus);
    let disposed = false;
    const registry = ServiceRegistry.I;
    registry
      .allReady()
      .then(
        () =>
          new Promise<void>((resolve, reject) =>
            queueMicrotask(() => {
              if (disposed) return resolve();
              gotoNextRoute({ registry, settings, navigator, fade, isDisposed: () => disposed }).then(
                resolve,
                reject,
              );
            }),
          ),
      )
      .catch(reportUncaughtError);
    return () => {
      disposed = true;
      composited?.cancel();
      fade.dispose();
    };
  }, []);

  return (
    <div class="splash-page" ref={page}>
      <div class="splash-logo">
        <LogoHero />
      </div>
    </div>
  );
}
