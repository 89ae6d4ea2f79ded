/*
 * Checks the folder lists of the four list modes: which folder an app goes to, how folders and
 * their apps are ordered, when an emptied folder disappears, and what is found again after a
 * restart. Each test gets a new `TempStore`, and the `restored` helper makes a list over it and
 * awaits its restore, which has to come first because a new list has no box yet. Tests then change
 * the list and compare ids, titles and app ids. Where the stored form matters they call
 * `temp.restart()` and look through a second list, so that the answer comes from the file and not
 * from folders still in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../platform/log.ts";
import { type BinaryWriter, RecordAdapter } from "../platform/record_store/index.ts";
import type { AppData } from "./data/app_data.ts";
import { AppDragData } from "./data/app_drag_data.ts";
import { FolderData } from "./data/folder_data.ts";
import { FolderType } from "./enum/folder_type.ts";
import { ListMode } from "./enum/list_mode.ts";
import {
  FolderList,
  FolderListAlphabet,
  FolderListCategory,
  FolderListCustom,
  FolderListProtected,
} from "./folder_list.ts";
import { byLabel, catalogue, makeApp, TempStore } from "./testing/test_store.ts";

/**
 * Replaced before each test, so no folder stored by one test is seen by the next. The helpers read
 * the variable when they run, not once at the top.
 */
let temp: TempStore;
beforeEach(() => {
  temp = new TempStore();
});
afterEach(() => temp.dispose());

/**
 * Gives a list ready for use, with its box open. The type argument is not checked against `mode`:
 * the caller has to name the class that the factory makes for it. The store is passed as a
 * function, so a list made after `temp.restart()` asks for the store current at that time.
 */
async function restored<L extends FolderList>(mode: ListMode, apps: readonly AppData[]): Promise<L> {
  const retrieve = catalogue(apps);
  const list = FolderList.factory(mode, byLabel(retrieve), retrieve, () => temp.store) as L;
  await list.restore();
  return list;
}

/**
 * Follows `ids`, the order the user arranges, which can differ from that of `list.list`. The `!`
 * also makes a test fail with an error if an id leads to no folder.
 */
const titles = (list: FolderList) => list.ids.map((id) => list.getFolderById(id)!.title);
const contents = (list: FolderList) => list.ids.map((id) => list.getFolderById(id)!.apps);

/** Every app id in at most one folder of the list. */
function expectNoAppTwice(list: FolderList): void {
  // Special folders are left out because they may hold an app that a regular folder holds too.
  // Duplicates survive `flatMap` but not the set: an app in two folders gives a length of 2
  // against a size of 1.
  const all = list.list.filter((f) => !f.isProtected).flatMap((f) => f.apps);
  expect(all).toHaveLength(new Set(all).size);
}

describe("FolderList.factory", () => {
  it.each([
    [ListMode.alphabet, FolderListAlphabet],
    [ListMode.category, FolderListCategory],
    [ListMode.custom, FolderListCustom],
    [ListMode.protected, FolderListProtected],
  ])("makes the kind of %s with an empty order and no box", (mode, kind) => {
    // The comparator and the look-up are stubs: making a list must need neither an app nor the
    // store.
    const list = FolderList.factory(
      mode,
      () => 0,
      () => undefined,
      () => temp.store,
    );
    expect(list).toBeInstanceOf(kind);
    expect([list.listMode, list.box, list.ids]).toEqual([mode, null, []]);
  });

  it("refuses anything that is not a list mode", () => {
    // The cast gets a value that is no list mode past the type check, and its `toString` supplies
    // the name expected in the message.
    const bogus = { toString: () => "ListMode.none" } as unknown as ListMode;
    expect(() =>
      FolderList.factory(
        bogus,
        () => 0,
        () => undefined,
        () => temp.store,
      ),
    ).toThrow("Cannot create an instance with mode ListMode.none");
  });
});

