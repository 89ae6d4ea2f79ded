// The decisions of a folder row apart from any view: whether it shows at all, and what a horizontal
// swipe on it does.
import type { AlignMode } from "../../../model/enum/align_mode.ts";
import { FolderType } from "../../../model/enum/folder_type.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import type { AxisDirection } from "../../../platform/ui/axis.ts";
import { longSwipeOpens } from "../home/home_geometry.ts";

/** The four settings that hide a special folder. */
export interface SpecialFolderSettings {
  readonly show_favorite_folder: boolean;
  readonly show_fresh_folder: boolean;
  readonly show_recent_folder: boolean;
  readonly show_work_folder: boolean;
}

/**
 * Whether a folder of `type` holding `appCount` apps shows. A drop folder (type `empty`) shows with no
 * apps; any other folder without apps does not; a special folder only while its setting is on.
 */
export function isFolderShown(type: FolderType, appCount: number, settings: SpecialFolderSettings): boolean {
  if (type !== FolderType.empty && appCount === 0) return false;
  switch (type) {
    case FolderType.favorite:
      return settings.show_favorite_folder;
    case FolderType.fresh:
      return settings.show_fresh_folder;
    case FolderType.recent:
      return settings.show_recent_folder;
    case FolderType.work:
      return settings.show_work_folder;
    default:
      return true;
  }
}

interface SwipeOutcome {
  readonly open: boolean;
  readonly interaction: InteractionType;
}

/**
 * A swipe away from the edge the apps are aligned to opens the folder, one towards it closes it;
 * nothing for a vertical swipe or when the folder already is that way.
 */
export function folderSwipe(
  direction: AxisDirection,
  align: AlignMode,
  isOpen: boolean,
): SwipeOutcome | null {
  const open = longSwipeOpens(direction, align);
  if (open === null || open === isOpen) return null;
  return { open, interaction: open ? InteractionType.folder_open : InteractionType.folder_close };
}

/** What a drop target knows of a folder it looks up. */
interface DropFolder {
  readonly id: string;
  readonly isProtected: boolean;
}

/**
 * Whether a folder takes the app of `drag`. Refused: an app dragged out of a special folder, an app
 * dropped on the folder it is in already, and an app whose folder is gone (it vanished while the app
 * was dragged) or that comes from no folder at all (search results, settings samples).
 */
export function acceptsDrop(
  parentFolderId: string | null,
  targetFolderId: string,
  folderById: (id: string) => DropFolder | null,
): boolean {
  if (parentFolderId === null || parentFolderId === targetFolderId) return false;
  const parent = folderById(parentFolderId);
  return parent !== null && !parent.isProtected;
}
