// The view-context handle: what code outside the view tree needs to act in a screen's place (show a
// dialog or an overlay on its navigator, read what is provided to it). A screen registers its handle
// in the service registry while it exists. The presenters that the platform cannot know (the
// application's dialogs, the loading overlay) are installed once at start-up and given to every
// handle made after that.
import { useEffect, useMemo } from "preact/hooks";
import type { NavigatorState, Route } from "./navigator.ts";
import { useNavigator, useRoute } from "./navigator_view.tsx";
import { type OverlayState, useOverlay } from "./overlay.tsx";
import type { PresentingContext, ViewPresenters } from "./presenters.ts";
import { useProvidedSnapshot } from "./provider.tsx";
import { type ThemeData, useTheme } from "./theme.ts";

/** Builds the presenters of one handle. */
type PresenterFactory = (context: ViewContext) => ViewPresenters;

let installedFactories: readonly PresenterFactory[] = [];

/** Every handle made from now on gets the presenters `factory` builds for it, until cancelled. */
export function installPresenters(factory: PresenterFactory): { cancel(): void } {
  installedFactories = [...installedFactories, factory];
  return {
    cancel: () => {
      installedFactories = installedFactories.filter((other) => other !== factory);
    },
  };
}

export class ViewContext implements PresentingContext {
  private _mounted = true;
  /** The installed presenters; a handle may also be given its own (a test's stand-ins). */
  readonly presenters: ViewPresenters = {};

  constructor(
    readonly navigator: NavigatorState | null,
    readonly route: Route | null,
    readonly theme: ThemeData,
    /** What was provided above the view, by type name. */
    readonly provided: ReadonlyMap<string, unknown>,
    /** The overlay and modal layers of the frame the view is in. */
    readonly overlay: OverlayState | null = null,
  ) {
    for (const factory of installedFactories) Object.assign(this.presenters, factory(this));
  }

  /** False once the view it stands for has gone away; a handle is not used after that. */
  get mounted(): boolean {
    return this._mounted;
  }

  unmount(): void {
    this._mounted = false;
  }
}

/** Hook: the calling view's handle, renewed when its navigator, route, theme, providers or layers change. */
export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  const provided = useProvidedSnapshot();
  const overlay = useOverlay();
  const context = useMemo(
    () => new ViewContext(navigator, route, theme, provided, overlay),
    [navigator, route, theme, provided, overlay],
  );
  useEffect(() => () => context.unmount(), [context]);
  return context;
}