describe("folder titles per mode", () => {
  const work = { userId: 10 };
  // Columns: test name, mode, app, whether work-profile apps are included, and the expected title.
  // A null title means that the app gets no folder at all in this list.
  it.each<[string, ListMode, AppData, boolean, string | null]>([
    ["alphabet, lower-case label", ListMode.alphabet, makeApp("p.mail", "mail"), false, "M"],
    ["alphabet, upper-case label", ListMode.alphabet, makeApp("p.maps", "Maps"), false, "M"],
    ["alphabet, no label", ListMode.alphabet, makeApp("p.none", undefined), false, "?"],
    [
      "category, a game category",
      ListMode.category,
      makeApp("p.g", "G", { category: "puzzle" }),
      false,
      "games",
    ],
    [
      "category, an app category",
      ListMode.category,
      makeApp("p.t", "T", { category: "tools" }),
      false,
      "tools",
    ],
    [
      "category, an unknown key",
      ListMode.category,
      makeApp("p.u", "U", { category: "nope" }),
      false,
      "other",
    ],
    ["category, none", ListMode.category, makeApp("p.n", "N"), false, "other"],
    ["custom, a label", ListMode.custom, makeApp("p.c", "Camera"), false, "Camera"],
    ["custom, no label", ListMode.custom, makeApp("p.x", undefined), false, "other"],
    ["alphabet, work app without work", ListMode.alphabet, makeApp("p.w", "Work", work), false, null],
    ["alphabet, work app with work", ListMode.alphabet, makeApp("p.w", "Work", work), true, "W"],
    [
      "category, work app without work",
      ListMode.category,
      makeApp("p.w", "W", { ...work, category: "tools" }),
      false,
      null,
    ],
    ["custom, work app with work", ListMode.custom, makeApp("p.w", "Work", work), true, "Work"],
  ])("%s", async (_name, mode, app, includeWork, title) => {
    const list = await restored(mode, [app]);
    expect(list.getFolderTitle(app, includeWork)).toBe(title);
    // Takes the same flag as the title query above, so both must agree: the list starts empty and
    // ends with exactly the one folder named, or with none.
    await list.addApp(app.id, includeWork);
    expect(titles(list)).toEqual(title === null ? [] : [title]);
    if (title !== null) expect(list.getFolderByTitle(title)!.apps).toEqual([app.id]);
  });

  it("category mode files all game categories under one folder; custom mode shares a label's folder", async () => {
    // Two different category keys, so one shared folder can only come from mapping both to
    // "games".
    const games = [
      makeApp("g.a", "A", { category: "arcade" }),
      makeApp("g.b", "B", { category: "word_games" }),
    ];
    const category = await restored(ListMode.category, games);
    await category.updateFolders(games);
    expect(titles(category)).toEqual(["games"]);
    const twins = [makeApp("c.one", "Notes"), makeApp("c.two", "Notes")];
    const custom = await restored(ListMode.custom, twins);
    await custom.updateFolders(twins);
    // The title is the label, so equal labels meet in one folder although the packages differ. An
    // app id is the package name, "#" and the user id, here 0.
    expect(contents(custom)).toEqual([["c.one#0", "c.two#0"]]);
  });
});

