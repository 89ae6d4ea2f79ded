/*
 * Checks the three folder decisions as plain functions, with no view mounted: whether a folder
 * shows, what a swipe does to it, and whether it takes a dropped app. Each group runs one table
 * whose rows hold the inputs and the expected result, so a new case is a new row. The tables share
 * only constant fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { FolderType } from "../../../model/enum/folder_type.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import { AxisDirection } from "../../../platform/ui/axis.ts";
import { acceptsDrop, folderSwipe, isFolderShown, type SpecialFolderSettings } from "./folder_rules.ts";

const allOn: SpecialFolderSettings = {
  show_favorite_folder: true,
  show_fresh_folder: true,
  show_recent_folder: true,
  show_work_folder: true,
};

describe("whether a folder shows", () => {
  const settingOf = new Map<FolderType, keyof SpecialFolderSettings>([
    [FolderType.favorite, "show_favorite_folder"],
    [FolderType.fresh, "show_fresh_folder"],
    [FolderType.recent, "show_recent_folder"],
    [FolderType.work, "show_work_folder"],
  ]);

  // Per type: shown with apps and its setting on, with apps and its setting off, with no apps (setting on).
  it.each([
    [FolderType.favorite, true, false, false],
    [FolderType.fresh, true, false, false],
    [FolderType.recent, true, false, false],
    [FolderType.work, true, false, false],
    [FolderType.regular, true, true, false],
    [FolderType.empty, true, true, true],
  ])("%s: with apps %s, with its setting off %s, empty %s", (type, withApps, settingOff, empty) => {
    // Regular and empty folders have no entry in the map, so `off` is `allOn` itself and their
    // second column repeats the first check. For a favorite folder `off` has show_favorite_folder
    // false, and two apps no longer make it show.
    const setting = settingOf.get(type);
    const off = setting ? { ...allOn, [setting]: false } : allOn;
    expect(isFolderShown(type, 2, allOn)).toBe(withApps);
    expect(isFolderShown(type, 2, off)).toBe(settingOff);
    // The app count is tested before the setting, so zero apps hide a favorite folder even with
    // its setting on; only the empty type gets past that test.
    expect(isFolderShown(type, 0, allOn)).toBe(empty);
  });

  it("another special folder's setting does not hide a folder", () => {
    expect(isFolderShown(FolderType.favorite, 1, { ...allOn, show_recent_folder: false })).toBe(true);
  });
});

describe("a horizontal swipe on a folder", () => {
  const { left, right, up, down } = AxisDirection;
  it.each([
    [right, AlignMode.left, false, { open: true, interaction: InteractionType.folder_open }],
    [right, AlignMode.left, true, null],
    [left, AlignMode.left, true, { open: false, interaction: InteractionType.folder_close }],
    [left, AlignMode.left, false, null],
    [left, AlignMode.right, false, { open: true, interaction: InteractionType.folder_open }],
    [left, AlignMode.right, true, null],
    [right, AlignMode.right, true, { open: false, interaction: InteractionType.folder_close }],
    [right, AlignMode.right, false, null],
    [up, AlignMode.left, false, null],
    [down, AlignMode.right, true, null],
  ])("%s with apps aligned %s, open = %s, gives %j", (direction, align, isOpen, outcome) => {
    // Compared by structure, since each outcome is a new object. A left swipe on a closed folder
    // with apps aligned right asks for open = true, which differs from false, so folder_open is
    // recorded; on an open folder the same swipe gives null.
    expect(folderSwipe(direction, align, isOpen)).toEqual(outcome);
  });
});

describe("a drop of an app on a folder", () => {
  const folders = new Map([
    ["mail", { id: "mail", isProtected: false }],
    ["games", { id: "games", isProtected: false }],
    ["favorite", { id: "favorite", isProtected: true }],
  ]);
  // The map's undefined must become null: acceptsDrop compares with null only, so an undefined
  // parent would pass that test and fail on reading isProtected.
  const byId = (id: string) => folders.get(id) ?? null;
  it.each<[string, string | null, boolean]>([
    ["from another user folder is taken", "mail", true],
    ["from a special folder is refused", "favorite", false],
    ["on the folder it is in already is refused", "games", false],
    ["whose folder vanished during the drag is refused", "gone", false],
    ["from no folder (a search result) is refused", null, false],
  ])("%s", (_case, parent, accepted) => {
    // The target is "games" in every row. The parents null and "games" are refused before any
    // lookup; "mail", "favorite" and "gone" are decided by what `byId` returns.
    expect(acceptsDrop(parent, "games", byId)).toBe(accepted);
  });
});
