// The folders of one box, indexed by id, by app and by title, and the writes of a folder operation held
// back so that each changed folder is written once, with its final content, and the folders an operation
// makes go to the file together.
import type { Box } from "../platform/record_store/index.ts";
import { FolderData, type FolderObserver } from "./data/folder_data.ts";

/** Key order of the box (folder keys are their ids, texts). */
function byKey(a: FolderData, b: FolderData): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function firstByKey(folders: Iterable<FolderData> | undefined): FolderData | null {
  let found: FolderData | null = null;
  for (const folder of folders ?? []) if (!found || byKey(folder, found) < 0) found = folder;
  return found;
}

function lastByKey(folders: Iterable<FolderData> | undefined): FolderData | null {
  let found: FolderData | null = null;
  for (const folder of folders ?? []) if (!found || byKey(folder, found) > 0) found = folder;
  return found;
}

function addTo<K>(map: Map<K, Set<FolderData>>, key: K, folder: FolderData): void {
  const set = map.get(key);
  if (set) set.add(folder);
  else map.set(key, new Set([folder]));
}

function removeFrom<K>(map: Map<K, Set<FolderData>>, key: K, folder: FolderData): void {
  const set = map.get(key);
  if (!set?.delete(folder)) return;
  if (set.size === 0) map.delete(key);
}

/** A folder stored under its own id; a record read without an id got a new one and is not. */
export function isFolderUnder(value: unknown, key: unknown): value is FolderData {
  return value instanceof FolderData && value.id === key;
}

/**
 * The one index of a box's folders, shared by every list over that box. The box stays the truth: the
 * index follows what the lists do through it, and builds itself again from the box when the box's size
 * says it was changed another way (a failed write rolled back, a test putting entries itself).
 */
export class FolderIndex implements FolderObserver {
  private static readonly indexes = new WeakMap<Box<FolderData>, FolderIndex>();

  static of(box: Box<FolderData>): FolderIndex {
    const known = FolderIndex.indexes.get(box);
    if (known) return known;
    const index = new FolderIndex(box);
    FolderIndex.indexes.set(box, index);
    return index;
  }

  private readonly byId = new Map<string, FolderData>();
  /** Regular folders (special ones are never found by app) holding each app id. */
  private readonly byApp = new Map<string, Set<FolderData>>();
  private readonly byTitle = new Map<string, Set<FolderData>>();
  private ordered: FolderData[] | null = null;
  /** The box's size when the index last agreed with it; -1 before the first look. */
  private boxLength = -1;

  /** Depth of the running holds; their writes wait for the outermost to end. */
  private holds = 0;
  /** Made during the hold, not in the box yet. */
  private readonly made = new Map<string, FolderData>();
  private readonly changed = new Set<FolderData>();
  private readonly dropped = new Set<string>();
  private written: Promise<void> = Promise.resolve();
  private settle: { resolve(): void; reject(error: unknown): void } | null = null;

  private constructor(private readonly box: Box<FolderData>) {}

  /** Whether a hold is running: saves and new folders wait for its end. */
  get holding(): boolean {
    return this.holds > 0;
  }

  /** The folder stored (or made in the running hold) under the id. */
  get(id: string): FolderData | null {
    this.sync();
    return this.byId.get(id) ?? null;
  }

  /** Every folder in key order; the same array until a folder comes or goes. */
  folders(): readonly FolderData[] {
    this.sync();
    this.ordered ??= [...this.byId.values()].sort(byKey);
    return this.ordered;
  }

  /** Of equal titles, the folder whose id comes last in key order. */
  titled(title: string): FolderData | null {
    this.sync();
    return lastByKey(this.byTitle.get(title));
  }

  /** The first regular folder in key order that holds the app. */
  holderOf(appId: string): FolderData | null {
    this.sync();
    return firstByKey(this.byApp.get(appId));
  }

  /** Every regular folder that holds the app, in key order. */
  allHoldersOf(appId: string): FolderData[] {
    this.sync();
    return [...(this.byApp.get(appId) ?? [])].sort(byKey);
  }

  /**
   * Runs `work`, which must not wait, with the saves of the box's folders held back; then writes what it
   * made and changed in one append and what it deleted in another. Gives the work's result and the
   * write, which the outermost of nested holds starts.
   */
  hold<R>(work: () => R): { result: R; written: Promise<void> } {
    this.sync();
    if (this.holds === 0) {
      this.written = new Promise((resolve, reject) => {
        this.settle = { resolve, reject };
      });
      // The write may have no waiter (the work threw, or nobody waits for it); its waiters still see a
      // failure.
      this.written.catch(() => {});
    }
    const written = this.written;
    this.holds++;
    let result: R;
    try {
      result = work();
    } finally {
      this.holds--;
      if (this.holds === 0) this.flush();
    }
    return { result, written };
  }

