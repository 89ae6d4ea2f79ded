import { v1 as uuidV1 } from "uuid";
import { ChangeNotifier, type Listener } from "../../platform/change_notifier.ts";
import { log } from "../../platform/log.ts";
import { BoxRecord } from "../../platform/record_store/index.ts";
import { FolderType } from "../enum/folder_type.ts";

/**
 * What keeps an index of folders (their folder list): told of every change of a folder's apps and title,
 * and asked first whenever the folder would save itself.
 */
export interface FolderObserver {
  appsChanged(folder: FolderData, added: readonly string[], removed: readonly string[]): void;
  titleChanged(folder: FolderData, previous: string): void;
  /** True when the observer takes the save, to write it together with the rest of its operation. */
  holdSave(folder: FolderData): boolean;
}

interface FolderDataArguments {
  id?: string;
  title?: string;
  type?: FolderType;
  apps?: readonly string[];
  protected?: boolean;
}

/**
 * A titled group of app ids, stored in its folder list's box under its id, and observable: every change
 * that notifies is also written at once (the write is started, not waited for).
 */
export class FolderData extends BoxRecord {
  /** The type a folder is provided under to the views of its row. */
  static readonly typeName = "FolderData";

  readonly id: string;
  private _type: FolderType;
  private _isOpen = false;
  private _apps: string[];
  /** The same ids as `_apps`, for membership in constant time. */
  private readonly appSet: Set<string>;
  isProtected: boolean;
  private _sortIndex = -1;
  private _title: string;
  // A record class has one base already; the observable part is held, not inherited.
  private readonly notifier = new ChangeNotifier();
  private observer: FolderObserver | null = null;

  constructor(args: FolderDataArguments = {}) {
    super();
    this.id = args.id ?? uuidV1();
    this._title = args.title ?? "";
    this._type = args.type ?? FolderType.regular;
    // An id occurs at most once, also when a damaged record repeats one.
    this.appSet = new Set(args.apps ?? []);
    this._apps = [...this.appSet];
    this.isProtected = args.protected ?? false;
  }

  /** Sets (or with null drops) the one observer of the folder's contents. */
  observe(observer: FolderObserver | null): void {
    this.observer = observer;
  }

  get observedBy(): FolderObserver | null {
    return this.observer;
  }

  /** A copy: the list changes only through the folder's operations, which notify and save. */
  get apps(): string[] {
    return [...this._apps];
  }

  get type(): FolderType {
    return this._type;
  }

  set type(value: FolderType) {
    if (value === this._type) return;
    this._type = value;
    this.notifyListeners();
  }

  get isOpen(): boolean {
    return this._isOpen;
  }

  set isOpen(value: boolean) {
    if (value === this._isOpen) return;
    this._isOpen = value;
    this.notifyListeners();
  }

  get title(): string {
    return this._title;
  }

  set title(value: string) {
    if (value === this._title) return;
    const previous = this._title;
    this._title = value;
    this.observer?.titleChanged(this, previous);
    this.notifyListeners();
  }

  get sortIndex(): number {
    return this._sortIndex;
  }

  /** Saved without notifying: a new position is the list's business, not the folder view's. */
  set sortIndex(value: number) {
    if (value === this._sortIndex) return;
    this._sortIndex = value;
    this.saveIfWeCan();
  }

  /**
   * Appends the app when absent; the first app of a drop folder makes it a regular one. With `comparator`
   * the apps are put in order before the one write and notification, so neither ever sees them unsorted.
   */
  add(appId: string, comparator?: (a: string, b: string) => number): void {
    if (this.appSet.has(appId)) return;
    this.appSet.add(appId);
    this._apps.push(appId);
    if (comparator) this._apps.sort(comparator);
    if (this._type === FolderType.empty) this._type = FolderType.regular;
    this.observer?.appsChanged(this, [appId], []);
    this.notifyListeners();
  }

  /** Appends each absent id in the given order, with one notification. */
  addList(ids: readonly string[]): void {
    const added: string[] = [];
    for (const id of ids) {
      if (this.appSet.has(id)) continue;
      this.appSet.add(id);
      this._apps.push(id);
      added.push(id);
    }
    if (added.length === 0) return;
    this.observer?.appsChanged(this, added, []);
    this.notifyListeners();
  }

  remove(appId: string): void {
    if (!this.appSet.delete(appId)) return;
    this._apps.splice(this._apps.indexOf(appId), 1);
    this.observer?.appsChanged(this, [], [appId]);
    this.notifyListeners();
  }

  clear(): void {
    const removed = this._apps;
    this._apps = [];
    this.appSet.clear();
    if (removed.length > 0) this.observer?.appsChanged(this, [], removed);
    this.notifyListeners();
  }

  contains(appId: string): boolean {
    return this.appSet.has(appId);
  }

  /** Reorders the apps in place; neither notifies nor saves. */
  sort(comparator: (a: string, b: string) => number): void {
    this._apps.sort(comparator);
  }

  /**
   * Writes the record again when it is in a box, unless its observer holds the write for the rest of an
   * operation; a failed write is logged, since nobody waits for it.
   */
  saveIfWeCan(): void {
    if (this.observer?.holdSave(this)) return;
    if (!this.isInBox) return;
    this.save().catch((error: unknown) => log.e("FolderData", `Could not save the folder ${this.id}`, error));
  }

  get disposed(): boolean {
    return this.notifier.disposed;
  }

  get hasListeners(): boolean {
    return this.notifier.hasListeners;
  }

  addListener(listener: Listener): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }

  /** Saves, then tells every listener. */
  notifyListeners(): void {
    this.saveIfWeCan();
    this.notifier.notifyListeners();
  }

  dispose(): void {
    this.notifier.dispose();
  }

  override toString(): string {
    return `FolderData(id: ${this.id}, title: ${this._title}, type: ${this._type}, apps: ${this._apps.length})`;
  }
}
