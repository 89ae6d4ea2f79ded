// The four folder lists over a device of 1,000 apps, through the folders service as the launcher drives
// it: what each operation writes (counted frame by frame on the in-memory file system), what the boxes
// hold afterwards (against the records the lists stored before their writes were batched), and the
// look-ups by app and by title through installs, removals, moves and reorders.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { TypeRegistry } from "../platform/record_store/codec.ts";
import { DELETED, type Key, parseFrames } from "../platform/record_store/frame.ts";
import { type FileHandle, RecordStore } from "../platform/record_store/index.ts";
import { MemoryFileSystem } from "../platform/record_store/testing/memory_file_system.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { FoldersService } from "../services/folders_service.ts";
import type { AppData } from "./data/app_data.ts";
import { AppDragData } from "./data/app_drag_data.ts";
import type { FolderData } from "./data/folder_data.ts";
import { ListMode } from "./enum/list_mode.ts";
import type { FolderList } from "./folder_list.ts";
import { registerRecordAdapters } from "./record_adapters.ts";
import { catalogue, makeApp } from "./testing/test_store.ts";

// Folder ids made in a fixed sequence, so that two runs store the same records; the scrambled head keeps
// their key order unlike their order of making, as with real time-based ids.
const ids = vi.hoisted(() => ({ made: 0 }));
vi.mock("uuid", () => ({
  v1: () => {
    ids.made++;
    return `${(Math.imul(ids.made, 2654435761) >>> 0).toString(16).padStart(8, "0")}-${ids.made}`;
  },
}));

const registry = new TypeRegistry();
registerRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });

interface Frame {
  box: string;
  key: Key;
  deletion: boolean;
}

/** The in-memory file system, noting every frame appended to a box file, and every write call. */
class CountingFileSystem extends MemoryFileSystem {
  frames: Frame[] = [];
  writes: string[] = [];

  override async open(name: string, create: boolean): Promise<FileHandle> {
    const handle = await super.open(name, create);
    if (!name.endsWith(".box")) return handle;
    const write = handle.write.bind(handle);
    handle.write = async (position, data) => {
      await write(position, data);
      this.writes.push(name);
      parseFrames(data, registry, (key, value) =>
        this.frames.push({ box: name.replace(/\.box$/, ""), key, deletion: value === DELETED }),
      );
    };
    return handle;
  }

  /** What was written since the last call. */
  take(): { frames: Frame[]; writes: string[] } {
    const taken = { frames: this.frames, writes: this.writes };
    this.frames = [];
    this.writes = [];
    return taken;
  }

  /** Ends this "process" and gives the next one on the same disk. */
  next(): CountingFileSystem {
    this.restart();
    return new CountingFileSystem(this.disk);
  }
}

const WORDS = [
  ..."Alpha Budget Cloud Daily Echo Forest Garden Harbor Island Journal Kite Lantern Metro".split(" "),
  ..."Nova Orbit Pixel Quest River Studio Tiles Umbrella Vector Wave Yard Zephyr Облако".split(" "),
];
const KINDS = "Notes Player Maps Chat Bank Games Radio Scanner Tracker Reader".split(" ");
const CATEGORIES = [
  ..."tools communication puzzle arcade photography music_audio finance weather shopping".split(" "),
  ..."word_games social productivity nope".split(" "),
  undefined,
];

/**
 * Device apps: about one in twelve labels repeats another (a shared custom folder), some are lower case
 * (the same letter folder as upper case), a few have none, and one in twenty is a work-profile app.
 */
function deviceApp(i: number, { category = CATEGORIES[i % CATEGORIES.length] } = {}): AppData {
  const word = WORDS[i % WORDS.length]!;
  const kind = KINDS[Math.floor(i / WORDS.length) % KINDS.length]!;
  const round = Math.floor(i / (WORDS.length * KINDS.length));
  let label: string | undefined = `${word} ${kind}${i % 12 === 5 ? "" : ` ${round}`}`;
  if (i % 31 === 3) label = label.toLowerCase();
  if (i % 97 === 11) label = undefined;
  return makeApp(`p${i}`, label, { userId: i % 20 === 19 ? 10 : 0, category });
}

const FIRST = Array.from({ length: 1000 }, (_, i) => deviceApp(i));
/** A month later: 40 apps gone, 40 new ones, 30 in another category. */
const SECOND = [
  ...FIRST.filter((_, i) => i % 25 !== 0).map((app, i) =>
    i % 32 === 1 ? deviceApp(Number(app.packageName.slice(1)), { category: "travel_local" }) : app,
  ),
  ...Array.from({ length: 40 }, (_, i) => deviceApp(1000 + i)),
];

const BOXES = ListMode.values.map((mode) => mode.toString().toLowerCase());

let fs: CountingFileSystem;
let store: RecordStore;

beforeEach(() => {
  vi.useFakeTimers();
  ids.made = 0;
  log.configure({ write: () => {} });
  fs = new CountingFileSystem();
});
afterEach(async () => {
  await store.close();
  vi.useRealTimers();
});

