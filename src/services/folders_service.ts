// Owns the four folder lists and keeps every one of them current whatever view mode is shown, so that
// switching the mode only changes which list the home screen reads.

import type { AppData } from "../model/data/app_data.ts";
import type { AppDragData } from "../model/data/app_drag_data.ts";
import { FolderData } from "../model/data/folder_data.ts";
import { FolderType } from "../model/enum/folder_type.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { FoldersChangedEvent } from "../model/event/events.ts";
import { type AppRetriever, FolderList, type FolderListProtected, sortApps } from "../model/folder_list.ts";
import { type EventBus, EventBusType } from "../platform/event_bus.ts";
import type { Resettable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";

export class FoldersService implements Resettable {
  static readonly typeName = "FoldersService";

  appDataRetriever: AppRetriever | null = null;
  includeWorkApps: boolean | null = null;

  constructor(
    public currentMode: ListMode = ListMode.alphabet,
    readonly lists: Map<ListMode, FolderList> = new Map(),
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
  ) {}

  private get eventBus(): EventBus {
    return this.registry.get(EventBusType);
  }

  private fireChanged(): void {
    this.eventBus.fire(new FoldersChangedEvent());
  }

  private list(mode: ListMode): FolderList {
    const list = this.lists.get(mode);
    if (!list) throw new Error(`${FoldersService.typeName}: no list for ${mode}; init has not run`);
    return list;
  }

  private get _currentFolders(): FolderList {
    return this.list(this.currentMode);
  }

  private get _protectedFolders(): FolderListProtected {
    return this.list(ListMode.protected) as FolderListProtected;
  }

  /** The lists in map order: alphabet, category, custom, protected. */
  private get allLists(): FolderList[] {
    return ListMode.values.map((mode) => this.list(mode));
  }

  private readonly _appDataRetriever = (id: string): AppData | null => this.appDataRetriever?.(id) ?? null;

  /** By label; an app that cannot be looked up is equal to every other, so folders keep their order. */
  private readonly _appDataComparator = (a: string, b: string): number => {
    const first = this._appDataRetriever(a);
    const second = this._appDataRetriever(b);
    if (!first || !second) return 0;
    return first.compareTo(second);
  };

  async init(): Promise<this> {
    const store = () => this.registry.get(RecordStore);
    for (const mode of ListMode.values) {
      this.lists.set(mode, FolderList.factory(mode, this._appDataComparator, this._appDataRetriever, store));
    }
    return this;
  }

  /** True only when every list already held folders; every list is restored in any case. */
  async restore(): Promise<boolean> {
    log.i(FoldersService.typeName, "Restore folders");
    let restored = true;
    for (const list of this.allLists) restored = (await list.restore()) && restored;
    return restored;
  }

  async reset(): Promise<void> {
    for (const list of this.allLists) await list.clear();
  }

  get ids(): string[] {
    return [...this._protectedFolders.ids, ...this._currentFolders.ids];
  }

  get protectedItemsCount(): number {
    return this._protectedFolders.ids.length;
  }

  async updateFolders(apps: readonly AppData[], { mode }: { mode?: ListMode } = {}): Promise<void> {
    const lists = mode ? [this.list(mode)] : this.allLists;
    for (const list of lists) await list.updateFolders(apps, this.includeWorkApps === true);
    this.fireChanged();
  }

  async recreateLabeledFolders(apps: readonly AppData[]): Promise<void> {
    await this.list(ListMode.alphabet).clear();
    await this.updateFolders(apps, { mode: ListMode.alphabet });
  }

  /**
   * Files every app under its category again. Folders that still have apps keep their id, place and open
   * state; only apps whose category changed move, and folders left empty go.
   */
  async recreateCategoryFolders(apps: readonly AppData[]): Promise<void> {
    const list = this.list(ListMode.category);
    const includeWork = this.includeWorkApps === true;
    // One batch: a folder that loses some apps and gains others is written once.
    await list.batch(() => {
      for (const folder of list.list) {
        for (const appId of folder.apps) {
          const app = this._appDataRetriever(appId);
          const title = app ? list.getFolderTitle(app, includeWork) : null;
          if (title !== folder.title) folder.remove(appId);
        }
      }
      list.placeApps(apps, includeWork);
    });
    this.fireChanged();
  }

  async addApp(appId: string): Promise<void> {
    for (const list of this.allLists) await list.addApp(appId, this.includeWorkApps === true);
    this.fireChanged();
  }

  async removeApp(appId: string): Promise<void> {
    for (const list of this.allLists) await list.removeApp(appId);
    this.fireChanged();
  }

  /** Work-profile apps join the regular lists or leave them; the work folder keeps them either way. */
  async updateWorkApps(apps: readonly AppData[]): Promise<void> {
    const work = apps.filter((app) => app.userId !== 0);
    const include = this.includeWorkApps === true;
    // Each list takes or gives up all of them in one batch: lists are independent, so the order of the
    // calls per app and per list does not change the outcome.
    for (const list of this.allLists) {
      await list.batch(() => {
        for (const app of work) {
          if (include) list.placeApp(app, true);
          else list.takeOutApp(app.id, true);
        }
      });
    }
    this.fireChanged();
  }

  updateRecentFolder(ids: readonly string[]): void {
    this.refill(this._protectedFolders.recentFolder, ids);
  }

  updateFreshFolder(ids: readonly string[]): void {
    this.refill(this._protectedFolders.freshFolder, ids);
  }

  /** Replaces a special folder's apps, with one write of the new content. */
  private refill(folder: FolderData | null, ids: readonly string[]): void {
    if (!folder) return;
    this.inBackground(this._protectedFolders, () => {
      folder.clear();
      folder.addList(ids);
    });
  }

  /** A batch nobody waits for; a failed write is logged. */
  private inBackground(list: FolderList, work: () => void): void {
    list
      .batch(work)
      .catch((error: unknown) => log.e(FoldersService.typeName, "Could not write the folders", error));
  }

  /** Stored in label order, so that favourites come back sorted after a restart. */
  addToFavorites(appId: string): void {
    const folder = this._protectedFolders.favoriteFolder;
    if (!folder) return;
    folder.add(appId, this._appDataComparator);
  }

  removeFromFavorites(appId: string): void {
    const folder = this._protectedFolders.favoriteFolder;
    if (!folder) return;
    folder.remove(appId);
    sortApps(folder, this._appDataComparator);
  }

  isFavorite(appId: string): boolean {
    return this._protectedFolders.favoriteFolder?.contains(appId) ?? false;
  }

  isRecent(appId: string): boolean {
    return this._protectedFolders.recentFolder?.contains(appId) ?? false;
  }

  getFolderDataById(id: string): FolderData | null {
    return this._currentFolders.getFolderById(id) ?? this._protectedFolders.getFolderById(id);
  }

  /** Positions in `ids`; a move that does not stay inside the current list is ignored. */
  reorder(from: number, to: number): void {
    const n = this.protectedItemsCount;
    this._currentFolders.reorder(from - n, to - n);
    this.fireChanged();
  }

  async moveTo(drag: AppDragData): Promise<boolean> {
    const moved = await this._currentFolders.moveTo(drag);
    this.fireChanged();
    return moved;
  }

  /** The drop folder of a drag, right after the folder the app came from; none when the title is taken. */
  async createFolder(title: string, parentFolderId: string | null): Promise<string | null> {
    const list = this._currentFolders;
    if (list.getFolderByTitle(title)) return null;
    const folder = new FolderData({ title, type: FolderType.empty });
    // The new folder goes to the file once, already in its place, together with the folders it moves down.
    await list.batch(() => {
      list.insertFolder(folder);
      const parent = list.getFolderById(parentFolderId);
      const order = list.ids.filter((id) => id !== folder.id);
      if (parent) order.splice(parent.sortIndex + 1, 0, folder.id);
      list.sort({ reference: order });
    });
    return folder.id;
  }

  removeFolderIfEmpty(id: string): Promise<boolean> {
    return this._currentFolders.removeFolderIfEmpty(id);
  }

  updateFoldersState(open: boolean): void {
    for (const list of [this._currentFolders, this._protectedFolders]) {
      this.inBackground(list, () => {
        for (const folder of list.list) folder.isOpen = open;
      });
    }
  }
}
