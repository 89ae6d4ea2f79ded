// One folder row's content, drawn from the `FolderData` provided above it: nothing when the folder is
// not to be shown, else the look of the list mode, opened and closed by a horizontal swipe. The row
// watches its own folder and the settings it depends on, nothing else.

import { useMemo } from "preact/hooks";
import { InteractionsController } from "../../../controller/interactions_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import type { AxisDirection } from "../../../platform/ui/axis.ts";
import { RawGestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { useMaybeProvided, useProvided } from "../../../platform/ui/provider.tsx";
import { SwipeDetector, useIdleLongPress } from "../../../platform/ui/swipe_detector.tsx";
import { type Listenable, useListenable } from "../../../platform/ui/use_listenable.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { InteractionsService } from "../../../services/interactions_service.ts";
import { folderSwipe, isFolderShown } from "./folder_rules.ts";
import { FolderView } from "./folder_view.tsx";
import { useProvidedFolder } from "./provided_folder.ts";
import "./folders.css";

/** What a folder row reads of the settings: the part the test doubles of the settings controller implement. */
export type FolderSettings = Listenable &
  Pick<
    SettingsController,
    | "align_mode"
    | "edit_mode"
    | "list_mode"
    | "show_favorite_folder"
    | "show_fresh_folder"
    | "show_recent_folder"
    | "show_work_folder"
  >;

/** What a folder row records of its swipes: the part of the controller its test doubles implement. */
type FolderInteractions = Pick<InteractionsController, "save">;

export function FolderContainer() {
  const settings = useProvided<FolderSettings>(SettingsController);
  const interactions = useMaybeProvided<FolderInteractions>(InteractionsController);
  const [mode, specials] = useListenable(
    settings,
    (s) =>
      [
        s.list_mode,
        [s.show_favorite_folder, s.show_fresh_folder, s.show_recent_folder, s.show_work_folder],
      ] as const,
  );
  const [folder, [type, appCount]] = useProvidedFolder((f) =>
    f ? ([f.type, f.apps.length] as const) : ([null, 0] as const),
  );
  // The row is lifted by its handle only; a long press elsewhere is the list's long swipe, if any.
  const idleLongPress = useIdleLongPress();
  const gestures = useMemo(() => ({ longPress: idleLongPress }), [idleLongPress]);

  if (!folder || !type) return <div class="folder-none" />;
  const [show_favorite_folder, show_fresh_folder, show_recent_folder, show_work_folder] = specials;
  const shown = isFolderShown(type, appCount, {
    show_favorite_folder,
    show_fresh_folder,
    show_recent_folder,
    show_work_folder,
  });
  if (!shown) return <div class="folder-none" />;

  const onHorizontalSwipe = (direction: AxisDirection) => {
    // The alignment as it is at the moment of the swipe.
    const outcome = folderSwipe(direction, settings.align_mode, folder.isOpen);
    if (!outcome) return;
    folder.isOpen = outcome.open;
    // The home list provides the controller; elsewhere the count goes to the service directly.
    const recorder = interactions ?? getOrNull(InteractionsService);
    recorder?.save(outcome.interaction).catch(reportUncaughtError);
  };
  const Look = FolderView.factory(mode);
  return (
    <div class="folder-container" data-folder-id={folder.id}>
      <SwipeDetector onHorizontalSwipe={onHorizontalSwipe}>
        <RawGestureDetector gestures={gestures}>
          <Look />
        </RawGestureDetector>
      </SwipeDetector>
    </div>
  );
}