/** A restored folders service over `fs`, as the launcher's start-up leaves it before `updateFolders`. */
async function started(apps: readonly AppData[], mode = ListMode.alphabet): Promise<FoldersService> {
  store = new RecordStore({ debugPrint: () => {} });
  store.init(fs);
  registerRecordAdapters(store);
  const services = new ServiceRegistry();
  services.registerSingleton(EventBusType, new EventBus());
  services.registerSingleton(RecordStore, store);
  const folders = await new FoldersService(mode, new Map(), services).init();
  folders.appDataRetriever = catalogue(apps);
  folders.includeWorkApps = false;
  folders.currentMode = mode;
  await folders.restore();
  return folders;
}

/** Lets the writes nobody waits for land: the in-memory disk answers without a timer. */
const landed = () => vi.advanceTimersByTimeAsync(0);

/** Lets every box's queued writes finish: the store closes after them. */
async function settled(): Promise<void> {
  await store.close();
  fs = fs.next();
}

function recordText(folder: FolderData): string {
  return [folder.id, folder.type.name, folder.isOpen, folder.isProtected, folder.sortIndex, folder.title]
    .concat(folder.apps.join(","))
    .join("|");
}

/** Every folder record of every box, as the lists hold them now, by box and key. */
function inMemory(folders: FoldersService): Map<string, Map<Key, string>> {
  return new Map(
    [...folders.lists.values()].map((list) => [
      list.listMode.toString().toLowerCase(),
      new Map(list.list.map((folder) => [folder.id, recordText(folder)])),
    ]),
  );
}

/** Every record read back from the files by a new store, by box and key. */
async function readBack(): Promise<Map<string, Map<Key, string>>> {
  const reader = new RecordStore({ debugPrint: () => {} });
  reader.init(fs);
  registerRecordAdapters(reader);
  const boxes = new Map<string, Map<Key, string>>();
  for (const name of BOXES) {
    const box = await reader.openBox<FolderData>(name);
    boxes.set(name, new Map(box.keys().map((key) => [key, recordText(box.get(key)!)])));
  }
  await reader.close();
  fs = fs.next();
  return boxes;
}

/** Keys whose record an operation changed, added or deleted, by box. */
function changedKeys(
  before: Map<string, Map<Key, string>>,
  after: Map<string, Map<Key, string>>,
): Map<string, Set<Key>> {
  return new Map(
    BOXES.map((name) => {
      const a = before.get(name) ?? new Map();
      const b = after.get(name) ?? new Map();
      const keys = new Set([...a.keys(), ...b.keys()].filter((key) => a.get(key) !== b.get(key)));
      return [name, keys];
    }),
  );
}

/**
 * Runs one operation and checks what it wrote: each folder whose record changed exactly once (the
 * final record, or its deletion), nothing else, and at most two writes per box (changes, deletions).
 */
async function expectOneFramePerChange(folders: FoldersService, operation: () => Promise<void>) {
  const before = inMemory(folders);
  fs.take();
  await operation();
  await landed();
  const after = inMemory(folders);
  const { frames, writes } = fs.take();
  const changed = changedKeys(before, after);
  for (const name of BOXES) {
    const keys = frames.filter((frame) => frame.box === name).map((frame) => frame.key);
    expect(keys, `frames of ${name}`).toHaveLength(new Set(keys).size);
    expect(new Set(keys), `frames of ${name}`).toEqual(changed.get(name));
    expect(writes.filter((box) => box === `${name}.box`).length, `writes of ${name}`).toBeLessThanOrEqual(2);
  }
  for (const frame of frames) expect(frame.deletion).toBe(!after.get(frame.box)!.has(frame.key));
  return changed;
}

/** Per box: the number of records and a digest of all of them in key order. */
function digests(boxes: Map<string, Map<Key, string>>): Record<string, string> {
  return Object.fromEntries(
    [...boxes].map(([name, records]) => {
      const hash = createHash("sha256");
      for (const [key, record] of records) hash.update(`${key}\n${record}\n`);
      return [name, `${records.size} records, ${hash.digest("hex").slice(0, 16)}`];
    }),
  );
}

/** The lists' records for these inputs, as they were stored before the writes were batched. */
const STORED_BEFORE = {
  firstStart: {
    "listmode.alphabet": "27 records, 1ac52911319030aa",
    "listmode.category": "11 records, 6a00805055333045",
    "listmode.custom": "925 records, 88a8a76e925de6fa",
    "listmode.protected": "4 records, 51f82749493e8b22",
  },
  rebuild: {
    "listmode.alphabet": "27 records, df0d42ed20a0b3b6",
    "listmode.category": "12 records, 9cc27759b465254f",
    "listmode.custom": "920 records, 2f1144cab0c0c0a9",
    "listmode.protected": "4 records, cd934e9c632cbda8",
  },
};

