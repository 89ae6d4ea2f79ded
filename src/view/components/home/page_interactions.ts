// The interactions controller of a page that shows folders: the counts of the user's gestures, and the
// rating asked for in the page's context of the moment. Disposed with the page.
import { useEffect, useMemo, useRef } from "preact/hooks";
import { InteractionsController } from "../../../controller/interactions_controller.ts";
import { DialogType } from "../../../model/enum/dialog_type.ts";
import { unavailableInAppReview } from "../../../platform/device/in_app_review.ts";
import { Dialogs } from "../../../platform/ui/presenters.ts";
import { useViewContext } from "../../../platform/ui/view_context.ts";

export function usePageInteractions(): InteractionsController<unknown> {
  const context = useViewContext();
  const latestContext = useRef(context);
  latestContext.current = context;
  const interactions = useMemo(
    () =>
      new InteractionsController<unknown>(latestContext, {
        // The page's context of the moment: it is renewed when the theme or the page's layers change.
        showRateUsDialog: () => Dialogs.show(latestContext.current, DialogType.rate_us),
        inAppReview: unavailableInAppReview,
      }),
    [],
  );
  useEffect(() => () => interactions.dispose(), [interactions]);
  return interactions;
}