describe("order", () => {
  it("sorts alphabet folders by title and numbers them 0..n-1", async () => {
    // Four labels make three folders: "apple" and "Ant" share "A". There p3 (Ant) must come before
    // p1 (apple), the reverse of the order in which they are passed.
    const apps = ["Zoo", "apple", "Bank", "Ant"].map((label, i) => makeApp(`p${i}`, label));
    const list = await restored(ListMode.alphabet, apps);
    await list.updateFolders(apps);
    expect(titles(list)).toEqual(["A", "B", "Z"]);
    expect(list.getFolderByTitle("A")!.apps).toEqual(["p3#0", "p1#0"]);
    expect(list.ids.map((id) => list.getFolderById(id)!.sortIndex)).toEqual([0, 1, 2]);
  });

  it("stores a folder's apps in label order when an install joins an existing folder", async () => {
    const apps = [makeApp("bank", "Bank"), makeApp("ball", "Ball")];
    const list = await restored(ListMode.alphabet, apps);
    // Places only Bank, so that the next call meets an existing "B" folder. Appending would give
    // bank, ball; label order puts ball first.
    await list.updateFolders([apps[0]!]);
    await list.addApp("ball#0");
    expect(contents(list)).toEqual([["ball#0", "bank#0"]]);
    await temp.restart();
    expect(contents(await restored(ListMode.alphabet, apps))).toEqual([["ball#0", "bank#0"]]);
  });

  it("puts new category and custom folders before placed ones, new ones by title", async () => {
    const apps = [makeApp("a", "Mail"), makeApp("b", "Camera")];
    const list = await restored(ListMode.custom, apps);
    await list.updateFolders(apps);
    expect(titles(list)).toEqual(["Camera", "Mail"]);
    const later = [...apps, makeApp("c", "Zebra"), makeApp("d", "Atlas")];
    // A second list over the same store finds Camera and Mail already placed at 0 and 1. The two
    // new folders take 0 and 1, sorted by title, and push the placed ones to 2 and 3.
    const again = await restored(ListMode.custom, later);
    await again.updateFolders(later);
    expect(titles(again)).toEqual(["Atlas", "Zebra", "Camera", "Mail"]);
    expect(again.ids.map((id) => again.getFolderById(id)!.sortIndex)).toEqual([0, 1, 2, 3]);
  });

  // `to` is the position after the folder has been taken out: moving A from 0 to 2 leaves B, C and
  // puts A behind them. With three folders the valid positions are the integers 0 to 2; a row with
  // 3, -1 or 0.5 leaves the order as it was.
  it.each([
    [0, 2, ["B", "C", "A"]],
    [2, 0, ["C", "A", "B"]],
    [1, 1, ["A", "B", "C"]],
    [3, 0, ["A", "B", "C"]],
    [0, 3, ["A", "B", "C"]],
    [-1, 0, ["A", "B", "C"]],
    [0.5, 1, ["A", "B", "C"]],
  ])("reorder(%s, %s) gives %j and survives a restart", async (from, to, expected) => {
    const apps = ["A", "B", "C"].map((label) => makeApp(label, label));
    const list = await restored(ListMode.custom, apps);
    await list.updateFolders(apps);
    // Nothing is awaited here, so the check after the restart also needs the new order to have
    // reached the file by then.
    list.reorder(from, to);
    expect(titles(list)).toEqual(expected);
    await temp.restart();
    expect(titles(await restored(ListMode.custom, apps))).toEqual(expected);
  });
});

