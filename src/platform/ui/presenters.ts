// Dialogs and the loading overlay as code outside the view tree asks for them, through a view context.
import type { ViewContext } from "./view_context.ts";

export const Dialogs = {
  /** The dialog's answer, or undefined when it was dismissed or the context cannot show dialogs. */
  async show<T>(
    context: ViewContext,
    type: { readonly name: string },
    { params }: { params?: string } = {},
  ): Promise<T | undefined> {
    const show = context.presenters.showDialog;
    if (!context.mounted || !show) return undefined;
    return (await show(type, params)) as T | undefined;
  },
};

export { LoadingOverlay } from "./loading_overlay.tsx";