  /** Adds a new folder: written at the end of the running hold, or at once outside one. */
  insert(folder: FolderData): Promise<void> {
    this.sync();
    if (this.holds > 0) {
      this.made.set(folder.id, folder);
      this.index(folder);
      return this.written;
    }
    const write = this.box.put(folder.id, folder);
    this.boxLength = this.box.length;
    this.index(folder);
    return this.watch(write);
  }

  /** Deletes a folder: at the end of the running hold, or at once outside one. */
  delete(folder: FolderData): Promise<void> {
    this.sync();
    this.unindex(folder);
    if (this.holds > 0) {
      this.changed.delete(folder);
      if (!this.made.delete(folder.id)) this.dropped.add(folder.id);
      return this.written;
    }
    const write = this.box.delete(folder.id);
    this.boxLength = this.box.length;
    return this.watch(write);
  }

  /** Forgets every folder; the caller clears the box. */
  forget(): void {
    for (const folder of this.byId.values()) if (folder.observedBy === this) folder.observe(null);
    this.byId.clear();
    this.byApp.clear();
    this.byTitle.clear();
    this.made.clear();
    this.changed.clear();
    this.dropped.clear();
    this.ordered = null;
    this.boxLength = -1;
  }

  appsChanged(folder: FolderData, added: readonly string[], removed: readonly string[]): void {
    if (this.byId.get(folder.id) !== folder || folder.isProtected) return;
    for (const appId of added) addTo(this.byApp, appId, folder);
    for (const appId of removed) removeFrom(this.byApp, appId, folder);
  }

  titleChanged(folder: FolderData, previous: string): void {
    if (this.byId.get(folder.id) !== folder) return;
    removeFrom(this.byTitle, previous, folder);
    addTo(this.byTitle, folder.title, folder);
  }

  holdSave(folder: FolderData): boolean {
    if (this.holds === 0 || this.byId.get(folder.id) !== folder) return false;
    if (!this.made.has(folder.id)) this.changed.add(folder);
    return true;
  }

  private flush(): void {
    const settle = this.settle;
    this.settle = null;
    const entries = [...this.made.values(), ...this.changed].map((folder) => [folder.id, folder] as const);
    const deletions = [...this.dropped];
    this.made.clear();
    this.changed.clear();
    this.dropped.clear();
    const writes: Promise<void>[] = [];
    if (entries.length > 0) writes.push(this.box.putAll(entries));
    if (deletions.length > 0) writes.push(this.box.deleteAll(deletions));
    this.boxLength = this.box.length;
    this.watch(Promise.all(writes)).then(
      () => settle?.resolve(),
      (error: unknown) => settle?.reject(error),
    );
  }

  /** A failed write has rolled the box back: the next look builds the index again. */
  private watch(write: Promise<unknown>): Promise<void> {
    return write.then(
      () => undefined,
      (error: unknown) => {
        this.boxLength = -1;
        throw error;
      },
    );
  }

  /** Builds the index again from the box when the box's size says it changed behind it. */
  private sync(): void {
    if (this.box.length === this.boxLength) return;
    const made = [...this.made.values()];
    for (const folder of this.byId.values()) if (folder.observedBy === this) folder.observe(null);
    this.byId.clear();
    this.byApp.clear();
    this.byTitle.clear();
    this.ordered = null;
    for (const key of this.box.keys()) {
      const value = this.box.get(key);
      if (isFolderUnder(value, key)) this.index(value);
    }
    for (const folder of made) this.index(folder);
    this.boxLength = this.box.length;
  }

  private index(folder: FolderData): void {
    const previous = this.byId.get(folder.id);
    if (previous) this.unindex(previous);
    this.byId.set(folder.id, folder);
    this.ordered = null;
    folder.observe(this);
    addTo(this.byTitle, folder.title, folder);
    if (!folder.isProtected) for (const appId of folder.apps) addTo(this.byApp, appId, folder);
  }

  private unindex(folder: FolderData): void {
    if (this.byId.get(folder.id) !== folder) return;
    this.byId.delete(folder.id);
    this.ordered = null;
    if (folder.observedBy === this) folder.observe(null);
    removeFrom(this.byTitle, folder.title, folder);
    for (const appId of folder.apps) removeFrom(this.byApp, appId, folder);
  }
}
