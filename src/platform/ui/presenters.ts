// How code outside the view tree (services, controllers, the composition root) shows a dialog or the
// loading overlay in a screen's place. This module knows no view: the program's views install what
// shows them on every screen's handle (`installPresenters`), so a service needs nothing of them.
import { token } from "../service_registry.ts";

/** How code outside the view tree shows dialogs and overlays in a handle's place. */
export interface ViewPresenters {
  /** Shows a modal dialog of `type` (an enumeration member) and resolves with its answer once closed. */
  showDialog?(type: { readonly name: string }, params?: string): Promise<unknown>;
  /** Shows the loading overlay while `work` runs and resolves like it. */
  during?<T>(work: Promise<T>): Promise<T>;
}

/** What presenting needs of a screen's handle (its `ViewContext`). */
export interface PresentingContext {
  /** False once the screen it stands for has gone away. */
  readonly mounted: boolean;
  readonly presenters: ViewPresenters;
}

/** Registry type of the home page's view context. */
export const ViewContextType = token<PresentingContext>("ViewContext");

export const Dialogs = {
  /** The dialog's answer, or undefined when it was dismissed or the context cannot show dialogs. */
  async show<T>(
    context: PresentingContext,
    type: { readonly name: string },
    { params }: { params?: string } = {},
  ): Promise<T | undefined> {
    const show = context.presenters.showDialog;
    if (!context.mounted || !show) return undefined;
    return (await show(type, params)) as T | undefined;
  },
};

export const Progress = {
  /**
   * Runs `work` under the loading overlay of the context's screen and completes like it; without a
   * screen, or on one that has gone or cannot show the overlay, only the work runs.
   */
  during<T>(context: PresentingContext | null | undefined, work: Promise<T>): Promise<T> {
    const during = context?.mounted ? context.presenters.during : undefined;
    return during ? during(work) : work;
  },
};