describe("placing and removing apps", () => {
  // Alpha and Atlas share the "A" folder in alphabet mode, but each app has a folder of its own in
  // custom mode. The tests below rely on both.
  const apps = [makeApp("a", "Alpha"), makeApp("b", "Beta"), makeApp("c", "Atlas")];

  it("removeApp deletes the folder it empties and tells whether it did", async () => {
    const list = await restored(ListMode.alphabet, apps);
    await list.updateFolders(apps);
    // Atlas is still in "A", so the folder stays and the answer is false. Removing c#0 next
    // empties it and gives true.
    expect(await list.removeApp("a#0")).toBe(false);
    expect(titles(list)).toEqual(["A", "B"]);
    expect(await list.removeApp("c#0")).toBe(true);
    expect(titles(list)).toEqual(["B"]);
    expect(await list.removeApp("nobody")).toBe(false);
    await temp.restart();
    expect(titles(await restored(ListMode.alphabet, apps))).toEqual(["B"]);
  });

  it("never adds an app twice: a repeated install and an app the user moved stay single", async () => {
    const list = await restored(ListMode.custom, apps);
    await list.updateFolders(apps);
    await list.addApp("a#0");
    expect(list.getFolderByTitle("Alpha")!.apps).toEqual(["a#0"]);
    const beta = list.getFolderByTitle("Beta")!;
    await list.moveTo(new AppDragData("a#0", list.getFolderByTitle("Alpha")!.id, beta.id));
    // The app's own title is still "Alpha", but that folder went when the move emptied it. The
    // list has to notice that Beta already holds the app; going by title alone would make Alpha
    // again.
    await list.addApp("a#0");
    await list.updateFolders(apps);
    expect(beta.apps).toEqual(["a#0", "b#0"]);
    expect(list.getFolderByTitle("Alpha")).toBeNull();
    expectNoAppTwice(list);
  });

  it("removeApp takes the app out of every folder that holds it", async () => {
    const list = await restored(ListMode.custom, apps);
    await list.updateFolders(apps);
    // Adds to the folder directly, past the list's own check, to get one app into two folders.
    // Removal then empties Alpha, which goes, while Beta stays because it still holds b#0.
    list.getFolderByTitle("Beta")!.add("a#0");
    expect(await list.removeApp("a#0")).toBe(true);
    expect(list.list.some((folder) => folder.contains("a#0"))).toBe(false);
    expect(titles(list)).toEqual(["Atlas", "Beta"]);
  });

  it("moveTo moves between two folders, refuses the same folder or no parent, and deletes an emptied parent", async () => {
    const list = await restored(ListMode.custom, apps);
    await list.updateFolders(apps);
    const [alpha, atlas, beta] = ["Alpha", "Atlas", "Beta"].map((t) => list.getFolderByTitle(t)!);
    expect(await list.moveTo(new AppDragData("a#0", alpha!.id, alpha!.id))).toBe(false);
    expect(await list.moveTo(new AppDragData("a#0", alpha!.id, "missing"))).toBe(false);
    // An icon from outside any folder (a search result) has no parent to leave.
    expect(await list.moveTo(new AppDragData("a#0", null, beta!.id))).toBe(false);
    // The three refused moves must leave both folders untouched, not take the app out of one
    // without putting it in the other.
    expect(alpha!.apps).toEqual(["a#0"]);
    expect(beta!.contains("a#0")).toBe(false);
    expect(await list.moveTo(new AppDragData("b#0", beta!.id, atlas!.id))).toBe(true);
    expect(await list.moveTo(new AppDragData("a#0", alpha!.id, atlas!.id))).toBe(true);
    await temp.flush();
    expect(titles(list)).toEqual(["Atlas"]);
    // Label order again, not order of arrival: b#0 came before a#0, yet Alpha, Atlas, Beta gives
    // a, c, b.
    expect(atlas!.apps).toEqual(["a#0", "c#0", "b#0"]);
    await temp.restart();
    expect(contents(await restored(ListMode.custom, apps))).toEqual([["a#0", "c#0", "b#0"]]);
  });

  it("updateFolders drops uninstalled apps and the folders they leave empty", async () => {
    const list = await restored(ListMode.alphabet, apps);
    await list.updateFolders(apps);
    // The argument is the full set of installed apps, so leaving out b and c means they are gone:
    // "A" shrinks to Alpha and "B" is deleted.
    await list.updateFolders([apps[0]!]);
    expect(contents(list)).toEqual([["a#0"]]);
    await temp.restart();
    expect(contents(await restored(ListMode.alphabet, apps))).toEqual([["a#0"]]);
  });

  it("addApp of an app the catalogue does not know fails", async () => {
    const list = await restored(ListMode.alphabet, apps);
    await expect(list.addApp("unknown#0")).rejects.toThrow();
  });
});

