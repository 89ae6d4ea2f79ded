// How the introduction begins and ends, apart from its views: the tutorial events, and the way home
// (swap in the home services, fade out, wait for the launcher, show "/home", and only then remember
// that the first run is over). However often skip, done or "set" are pressed, the way home is taken
// once.
import type { SettingsController } from "../../../controller/settings_controller.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { TutorialEvent, TutorialStatus } from "../../../model/event/events.ts";
import type { EventBus } from "../../../platform/event_bus.ts";
import { waitForReady } from "../../../platform/service_helpers.ts";
import type { ServiceRegistry } from "../../../platform/service_registry.ts";
import type { AnimationController } from "../../../platform/ui/animation.ts";
import type { NavigatorState, Route } from "../../../platform/ui/navigator.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { LauncherService } from "../../../services/launcher_service.ts";

interface IntroductionFlowOptions {
  readonly registry: ServiceRegistry;
  readonly eventBus: EventBus;
  readonly settings: Pick<SettingsController, "set">;
  /** Swaps the first-run services for the home services. */
  readonly finishTutorial: () => void;
  /** The page's fade-out, 0 shown to 1 gone. */
  readonly fade: AnimationController;
  readonly navigator: () => NavigatorState | null;
}

/** Resolves when `route` is fully shown; never when it leaves before that. */
function shown(route: Route): Promise<void> {
  const animation = route.animation;
  if (animation.status === "completed") return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (status: string) => {
      if (status !== "completed") return;
      animation.removeStatusListener(listener);
      resolve();
    };
    animation.addStatusListener(listener);
  });
}

export class IntroductionFlow {
  private leaving: Promise<void> | null = null;
  private disposed = false;

  /** Entering the introduction is reported at once. */
  constructor(private readonly options: IntroductionFlowOptions) {
    options.eventBus.fire(new TutorialEvent(TutorialStatus.started));
  }

  /** True from the first skip or done until the way home fails. */
  get isLeaving(): boolean {
    return this.leaving !== null;
  }

  /** Skips the rest of the steps; false when the page is already on its way home. */
  skip(): boolean {
    return this.leave(TutorialStatus.skipped);
  }

  /** Completes the introduction; false when the page is already on its way home. */
  done(): boolean {
    return this.leave(TutorialStatus.completed);
  }

  private leave(status: TutorialStatus): boolean {
    if (this.leaving) return false;
    this.options.eventBus.fire(new TutorialEvent(status));
    this.gotoHome().catch(reportUncaughtError);
    return true;
  }

  /**
   * The way home, taken once: a second call while it runs gets the same promise. When the launcher
   * never becomes ready the page shows again, so that the user can try once more, and the failure is
   * reported to the caller.
   */
  gotoHome(): Promise<void> {
    this.leaving ??= this.run().catch((error: unknown) => {
      this.leaving = null;
      if (!this.disposed) this.options.fade.value = 0;
      throw error;
    });
    return this.leaving;
  }

  private async run(): Promise<void> {
    const { registry, settings, fade, navigator } = this.options;
    this.options.finishTutorial();
    await fade.forward();
    if (this.disposed) return;
    if (!(await waitForReady(LauncherService, registry))) {
      throw new Error("LauncherService is not registered");
    }
    const state = navigator();
    if (this.disposed || !state) return;
    void state.pushReplacementNamed("/home");
    const home = state.currentRoute;
    if (home?.name !== "/home") throw new Error("The home page could not be opened");
    // Until the home page is on screen a restart still begins with the welcome page.
    await shown(home);
    await settings.set(Setting.first_launch, false);
  }

  /** The page is gone: a way home that has not reached "/home" yet stops there. */
  dispose(): void {
    this.disposed = true;
  }
}
