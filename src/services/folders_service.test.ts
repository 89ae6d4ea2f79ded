/*
 * Drives FoldersService over a temporary record store, with three regular lists (alphabet,
 * category and custom) and four special folders shown before each of them. `start` builds a
 * service over the store's current files, so a test proves that something was saved by restarting
 * the store and starting again with `fill: false`. The ids of a service depend on its current
 * mode, and the helpers switch that mode briefly to read the other lists. Writes and change events
 * arrive late, so tests that count events call `settle` before they reset the counter and again
 * before they read it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppData } from "../model/data/app_data.ts";
import { AppDragData } from "../model/data/app_drag_data.ts";
import type { FolderData } from "../model/data/folder_data.ts";
import { FolderType } from "../model/enum/folder_type.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { FoldersChangedEvent } from "../model/event/events.ts";
import { catalogue, makeApp, TempStore } from "../model/testing/test_store.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { FoldersService } from "./folders_service.ts";

/**
 * The special folders' ids in display order. They take positions 0 to 3, so the regular folders of
 * a list start at index 4 throughout these tests.
 */
const SPECIAL = ["favorite", "recent", "fresh", "work"];

let temp: TempStore;
/**
 * Counts the FoldersChangedEvents on the bus of every service that `start` makes within a test,
 * those of its own start-up included.
 */
let events: number;

beforeEach(() => {
  temp = new TempStore();
  events = 0;
});
afterEach(() => temp.dispose());

/** A restored service over the store's current files, as the launcher's start-up leaves it. */
async function start(
  apps: readonly AppData[],
  { mode = ListMode.alphabet, includeWorkApps = false, fill = true } = {},
): Promise<FoldersService> {
  // A new registry and bus for each call, so that a second service shares nothing with the first
  // but the store.
  const registry = new ServiceRegistry();
  const bus = new EventBus();
  bus.on(FoldersChangedEvent).listen(() => events++);
  registry.registerSingleton(EventBusType, bus);
  registry.registerSingleton(RecordStore, temp.store);
  const service = await new FoldersService(ListMode.alphabet, new Map(), registry).init();
  service.appDataRetriever = catalogue(apps);
  service.includeWorkApps = includeWorkApps;
  service.currentMode = mode;
  await service.restore();
  // With `fill: false` the folders hold only what `restore` read from the store, so a missing
  // write cannot be hidden by filing the apps anew.
  if (fill) await service.updateFolders(apps);
  return service;
}

/**
 * Waits for the store's writes, then for the microtasks queued up to that point, so that a change
 * announced in one of them is counted too.
 */
async function settle(): Promise<void> {
  await temp.flush();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
}

const VIEW_MODES = [ListMode.alphabet, ListMode.category, ListMode.custom];

/** The folders shown in `mode`, special ones included, read without changing the service's mode. */
function foldersIn(service: FoldersService, mode: ListMode): FolderData[] {
  // `ids` follows the current mode, so the mode is switched for the reading and put back
  // afterwards. The folders are collected in between, while their list is the current one.
  const current = service.currentMode;
  service.currentMode = mode;
  const folders = service.ids.map((id) => service.getFolderDataById(id)!);
  service.currentMode = current;
  return folders;
}

/** Every list as the home screen would see it in each mode: ids, titles, types, open flags and apps. */
function snapshot(service: FoldersService) {
  return VIEW_MODES.map((mode) =>
    foldersIn(service, mode).map((f) => [f.id, f.title, f.type.name, f.isOpen, f.apps, f.sortIndex]),
  );
}

function titlesIn(service: FoldersService, mode: ListMode): string[] {
  return foldersIn(service, mode)
    .filter((f) => !f.isProtected)
    .map((f) => f.title);
}

/**
 * An app may be in a special folder and a regular one at once, so only the regular folders are
 * compared. A set smaller than the list means that some app was filed twice within one mode.
 */
function expectNoAppTwice(service: FoldersService): void {
  for (const mode of VIEW_MODES) {
    const apps = foldersIn(service, mode)
      .filter((f) => !f.isProtected)
      .flatMap((f) => f.apps);
    expect(apps).toHaveLength(new Set(apps).size);
  }
}

/**
 * Mail and Maps share the letter M, Chess and Cards the letter C, and the categories "board" and
 * "cards" both end up in "games". This gives two alphabet folders, three category folders and four
 * custom ones. The objects are shared by all tests, so one that changes them must undo it.
 */