describe("restore, clear and look-ups", () => {
  it("restore of an empty box gives false, of a filled one true; ids after clear are empty", async () => {
    const apps = [makeApp("a", "Alpha")];
    const list = await restored(ListMode.alphabet, apps);
    // The helper has already restored once; a second call still gives false because nothing has
    // been stored in between.
    expect(await list.restore()).toBe(false);
    await list.updateFolders(apps);
    await temp.restart();
    const again = await restored(ListMode.alphabet, apps);
    expect(await again.restore()).toBe(true);
    await again.clear();
    expect(again.ids).toEqual([]);
  });

  it("getFolderByTitle gives the folder of two equal titles whose id comes later", async () => {
    const list = await restored(ListMode.custom, []);
    // Goes straight to the box, past the list. The box's size changes with each put, which is the
    // sign that makes `FolderIndex` build itself again.
    for (const id of ["b-id", "a-id", "c-id"]) await list.box!.put(id, new FolderData({ id, title: "Same" }));
    expect(list.getFolderByTitle("Same")!.id).toBe("c-id");
  });
});

/** Writes a folder record holding only the given fields, as an older or damaged file would. */
class PartialFolder {
  /**
   * Pairs of field index and value, written as given, so a test decides which fields a record
   * lacks.
   */
  constructor(readonly fields: ReadonlyArray<readonly [number, unknown]>) {}
}
class PartialFolderAdapter extends RecordAdapter<PartialFolder> {
  /**
   * Has to be the id under which folders are stored: after the next restart these records must be
   * read as `FolderData`.
   */
  readonly typeId = 7;
  matches(value: unknown): value is PartialFolder {
    return value instanceof PartialFolder;
  }
  /**
   * Writes the number of fields, then an index byte and a value for each. The record "kept"
   * becomes 2, 0, "kept", 6, "Kept". The layout must match what the folder adapter reads.
   */
  write(writer: BinaryWriter, value: PartialFolder): void {
    writer.writeByte(value.fields.length);
    for (const [index, field] of value.fields) {
      writer.writeByte(index);
      writer.writeValue(field);
    }
  }
  /**
   * This adapter serves for writing only; the records are read after a restart that no longer
   * registers it.
   */
  read(): PartialFolder | null {
    return null;
  }
}

describe("stored records with missing fields", () => {
  it("take the defaults of missing fields and skip a record without id, with a warning", async () => {
    const older = await temp.restart((store) => store.registerAdapter(new PartialFolderAdapter()));
    // The name must be that of the box a custom list opens, or the list restored below would find
    // nothing.
    const box = await older.openBox<PartialFolder>("ListMode.custom");
    await box.put(
      "kept",
      new PartialFolder([
        [0, "kept"],
        [6, "Kept"],
      ]),
    );
    // Without field 0 the folder has no stored id. One made up on reading cannot equal the key
    // "anonymous", and `isFolderUnder` accepts only a folder whose id is its key.
    await box.put(
      "anonymous",
      new PartialFolder([
        [6, "No id"],
        [3, ["a#0"]],
      ]),
    );
    await temp.restart();

    // Set before the list is restored, since the warning is expected while the box is read. The
    // empty implementation keeps it out of the test output.
    const warn = vi.spyOn(log, "w").mockImplementation(() => {});
    const list = await restored(ListMode.custom, []);
    const kept = list.getFolderById("kept")!;
    expect([kept.title, kept.type, kept.isOpen, kept.apps, kept.isProtected, kept.sortIndex]).toEqual([
      "Kept",
      FolderType.regular,
      false,
      [],
      false,
      0,
    ]);
    expect(list.ids).toEqual(["kept"]);
    expect(list.getFolderById("anonymous")).toBeNull();
    // Exactly one warning, naming the skipped key: the record with mere defaults must not cause
    // one.
    expect(warn.mock.calls.map((call) => String(call[1]))).toEqual([expect.stringContaining('"anonymous"')]);
    warn.mockRestore();
  });
});

