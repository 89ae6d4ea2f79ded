// A folder list keeps the folders of one view mode in their own box, in display order, and places apps
// into folders by the rule of its mode. The special folders are a list of their own kind.
import { log } from "../platform/log.ts";
import type { Box, RecordStore } from "../platform/record_store/index.ts";
import { AppCategories } from "./app_categories.ts";
import type { AppData } from "./data/app_data.ts";
import type { AppDragData } from "./data/app_drag_data.ts";
import { FolderData } from "./data/folder_data.ts";
import { AppType } from "./enum/app_type.ts";
import { FolderType } from "./enum/folder_type.ts";
import { ListMode } from "./enum/list_mode.ts";
import { FolderIndex, isFolderUnder } from "./folder_index.ts";

type AppsComparator = (a: string, b: string) => number;
export type AppRetriever = (appId: string) => AppData | null | undefined;
type FoldersComparator = (a: FolderData, b: FolderData) => number;

/** Character codes from the left, a prefix first. */
function compareTitles(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By `sortIndex` (an unplaced folder, -1, first); two unplaced ones by title. */
const bySortIndexThenTitle: FoldersComparator = (a, b) => {
  if (a.sortIndex === -1 && b.sortIndex === -1) return compareTitles(a.title, b.title);
  return a.sortIndex - b.sortIndex;
};

export abstract class FolderList {
  box: Box<FolderData> | null = null;
  orderedIds: string[] = [];

  constructor(
    readonly listMode: ListMode,
    readonly appsComparator: AppsComparator,
    readonly appRetriever: AppRetriever,
    /** Where the list's box lives. */
    protected readonly store: () => RecordStore,
  ) {}

  /** The list of `mode`'s kind, with no box and an empty order. */
  static factory(
    mode: ListMode,
    appsComparator: AppsComparator,
    appRetriever: AppRetriever,
    store: () => RecordStore,
  ): FolderList {
    switch (mode) {
      case ListMode.alphabet:
        return new FolderListAlphabet(appsComparator, appRetriever, store);
      case ListMode.category:
        return new FolderListCategory(appsComparator, appRetriever, store);
      case ListMode.custom:
        return new FolderListCustom(appsComparator, appRetriever, store);
      case ListMode.protected:
        return new FolderListProtected(appsComparator, appRetriever, store);
      default:
        throw new Error(`Cannot create an instance with mode ${String(mode)}`);
    }
  }

  abstract get foldersComparator(): FoldersComparator;

  /** The folder title of `app` by the kind's rule; none leaves the app unplaced. */
  abstract getFolderTitle(app: AppData, includeWork?: boolean): string | null;

  protected get tag(): string {
    return `FolderList(${this.listMode.name})`;
  }

  /** The index of the box's folders; none before `restore`. */
  private get index(): FolderIndex | null {
    return this.box ? FolderIndex.of(this.box) : null;
  }

  protected requireIndex(): FolderIndex {
    const index = this.index;
    if (!index) throw new Error(`${this.tag}: not restored`);
    return index;
  }

  /**
   * Runs `work` (which must not wait) with the saves of this list's folders held back, then writes every
   * folder it changed once, with its final content, and the folders it made together; gives that write.
   */
  async batch(work: () => void): Promise<void> {
    await this.requireIndex().hold(work).written;
  }

  private held<R>(work: () => R): Promise<R> {
    const { result, written } = this.requireIndex().hold(work);
    return written.then(() => result);
  }

  /** As `held`, for operations whose writes nobody waits for: a failed write is logged. */
  protected heldInBackground<R>(work: () => R): R {
    const index = this.index;
    if (!index) return work();
    // Inside a running hold the write belongs to, and fails for, whoever started that hold.
    if (index.holding) return work();
    const { result, written } = index.hold(work);
    written.catch((error: unknown) => log.e(this.tag, "Could not write the folders", error));
    return result;
  }

  /** Opens the box and orders it; true when it already held a folder. */
  async restore(): Promise<boolean> {
    await this.openBox();
    const hadFolders = this.list.length > 0;
    this.sort();
    return hadFolders;
  }

  protected async openBox(): Promise<Box<FolderData>> {
    this.box = await this.store().openBox<FolderData>(this.listMode.toString());
    // Entries a damaged or foreign file left behind are not folders; they are passed over everywhere.
    for (const key of this.box.keys()) {
      if (!isFolderUnder(this.box.get(key), key)) {
        log.w(this.tag, `Skipping the stored entry ${JSON.stringify(key)}: it is not a folder with that id`);
      }
    }
    return this.box;
  }

  /** Orders the folders: by the kind's comparator, or as `reference` gives them. */
  sort({ reference }: { reference?: string[] } = {}): void {
    this.heldInBackground(() => {
      let order = reference;
      if (!order) order = [...this.list].sort(this.foldersComparator).map((folder) => folder.id);
      order.forEach((id, i) => {
        const folder = this.getFolderById(id);
        if (folder) folder.sortIndex = i;
      });
      this.orderedIds = order;
    });
  }

  get ids(): string[] {
    if (this.orderedIds.length > 0) return [...this.orderedIds];
    return this.list.map((folder) => folder.id);
  }

  /** The stored folders in key order. */
  get list(): FolderData[] {
    return [...(this.index?.folders() ?? [])];
  }

  /** Moves the folder at `from` to `to` (counted after its removal); positions outside the list are ignored. */
  reorder(from: number, to: number): void {
    const ids = this.ids;
    if (!isIndex(from, ids.length) || !isIndex(to, ids.length)) {
      log.w(this.tag, `Ignoring a reorder from ${from} to ${to} in a list of ${ids.length}`);
      return;
    }
    const [moved] = ids.splice(from, 1);
    ids.splice(to, 0, moved!);
    this.sort({ reference: ids });
  }

  getFolderById(id: string | null | undefined): FolderData | null {
    if (id === null || id === undefined) return null;
    return this.index?.get(id) ?? null;
  }

  /** Of equal titles, the folder whose id comes last in key order. */
  getFolderByTitle(title: string): FolderData | null {
    return this.index?.titled(title) ?? null;
  }

  /** The first folder in key order, not a special one, that holds the app. */
  getFolderByAppId(appId: string): FolderData | null {
    return this.index?.holderOf(appId) ?? null;
  }

  async createFolderIfNotExists(title: string): Promise<FolderData> {
    const existing = this.getFolderByTitle(title);
    if (existing) return existing;
    const folder = new FolderData({ title });
    await this.requireIndex().insert(folder);
    return folder;
  }

  /** The folder of that title, or a new one stored in the box (with the batch's writes inside one). */
  protected folderTitled(title: string): FolderData {
    const existing = this.getFolderByTitle(title);
    if (existing) return existing;
    const folder = new FolderData({ title });
    this.insertFolder(folder);
    return folder;
  }

  /** Stores a new folder: with the running batch's writes, or at once (not waited for) outside one. */
  insertFolder(folder: FolderData): void {
    const index = this.requireIndex();
    const write = index.insert(folder);
    if (!index.holding) write.catch((error: unknown) => log.e(this.tag, "Could not store a folder", error));
  }

  protected retrieve(appId: string): AppData {
    const app = this.appRetriever(appId);
    if (!app) throw new Error(`${this.tag}: no app ${appId}`);
    return app;
  }

  /** Places an installed app by the kind's rule; an app the list already holds stays where it is. */
  async addApp(appId: string, includeWork = false): Promise<void> {
    const app = this.retrieve(appId);
    await this.held(() => this.placeApp(app, includeWork));
  }

  /** `addApp` in memory: the saves go with the running batch, or start at once outside one. */
  placeApp(app: AppData, includeWork = false): void {
    if (app.userId !== 0 && includeWork !== true) return;
    // A repeated install call, or a work-app update over an app the user moved, must not duplicate it.
    if (this.getFolderByAppId(app.id)) return;
    const title = this.getFolderTitle(app, includeWork);
    if (title === null) return;
    this.folderTitled(title).add(app.id, this.appsComparator);
    this.sort();
  }

  /** Takes the app out of every folder that holds it; true when that deleted a folder. */
  async removeApp(appId: string, keep?: boolean): Promise<boolean> {
    return this.held(() => this.takeOutApp(appId, keep));
  }

  /** `removeApp` in memory, as `placeApp` is `addApp`. */
  takeOutApp(appId: string, _keep?: boolean): boolean {
    let deleted = false;
    for (const folder of this.requireIndex().allHoldersOf(appId)) {
      folder.remove(appId);
      if (this.dropIfEmpty(folder.id)) deleted = true;
    }
    return deleted;
  }

  async removeFolderIfEmpty(id: string): Promise<boolean> {
    return this.held(() => this.dropIfEmpty(id));
  }

  /** `removeFolderIfEmpty` in memory; without `sort` the caller orders the list once it is done. */
  protected dropIfEmpty(id: string, { sort = true }: { sort?: boolean } = {}): boolean {
    const folder = this.getFolderById(id);
    if (!folder || folder.apps.length > 0 || folder.isProtected) return false;
    const index = this.requireIndex();
    const write = index.delete(folder);
    if (!index.holding) write.catch((error: unknown) => log.e(this.tag, "Could not delete a folder", error));
    if (sort) this.sort();
    return true;
  }

  /** Rebuilds the list from the catalogue: places unplaced apps, drops apps no longer there. */
  async updateFolders(apps: readonly AppData[], includeWork = false): Promise<void> {
    return this.batch(() => this.placeApps(apps, includeWork));
  }

  /** `updateFolders` in memory. */
  placeApps(apps: readonly AppData[], includeWork = false): void {
    for (const app of apps) {
      if (app.userId !== 0 && includeWork !== true) continue;
      if (this.getFolderByAppId(app.id)) continue;
      const title = this.getFolderTitle(app, includeWork);
      if (title === null) continue;
      this.folderTitled(title).add(app.id);
    }
    this.dropRemoved(apps.map((app) => app.id));
    for (const folder of this.list) sortApps(folder, this.appsComparator);
    this.sort();
  }

  async clearRemovedPackages(ids: readonly string[]): Promise<void> {
    return this.batch(() => this.dropRemoved(ids));
  }

  private dropRemoved(ids: readonly string[]): void {
    const known = new Set(ids);
    let dropped = false;
    for (const folder of this.list) {
      for (const appId of folder.apps) if (!known.has(appId)) folder.remove(appId);
      // One ordering at the end: ordering after each deletion would move (and write) folders that end
      // up where they were.
      if (this.dropIfEmpty(folder.id, { sort: false })) dropped = true;
    }
    if (dropped) this.sort();
  }

  /** The drop of an app icon on another folder of this list; its writes are not waited for. */
  async moveTo(drag: AppDragData): Promise<boolean> {
    return this.heldInBackground(() => this.move(drag));
  }

  protected move(drag: AppDragData): boolean {
    const parent = this.getFolderById(drag.parentFolderId);
    const target = this.getFolderById(drag.targetFolderId);
    if (!parent || !target || parent === target) return false;
    parent.remove(drag.appId);
    this.dropIfEmpty(parent.id);
    target.add(drag.appId, this.appsComparator);
    return true;
  }

  /** Empties the list and its box; a list not restored yet (or still restoring) opens its box for it. */
  async clear(): Promise<void> {
    const box = this.box ?? (await this.openBox());
    // After the wait: a restore that ran meanwhile has ordered the folders this forgets.
    this.orderedIds = [];
    FolderIndex.of(box).forget();
    await box.clear();
  }
}

function isIndex(value: number, length: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < length;
}

/** Sorts a folder's apps and stores the new order, so that a restart shows them as they are shown now. */
export function sortApps(folder: FolderData, comparator: AppsComparator): void {
  const before = folder.apps;
  folder.sort(comparator);
  const after = folder.apps;
  if (after.some((id, i) => id !== before[i])) folder.saveIfWeCan();
}

/** One folder per first letter of the label; "?" for an app without one. */
export class FolderListAlphabet extends FolderList {
  constructor(appsComparator: AppsComparator, appRetriever: AppRetriever, store: () => RecordStore) {
    super(ListMode.alphabet, appsComparator, appRetriever, store);
  }

  get foldersComparator(): FoldersComparator {
    return (a, b) => compareTitles(a.title, b.title);
  }

  getFolderTitle(app: AppData, includeWork?: boolean): string | null {
    if (app.userId !== 0 && includeWork !== true) return null;
    return app.firstLetter ?? "?";
  }
}

/** One folder per category key; every game category shares "games". */
export class FolderListCategory extends FolderList {
  constructor(appsComparator: AppsComparator, appRetriever: AppRetriever, store: () => RecordStore) {
    super(ListMode.category, appsComparator, appRetriever, store);
  }

  get foldersComparator(): FoldersComparator {
    return bySortIndexThenTitle;
  }

  getFolderTitle(app: AppData, includeWork?: boolean): string | null {
    if (app.userId !== 0 && includeWork !== true) return null;
    const entry = AppCategories.get(app.category);
    return entry.type === AppType.game ? "games" : entry.category.name;
  }
}

/** Every app starts in a folder of its label, until the user regroups them. */
export class FolderListCustom extends FolderList {
  constructor(appsComparator: AppsComparator, appRetriever: AppRetriever, store: () => RecordStore) {
    super(ListMode.custom, appsComparator, appRetriever, store);
  }

  get foldersComparator(): FoldersComparator {
    return bySortIndexThenTitle;
  }

  getFolderTitle(app: AppData, includeWork?: boolean): string | null {
    if (app.userId !== 0 && includeWork !== true) return null;
    return app.label ?? "other";
  }
}

interface SpecialFolder {
  readonly id: string;
  readonly type: FolderType;
  readonly sortIndex: number;
}

const SPECIAL_FOLDERS: readonly SpecialFolder[] = [
  { id: "favorite", type: FolderType.favorite, sortIndex: 0 },
  { id: "recent", type: FolderType.recent, sortIndex: 1 },
  { id: "fresh", type: FolderType.fresh, sortIndex: 2 },
  { id: "work", type: FolderType.work, sortIndex: 3 },
];

/** The four special folders: made once, never deleted, filled by their own sources. */
export class FolderListProtected extends FolderList {
  constructor(appsComparator: AppsComparator, appRetriever: AppRetriever, store: () => RecordStore) {
    super(ListMode.protected, appsComparator, appRetriever, store);
  }

  get foldersComparator(): FoldersComparator {
    return (a, b) => a.sortIndex - b.sortIndex;
  }

  getFolderTitle(_app: AppData, _includeWork?: boolean): string | null {
    return null;
  }

  get favoriteFolder(): FolderData | null {
    return this.getFolderById("favorite");
  }

  get recentFolder(): FolderData | null {
    return this.getFolderById("recent");
  }

  get freshFolder(): FolderData | null {
    return this.getFolderById("fresh");
  }

  get workFolder(): FolderData | null {
    return this.getFolderById("work");
  }

  override async restore(): Promise<boolean> {
    await this.openBox();
    const hadFolders = this.list.length > 0;
    this.heldInBackground(() => {
      for (const special of SPECIAL_FOLDERS) {
        if (this.getFolderById(special.id)) continue;
        const folder = new FolderData({
          id: special.id,
          title: special.id,
          type: special.type,
          protected: true,
        });
        folder.sortIndex = special.sortIndex;
        this.insertFolder(folder);
      }
      this.sort();
    });
    return hadFolders;
  }

  /** A work-profile app joins the work folder once; any other app is not this list's. */
  override placeApp(app: AppData, _includeWork?: boolean): void {
    if (app.userId === 0) return;
    const work = this.workFolder;
    if (!work) return;
    work.add(app.id);
    sortApps(work, this.appsComparator);
  }

  /** With `keep` nothing changes; otherwise the app leaves every special folder. */
  override takeOutApp(appId: string, keep = false): boolean {
    if (keep) return false;
    for (const folder of this.list) folder.remove(appId);
    return true;
  }

  override placeApps(apps: readonly AppData[], _includeWork?: boolean): void {
    const work = this.workFolder;
    if (!work) return;
    for (const app of apps) if (app.userId !== 0) work.add(app.id);
    sortApps(work, this.appsComparator);
  }

  protected override dropIfEmpty(_id: string, _options?: { sort?: boolean }): boolean {
    return false;
  }

  protected override move(_drag: AppDragData): boolean {
    return false;
  }
}
