/*
 * Checks which app ids shownApps returns for a set of matches and a registry. Each case builds its
 * own ServiceRegistry and passes it in, so the shared default registry is not touched. The matches
 * come first, then the apps of the folder with id "recent", then an empty list. The last test
 * changes the returned list and looks at the folder again.
 */
import { describe, expect, it } from "vitest";
import { FolderData } from "../../model/data/folder_data.ts";
import { FolderType } from "../../model/enum/folder_type.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { FoldersService } from "../../services/folders_service.ts";
import { shownApps } from "./search_page.tsx";

/** A folders service that knows only the folders given. */
function registryWith(folders: FolderData[] | null): ServiceRegistry {
  const registry = new ServiceRegistry();
  // Null leaves the service unregistered, while an empty array registers one that finds no folder;
  // the two cases reach the empty result by different ways.
  if (folders) {
    const service = new FoldersService();
    const byId = new Map(folders.map((folder) => [folder.id, folder]));
    // Replaces the lookup on this one instance, so an unknown id gives null.
    service.getFolderDataById = (id) => byId.get(id) ?? null;
    registry.registerSingleton(FoldersService, service);
  }
  return registry;
}

describe("the apps the search view shows", () => {
  const recent = new FolderData({ id: "recent", type: FolderType.recent, apps: ["mail#0", "maps#0"] });

  it.each([
    ["matches win over the recent apps", ["music#0"], [recent], ["music#0"]],
    ["no match shows the recent apps", [], [recent], ["mail#0", "maps#0"]],
    ["no recent folder shows nothing", [], [], []],
    ["no folders service shows nothing", [], null, []],
  ] as const)("%s", (_case, matches, folders, shown) => {
    // The table is readonly through "as const", so the folders are copied into a mutable array
    // first.
    expect(shownApps(matches, registryWith(folders ? [...folders] : null))).toEqual(shown);
  });

  it("hands out a copy, so the view never changes the recent folder", () => {
    const apps = shownApps([], registryWith([recent]));
    apps.push("extra#0");
    expect(recent.apps).toEqual(["mail#0", "maps#0"]);
  });
});
