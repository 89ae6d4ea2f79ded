// NOT THE FINISHED FOLDER VIEW: stands in for `FolderContainer` until the folder views exist, so that
// the home list can be built and driven. It shows the folder's title and its apps' labels from the
// provided folder record; the folder views replace it in `folder_list_view.tsx`, its one user.
import type { FolderData } from "../../../model/data/folder_data.ts";
import { token } from "../../../platform/service_registry.ts";
import { useMaybeProvided } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { getOrNull } from "../../../service_helpers.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { localized } from "../../../utils.ts";

/** The provided folder of a row (observed, not owned). */
export const FolderDataType = token<FolderData>("FolderData");

function Folder({ folder }: { folder: FolderData }) {
  const [title, open, count] = useListenable(folder, (f) => [f.title, f.isOpen, f.apps.length] as const);
  if (count === 0) return null;
  return (
    <div class="interim-folder" data-folder-id={folder.id} data-open={open ? "true" : "false"}>
      <span class="interim-folder-title">{localized(title)}</span>
      <span class="interim-folder-count">{count}</span>
    </div>
  );
}

export function FolderContainer() {
  const folder = useMaybeProvided(FolderDataType);
  return folder ? <Folder folder={folder} /> : null;
}

/** Stands in for the icons' layout: the provided folder's apps by label, the first row lowest. */
export function IconsLayout({ alignment }: { alignment: "top" | "bottom" }) {
  const folder = useMaybeProvided(FolderDataType);
  const apps = folder ? folder.apps : [];
  const catalogue = getOrNull(AppListService);
  return (
    <ul class={`interim-icons interim-icons-${alignment}`}>
      {apps.map((id) => (
        <li key={id} class="interim-icon" data-app-id={id}>
          {catalogue?.entries.get(id)?.label ?? id}
        </li>
      ))}
    </ul>
  );
}