const apps = [
  makeApp("mail", "Mail", { category: "communication" }),
  makeApp("chess", "Chess", { category: "board" }),
  makeApp("cards", "Cards", { category: "cards" }),
  makeApp("maps", "Maps", { category: "maps_navigation" }),
];

describe("FoldersService", () => {
  it("shows the special folders first, then the current list, and reorders within the current list only", async () => {
    const xy = [makeApp("x", "x"), makeApp("y", "y")];
    const service = await start(xy, { mode: ListMode.custom });
    const [x, y] = service.ids.slice(4);
    expect(service.ids).toEqual([...SPECIAL, x, y]);
    expect(service.protectedItemsCount).toBe(4);
    // Positions count the special folders as well: this moves y from 5 to 4, in front of x.
    service.reorder(5, 4);
    expect(service.ids).toEqual([...SPECIAL, y, x]);
    // One move starts at a special folder and the other ends at one. Both must be ignored, so the
    // order stays as it was.
    service.reorder(1, 5);
    service.reorder(5, 2);
    expect(service.ids).toEqual([...SPECIAL, y, x]);
    await temp.restart();
    expect((await start(xy, { mode: ListMode.custom, fill: false })).ids).toEqual([...SPECIAL, y, x]);
  });

  it("keeps every list current whatever mode is shown, and brings all of them back after a restart", async () => {
    const service = await start(apps, { mode: ListMode.custom });
    const camera = makeApp("camera", "Camera", { category: "photography" });
    const all = [...apps, camera];
    service.appDataRetriever = catalogue(all);
    await service.addApp(camera.id);
    // Added a second time on purpose: the titles and expectNoAppTwice below would show a second
    // filing.
    await service.addApp(camera.id);
    // Camera joins the existing C folder here, but gets a new folder at the front of the category
    // list and of the custom list.
    expect(titlesIn(service, ListMode.alphabet)).toEqual(["C", "M"]);
    expect(titlesIn(service, ListMode.category)).toEqual([
      "photography",
      "communication",
      "games",
      "maps_navigation",
    ]);
    expect(titlesIn(service, ListMode.custom)).toEqual(["Camera", "Cards", "Chess", "Mail", "Maps"]);
    expect(service.getFolderDataById(service.ids[4]!)!.apps).toEqual([camera.id]);

    // Open flags, favourites and order are all changed before the snapshot, so that the comparison
    // after the restart covers more than default values.
    service.updateFoldersState(true);
    service.addToFavorites("maps#0");
    // The five custom folders lie at 4 to 8, so this moves the first one to the end.
    service.reorder(4, 8);
    const before = snapshot(service);
    expectNoAppTwice(service);
    await temp.restart();
    const again = await start(all, { mode: ListMode.custom, fill: false });
    expect(snapshot(again)).toEqual(before);
    expect(again.isFavorite("maps#0")).toBe(true);
  });

  it("removeApp takes an app out of its regular folder and the favourites, with one event", async () => {
    const service = await start(apps);
    service.addToFavorites("mail#0");
    await settle();
    // Leaves out the events of the start and of adding the favourite, so that only the removal is
    // counted.
    events = 0;
    await service.removeApp("mail#0");
    await settle();
    expect(events).toBe(1);
    expect(service.isFavorite("mail#0")).toBe(false);
    expect(titlesIn(service, ListMode.alphabet)).toEqual(["C", "M"]);
    // C is at index 4 and M at 5; with Mail gone, M holds Maps alone.
    expect(service.getFolderDataById(service.ids[5]!)!.apps).toEqual(["maps#0"]);
  });

  it("stores favourites in label order, so they come back sorted", async () => {
    const service = await start(apps);
    const favorites = service.getFolderDataById("favorite")!;
    // What each notification (and so each write) carries is already in order.
    const seen: string[][] = [];
    favorites.addListener(() => seen.push(favorites.apps));
    // Added as Maps, Cards, Mail, so the order of adding differs from the order by label.
    for (const id of ["maps#0", "cards#0", "mail#0"]) service.addToFavorites(id);
    expect(seen).toEqual([["maps#0"], ["cards#0", "maps#0"], ["cards#0", "mail#0", "maps#0"]]);
    expect(favorites.apps).toEqual(["cards#0", "mail#0", "maps#0"]);
    await temp.restart();
    const again = await start(apps, { fill: false });
    expect(again.getFolderDataById("favorite")!.apps).toEqual(["cards#0", "mail#0", "maps#0"]);
    again.removeFromFavorites("mail#0");
    expect([again.isFavorite("mail#0"), again.isFavorite("maps#0")]).toEqual([false, true]);
  });

  it("fills and empties the recent and fresh folders as a whole", async () => {
    const service = await start(apps);
    service.updateRecentFolder(["maps#0", "mail#0"]);
    service.updateFreshFolder(["cards#0"]);
    expect(service.isRecent("mail#0")).toBe(true);
    // The list given replaces the old content, so an empty one clears the folder.
    service.updateRecentFolder([]);
    expect(service.isRecent("mail#0")).toBe(false);
    expect(service.getFolderDataById("fresh")!.apps).toEqual(["cards#0"]);
  });

  it("places work apps in the regular lists or only in the work folder as the setting says", async () => {
    // It has the label and category of the personal Mail app and differs in the user id, which
    // gives it an id of its own. In the regular lists it therefore belongs to the same letter and
    // category folders.
    const work = makeApp("mail", "Mail", { userId: 10, category: "communication" });
    const all = [...apps, work];
    const service = await start(all);
    expect(service.getFolderDataById("work")!.apps).toEqual([work.id]);
    // For each mode in the order of VIEW_MODES, the titles of the folders that hold the work app.
    // "work" comes first because the special folders do.
    const holding = () =>
      VIEW_MODES.map((mode) =>
        foldersIn(service, mode)
          .filter((f) => f.contains(work.id))
          .map((f) => f.title),
      );
    expect(holding()).toEqual([["work"], ["work"], ["work"]]);
    service.includeWorkApps = true;
    await service.updateWorkApps(all);
    // Repeating the update must change nothing: the app is not to be filed a second time.
    await service.updateWorkApps(all);
    expect(holding()).toEqual([
      ["work", "M"],
      ["work", "communication"],
      ["work", "Mail"],
    ]);
    expectNoAppTwice(service);
    service.includeWorkApps = false;
    // Switching the setting back takes the app out of the regular lists, while the work folder
    // keeps it.
    await service.updateWorkApps(all);
    expect(holding()).toEqual([["work"], ["work"], ["work"]]);
  });

  it("createFolder puts a drop folder right after its parent, or nowhere when the parent is special", async () => {
    const abc = ["A", "B", "C"].map((label) => makeApp(label, label));
    const service = await start(abc, { mode: ListMode.custom });
    const [a, b, c] = service.ids.slice(4);
    // The list already has a folder titled "A", and the call gives null instead of an id.
    expect(await service.createFolder("A", a!)).toBeNull();
    const drop = (await service.createFolder("new_folder#1", a!))!;
    expect(service.ids).toEqual([...SPECIAL, a, drop, b, c]);
    expect(service.getFolderDataById(drop)!.type).toBe(FolderType.empty);
    // The sort index counts within the current list, without the special folders: a is 0, the drop
    // folder 1, b 2 and c 3.
    expect([b, c].map((id) => service.getFolderDataById(id!)!.sortIndex)).toEqual([2, 3]);
    // Also brings the list back to a, b, c for the second half of the test.
    expect(await service.removeFolderIfEmpty(drop)).toBe(true);

    const orphan = (await service.createFolder("new_folder#2", "favorite"))!;
    expect(service.ids).toEqual([...SPECIAL, a, b, c]);
    // The folder is in no position of the list, yet it exists and can be found by its id.
    expect(service.getFolderDataById(orphan)).not.toBeNull();
  });

  it("moveTo from a special folder changes nothing but still announces the change", async () => {
    const service = await start(apps, { mode: ListMode.custom });
    service.addToFavorites("mail#0");
    const before = snapshot(service);
    await settle();
    events = 0;
    const target = service.ids[4]!;
    // The result is false because no app was moved. The event is expected all the same, so a
    // listener cannot take it as proof of a changed list.
    expect(await service.moveTo(new AppDragData("mail#0", "favorite", target))).toBe(false);
    await settle();
    expect(events).toBe(1);
    expect(snapshot(service)).toEqual(before);
  });

  it("moveTo within the current list moves the app and deletes the emptied folder", async () => {
    const service = await start(apps, { mode: ListMode.custom });
    const mail = service.ids.find((id) => service.getFolderDataById(id)!.title === "Mail")!;
    const maps = service.ids.find((id) => service.getFolderDataById(id)!.title === "Maps")!;
    // In the custom list each app starts in a folder of its own, so moving Mail away leaves its
    // folder empty.
    expect(await service.moveTo(new AppDragData("mail#0", mail, maps))).toBe(true);
    await settle();
    expect(service.getFolderDataById(mail)).toBeNull();
    // The moved app comes before the one that was there, so it is not simply appended.
    expect(service.getFolderDataById(maps)!.apps).toEqual(["mail#0", "maps#0"]);
    expectNoAppTwice(service);
  });

  it("updateFoldersState opens the current list and the special folders only", async () => {
    const service = await start(apps, { mode: ListMode.category });
    service.updateFoldersState(true);
    // Leaves the service in the mode it was given. That does no harm here, as the folders were
    // opened before the first call.
    const open = (mode: ListMode) => {
      service.currentMode = mode;
      return service.ids.map((id) => service.getFolderDataById(id)!.isOpen);
    };
    expect(open(ListMode.category).every(Boolean)).toBe(true);
    // Four open special folders, then C and M still closed, since the category list was current
    // when the folders were opened.
    expect(open(ListMode.alphabet)).toEqual([true, true, true, true, false, false]);
  });

  it("rebuilding the category folders keeps the order and open state of folders that still exist", async () => {
    const service = await start(apps, { mode: ListMode.category });
    expect(titlesIn(service, ListMode.category)).toEqual(["communication", "games", "maps_navigation"]);
    // Moves maps_navigation from 6 to 4, which makes the order maps_navigation, communication,
    // games.
    service.reorder(6, 4);
    const maps = service.ids[4]!;
    service.getFolderDataById(maps)!.isOpen = true;
    // Mail was the only app in "communication", so that folder has to go and a new "social" one
    // appears at the front. The other two keep their order behind it.
    apps[0]!.category = "social";
    try {
      await service.recreateCategoryFolders(apps);
      expect(titlesIn(service, ListMode.category)).toEqual(["social", "maps_navigation", "games"]);
      // The same id shows that the folder was kept and not made again under the same title.
      expect(service.ids[5]).toBe(maps);
      expect(service.getFolderDataById(maps)!.isOpen).toBe(true);
      expectNoAppTwice(service);
    } finally {
      // The app object belongs to the shared list, so its category is put back even when an
      // expectation fails.
      apps[0]!.category = "communication";
    }
  });

  it("recreateLabeledFolders files every app by its first letter again", async () => {
    const service = await start(apps);
    // Chess moves from C to a new Z folder, while C stays because Cards is still in it.
    apps[1]!.label = "Zugzwang";
    try {
      await service.recreateLabeledFolders(apps);
      expect(titlesIn(service, ListMode.alphabet)).toEqual(["C", "M", "Z"]);
    } finally {
      apps[1]!.label = "Chess";
    }
  });

  it("reset empties every list; the next restore brings back only the special folders", async () => {
    const service = await start(apps);
    await service.reset();
    // False, as the emptied boxes leave no lists to bring back; the special folders are there
    // regardless.
    expect(await service.restore()).toBe(false);
    expect(service.ids).toEqual(SPECIAL);
  });

  it.each([
    { name: "before the launcher restores the lists", restoring: false },
    { name: "while the lists are being restored", restoring: true },
  ])("a reset $name empties their boxes all the same", async ({ restoring }) => {
    // Fills the boxes first, so that the reset further down has something to remove.
    await start(apps);
    await temp.restart();
    const registry = new ServiceRegistry();
    registry.registerSingleton(EventBusType, new EventBus());
    registry.registerSingleton(RecordStore, temp.store);
    const service = await new FoldersService(ListMode.alphabet, new Map(), registry).init();
    service.appDataRetriever = catalogue(apps);
    // Deliberately not awaited: the reset has to start while this restore is still under way.
    const restore = restoring ? service.restore() : null;
    await service.reset();
    // The restore must have ended before the lists are checked, or folders it adds late would go
    // unnoticed. Awaiting null, in the other case, does nothing.
    await restore;
    for (const mode of VIEW_MODES) expect(service.lists.get(mode)!.ids).toEqual([]);

    // The lists in memory are empty by now; a new service over the same files shows that the boxes
    // are empty as well.
    await temp.restart();
    const next = await start(apps, { fill: false });
    for (const mode of VIEW_MODES) expect(titlesIn(next, mode)).toEqual([]);
  });
});
