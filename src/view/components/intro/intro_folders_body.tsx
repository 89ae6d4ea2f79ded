// The introduction's preview: three demonstration folders over a wallpaper, drawn by the home list's
// own folder views, so the alignment and the icon shape chosen below show in it at once. A folder
// opens and closes by a swipe, all of them by a long press and a sideways move, and a hint over the
// middle folder teaches the swipe until the user has both opened and closed folders.
import { useEffect, useMemo } from "preact/hooks";
import { InteractionsController } from "../../../controller/interactions_controller.ts";
import { LauncherController } from "../../../controller/launcher_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { FolderData } from "../../../model/data/folder_data.ts";
import type { AlignMode } from "../../../model/enum/align_mode.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import type { AxisDirection } from "../../../platform/ui/axis.ts";
import { Provide, useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { ScrollController } from "../../../platform/ui/scroll_controller.ts";
import { CustomScrollPhysics } from "../../../platform/ui/scroll_physics.ts";
import { Scroller } from "../../../platform/ui/scroller.tsx";
import { SwipeDetector } from "../../../platform/ui/swipe_detector.tsx";
import { textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { FolderContainer } from "../folders/folder_container.tsx";
import { usePageInteractions } from "../home/page_interactions.ts";
import { longSwipeInteraction, showsSwipeHint } from "./intro_folders_logic.ts";
import { Tooltip } from "./tooltip.tsx";
import "./intro.css";

const wallpaperAsset = "assets/images/wallpaper.webp";

/** The demonstration folders: key, title, the demonstration apps' ids, open at first. */
const demonstrationFolders: readonly (readonly [string, string, readonly string[], boolean])[] = [
  ["c", "C", ["calendar#0", "camera#0", "clock#0", "contacts#0"], true],
  ["m", "M", ["maps#0", "messages#0"], false],
  ["p", "P", ["phone#0", "photos#0"], true],
];

let folders: ReadonlyMap<string, FolderData> | null = null;

/**
 * The demonstration folders, made when first asked for and kept for the rest of the run, so a folder
 * opened on one step is still open on the next. They are kept in no box.
 */
export function introFolders(): ReadonlyMap<string, FolderData> {
  folders ??= new Map(
    demonstrationFolders.map(([key, title, apps, open]) => {
      const folder = new FolderData({ title, apps });
      folder.isOpen = open;
      return [key, folder] as const;
    }),
  );
  return folders;
}

/** The key of the folder the hint shows over. */
const HINT_FOLDER = "m";

function itemBuilder(key: string, alignment: AlignMode, showHint: boolean) {
  const folder = introFolders().get(key);
  if (!folder) return null;
  return (
    <Provide key={key} type={FolderData} value={folder}>
      <div class="intro-folder-row" data-folder={key}>
        <FolderContainer />
        {showHint && <Tooltip alignMode={alignment} />}
      </div>
    </Provide>
  );
}

function counts(interactions: InteractionsController) {
  return {
    folder_open: interactions.folder_open.count,
    folder_close: interactions.folder_close.count,
    all_folders_open: interactions.all_folders_open.count,
    all_folders_close: interactions.all_folders_close.count,
  };
}

function IntroFolderList() {
  const settings = useProvided(SettingsController);
  const launcher = useMemo(() => new LauncherController(), []);
  const interactions = usePageInteractions();
  const scroll = useMemo(() => new ScrollController(), []);
  const physics = useMemo(() => new CustomScrollPhysics(), []);
  // The demonstration apps the preview was drawn with. Leaving the introduction puts the device's
  // catalogue in their place while the page fades out: the preview stays as it was until it is gone.
  const demonstrationApps = useMemo(() => getOrNull(AppListService), []);
  useEffect(
    () => () => {
      launcher.dispose();
      scroll.dispose();
    },
    [],
  );
  const hint = useListenable(interactions, (controller) => showsSwipeHint(counts(controller)));
  const alignment = useWatch(SettingsController, (s) => s.align_mode);

  const onLongSwipe = (direction: AxisDirection) => {
    const interaction = longSwipeInteraction(direction, settings.align_mode);
    if (!interaction) return;
    // No folders service runs during the first run: the demonstration folders stay as they are.
    launcher.updateFoldersState(interaction === InteractionType.all_folders_open).catch(reportUncaughtError);
    interactions.save(interaction).catch(reportUncaughtError);
  };

  const list = (
    <Provide type={LauncherController} value={launcher}>
      <Provide type={InteractionsController} value={interactions}>
        <div class="intro-folder-list">
          <SwipeDetector onLongSwipe={onLongSwipe} threshold={3} delay={200} doHapticFeedback>
            <Scroller
              controller={scroll}
              physics={physics}
              padding={{ top: 8, right: 8, bottom: 24, left: 8 }}
            >
              {[...introFolders().keys()].map((key) =>
                itemBuilder(key, alignment, hint && key === HINT_FOLDER),
              )}
            </Scroller>
          </SwipeDetector>
        </div>
      </Provide>
    </Provide>
  );
  return demonstrationApps ? (
    <Provide type={AppListService} value={demonstrationApps}>
      {list}
    </Provide>
  ) : (
    list
  );
}

export function IntroFoldersBody() {
  const theme = useTheme();
  return (
    <div class="intro-folders-body" style={{ backgroundImage: `url("${wallpaperAsset}")` }}>
      <IntroFolderList />
      <span
        class="intro-folders-caption"
        style={{ ...textStyleCss(theme.textTheme.bodyText2), color: "rgba(255, 255, 255, 0.24)" }}
      >
        {S.of().preview}
      </span>
    </div>
  );
}
