// The folder provided above a view, watched through a selector: the view is drawn again only when what
// it selects changes. Views outside any folder (search results, settings samples) get none.
import { FolderData } from "../../../model/data/folder_data.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { useMaybeProvided } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";

/** Stands for "no folder above": it never notifies. */
const noFolder = new ChangeNotifier();

/** Hook: the provided folder (or none) and what `select` takes of it, kept current. */
export function useProvidedFolder<V>(select: (folder: FolderData | null) => V): [FolderData | null, V] {
  const folder = useMaybeProvided(FolderData);
  const selected = useListenable<ChangeNotifier | FolderData, V>(folder ?? noFolder, () => select(folder));
  return [folder, selected];
}