describe("FolderListProtected", () => {
  const home = makeApp("h", "Home");
  const work = makeApp("w", "Work", { userId: 10 });
  const apps = [home, work];
  // The order of `ids`, which follows the sort index. `list.list` comes in key order instead, so
  // the next test expects "fresh" (index 2) before "recent" (index 1).
  const SPECIAL = ["favorite", "recent", "fresh", "work"];

  it("stores the four special folders on the first start, in order, and finds them on every later one", async () => {
    const first = await restored<FolderListProtected>(ListMode.protected, apps);
    expect(first.ids).toEqual(SPECIAL);
    expect(first.list.map((f) => [f.id, f.title, f.type, f.isProtected, f.sortIndex])).toEqual([
      ["favorite", "favorite", FolderType.favorite, true, 0],
      ["fresh", "fresh", FolderType.fresh, true, 2],
      ["recent", "recent", FolderType.recent, true, 1],
      ["work", "work", FolderType.work, true, 3],
    ]);
    first.favoriteFolder!.add("h#0");
    await temp.restart();
    const retrieve = catalogue(apps);
    // Made directly, not with `restored`, so that the result of the first `restore` on this list
    // can be checked.
    const again = new FolderListProtected(byLabel(retrieve), retrieve, () => temp.store);
    expect(await again.restore()).toBe(true);
    expect(again.ids).toEqual(SPECIAL);
    expect(again.favoriteFolder!.apps).toEqual(["h#0"]);
  });

  it("stores only the missing work folder again and keeps the others as stored", async () => {
    const first = await restored<FolderListProtected>(ListMode.protected, apps);
    first.recentFolder!.addList(["h#0"]);
    first.recentFolder!.isOpen = true;
    // Removes one special folder behind the list's back. The apps and open state set on "recent"
    // show afterwards that the others were not replaced by new ones.
    await first.box!.delete("work");
    await temp.restart();
    const again = await restored<FolderListProtected>(ListMode.protected, apps);
    expect(again.ids).toEqual(SPECIAL);
    expect([again.recentFolder!.apps, again.recentFolder!.isOpen, again.workFolder!.apps]).toEqual([
      ["h#0"],
      true,
      [],
    ]);
  });

  it("takes work-profile apps into the work folder once and nothing else", async () => {
    const list = await restored<FolderListProtected>(ListMode.protected, apps);
    await list.addApp("h#0");
    await list.addApp("w#10");
    // A repeat with work apps excluded: it must neither add w#10 a second time nor take it out.
    // The full update after it must not add h#0 either, whose user id is 0.
    await list.addApp("w#10", false);
    await list.updateFolders(apps);
    expect(list.list.map((f) => f.apps)).toEqual([[], [], [], ["w#10"]]);
    expect(list.ids).toEqual(SPECIAL);
  });

  it("removeApp with keep changes nothing; without it the app leaves every special folder", async () => {
    const list = await restored<FolderListProtected>(ListMode.protected, apps);
    for (const folder of list.list) folder.add("w#10");
    // The second argument asks to keep the app, so the call gives false and all four folders still
    // hold it.
    expect(await list.removeApp("w#10", true)).toBe(false);
    expect(list.list.every((f) => f.contains("w#10"))).toBe(true);
    expect(await list.removeApp("w#10")).toBe(true);
    expect(list.list.some((f) => f.contains("w#10"))).toBe(false);
  });

  it("never deletes an empty special folder nor moves between them", async () => {
    const list = await restored<FolderListProtected>(ListMode.protected, apps);
    list.favoriteFolder!.add("h#0");
    expect(await list.removeFolderIfEmpty("recent")).toBe(false);
    expect(await list.moveTo(new AppDragData("h#0", "favorite", "recent"))).toBe(false);
    // Favorite does hold h#0, but a look-up by app finds regular folders only, so being a favorite
    // never counts as being placed.
    expect(list.getFolderByAppId("h#0")).toBeNull();
    expect(list.ids).toEqual(SPECIAL);
  });
});