describe("four folder lists over 1,000 apps", () => {
  it("write each changed folder once per operation and store the records they stored before", async () => {
    const first = await started(FIRST);
    await landed();
    const restored = fs.take();
    expect(restored.frames.map((frame) => frame.key)).toEqual(["favorite", "recent", "fresh", "work"]);
    expect(restored.writes).toEqual(["listmode.protected.box"]);
    await expectOneFramePerChange(first, () => first.updateFolders(FIRST));
    const afterFirstStart = inMemory(first);
    expect(afterFirstStart.get("listmode.custom")!.size).toBeGreaterThan(800);
    await settled();
    expect(await readBack()).toEqual(afterFirstStart);

    const second = await started(SECOND);
    await landed();
    expect(fs.take().frames, "a restore of ordered lists writes nothing").toEqual([]);
    await expectOneFramePerChange(second, () => second.updateFolders(SECOND));
    const recategorised = await expectOneFramePerChange(second, () => second.recreateCategoryFolders(SECOND));
    expect(recategorised.get("listmode.category")!.size).toBeGreaterThan(0);
    const afterRebuild = inMemory(second);
    await settled();
    expect(await readBack()).toEqual(afterRebuild);

    expect({ firstStart: digests(afterFirstStart), rebuild: digests(afterRebuild) }).toEqual(STORED_BEFORE);
  });

  it("on a failed write keep what the box holds and write the rest on the next rebuild", async () => {
    const folders = await started(FIRST);
    fs.injectFault({ operation: "write", name: "listmode.alphabet.box" });
    await expect(folders.updateFolders(FIRST)).rejects.toThrow("Injected write failure");
    const alphabet = folders.lists.get(ListMode.alphabet)!;
    // The folders that never reached the file are gone from the list as from the box.
    expect(alphabet.list).toEqual([]);
    expect(alphabet.getFolderByTitle("A")).toBeNull();
    expect(alphabet.getFolderByAppId("p0#0")).toBeNull();

    await folders.updateFolders(FIRST);
    expect(alphabet.getFolderByAppId("p0#0")?.title).toBe("A");
    const expected = inMemory(folders);
    await settled();
    expect(await readBack()).toEqual(expected);
  });
});

/** The first regular folder in key order holding each app, found by walking every folder. */
function scanByApp(list: FolderList, appIds: readonly string[]): (string | null)[] {
  const folders = list.list.filter((folder) => !folder.isProtected);
  return appIds.map((appId) => folders.find((folder) => folder.contains(appId))?.id ?? null);
}

function scanByTitle(list: FolderList, titles: readonly string[]): (string | null)[] {
  return titles.map((title) => list.list.findLast((folder) => folder.title === title)?.id ?? null);
}

describe("look-ups by app and title", () => {
  it("stay those of a full walk through install, uninstall, move, reorder and renaming", async () => {
    const apps = [...FIRST];
    const folders = await started(apps, ListMode.custom);
    await folders.updateFolders(apps);
    const appIds = [...apps.map((app) => app.id), "p1001#0", "p1002#0"];
    const expectLookupsAsScans = (step: string) => {
      for (const list of folders.lists.values()) {
        const titles = [...new Set([...list.list.map((folder) => folder.title), "renamed", "Zzz"])];
        expect(
          appIds.map((id) => list.getFolderByAppId(id)?.id ?? null),
          `${step}: ${list.listMode}`,
        ).toEqual(scanByApp(list, appIds));
        expect(
          titles.map((title) => list.getFolderByTitle(title)?.id ?? null),
          `${step}: ${list.listMode}`,
        ).toEqual(scanByTitle(list, titles));
      }
    };
    expectLookupsAsScans("start");

    apps.push(deviceApp(1001), deviceApp(1002));
    folders.appDataRetriever = catalogue(apps);
    await folders.addApp("p1001#0");
    await folders.addApp("p1002#0");
    expectLookupsAsScans("install");

    await folders.removeApp("p1001#0");
    await folders.removeApp("p7#0");
    expectLookupsAsScans("uninstall");

    const custom = folders.lists.get(ListMode.custom)!;
    const from = custom.getFolderByAppId("p1002#0")!;
    const to = custom.getFolderByAppId("p8#0")!;
    expect(await folders.moveTo(new AppDragData("p1002#0", from.id, to.id))).toBe(true);
    expect(custom.getFolderById(from.id)).toBeNull();
    expect(custom.getFolderByAppId("p1002#0")).toBe(to);
    expectLookupsAsScans("move");

    folders.reorder(4, 40);
    to.title = "renamed";
    custom.getFolderByAppId("p9#0")!.add("p10#0");
    expectLookupsAsScans("reorder, rename and an app added to a second folder");
    expect(custom.getFolderByTitle("renamed")).toBe(to);

    await folders.removeApp("p10#0");
    expect(custom.list.some((folder) => folder.contains("p10#0"))).toBe(false);
    expectLookupsAsScans("the app out of both");
  });
});
