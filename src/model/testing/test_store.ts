// Test support: a record store on real files in a temporary folder, restartable like the process.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { RecordStore } from "../../platform/record_store/index.ts";
import { NodeFileSystem } from "../../platform/record_store/node_file_system.ts";
import { AppData } from "../data/app_data.ts";
import { registerRecordAdapters } from "../record_adapters.ts";

export class TempStore {
  readonly home = mkdtempSync(join(tmpdir(), "launcher-test-"));
  private fs: NodeFileSystem | null = null;
  private opened = new Set<string>();
  store: RecordStore = this.open();

  private open(register: (store: RecordStore) => void = registerRecordAdapters): RecordStore {
    this.fs = new NodeFileSystem(this.home);
    const store = new RecordStore({ debugPrint: () => {} });
    store.init(this.fs);
    register(store);
    const openBox = store.openBox.bind(store);
    // Remember the boxes in use, so that a restart can wait for their writes first.
    store.openBox = <T>(name: string) => {
      this.opened.add(name);
      return openBox<T>(name);
    };
    return store;
  }

  /** Waits until every box's queued writes are on disk. */
  async flush(): Promise<void> {
    for (const name of this.opened) await (await this.store.openBox(name)).compact();
  }

  /**
   * Lets the writes finish, then drops every handle and lock and opens the files again, as a new process
   * would; `register` replaces the program's adapters (to write records as another version would).
   */
  async restart(register?: (store: RecordStore) => void): Promise<RecordStore> {
    await this.flush();
    await this.fs?.releaseAll();
    this.opened = new Set();
    this.store = this.open(register);
    return this.store;
  }

  async dispose(): Promise<void> {
    await this.flush();
    await this.fs?.releaseAll();
    rmSync(this.home, { recursive: true, force: true });
  }
}

export function makeApp(
  packageName: string,
  label: string | undefined,
  { userId = 0, category }: { userId?: number; category?: string } = {},
): AppData {
  const app = new AppData(packageName, userId);
  if (label !== undefined) app.label = label;
  if (category !== undefined) app.category = category;
  return app;
}

/** A look-up over the given apps, as the catalogue gives one. */
export function catalogue(apps: readonly AppData[]): (id: string) => AppData | undefined {
  const byId = new Map(apps.map((app) => [app.id, app]));
  return (id) => byId.get(id);
}

/** By label, as the folders service orders apps. */
export function byLabel(retrieve: (id: string) => AppData | undefined): (a: string, b: string) => number {
  return (a, b) => {
    const first = retrieve(a);
    const second = retrieve(b);
    return first && second ? first.compareTo(second) : 0;
  };
}
