// The boxes of a launcher with 1,000 apps, as its services write them: the settings, the four folder
// lists, usage and categories of every app, the interaction counters and a few hosted widgets.
import { AppConfigRelease } from "../src/model/app_config.ts";
import { AppData } from "../src/model/data/app_data.ts";
import { FolderData } from "../src/model/data/folder_data.ts";
import { InteractionData } from "../src/model/data/interaction_data.ts";
import { UsageData } from "../src/model/data/usage_data.ts";
import { FolderType } from "../src/model/enum/folder_type.ts";
import { InteractionType } from "../src/model/enum/interaction_type.ts";
import { ListMode } from "../src/model/enum/list_mode.ts";
import { registerRecordAdapters } from "../src/model/record_adapters.ts";
import { DateTime } from "../src/platform/date_time.ts";
import type { FileSystem } from "../src/platform/record_store/file_system.ts";
import { RecordStore } from "../src/platform/record_store/record_store.ts";
import { Size } from "../src/platform/size.ts";

const PROFILE_APPS = 1000;

/** Every box that start-up opens, by the name its owner opens it under. */
export const PROFILE_BOXES = [
  "settings",
  ...ListMode.values.map((mode) => mode.toString()),
  "app_usage",
  "app_categories",
  "interactions",
  "widget_ids",
  "widgets_size",
];

/**
 * The code below picks with `i % 6`, so the list has to keep six names or that number must change
 * with it.
 */
const CATEGORIES = ["tools", "communication", "productivity", "photography", "music_and_audio", "games"];

/**
 * Writing and opening both go through here, so the same adapters are registered on either side,
 * before any box is opened.
 */
export function launcherStore(fs: FileSystem): RecordStore {
  const store = new RecordStore({ debugPrint: () => undefined });
  store.init(fs);
  registerRecordAdapters(store);
  return store;
}

/**
 * The last chunk may be shorter: 1,000 ids by 38 give 27 chunks, the last with 12. An empty list
 * gives no chunks.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, (i + 1) * size),
  );
}

/** Writes the profile into a new home, as the services would, and closes the boxes. */
export async function writeLauncherProfile(fs: FileSystem): Promise<void> {
  const store = launcherStore(fs);
  // The ids spread over 40 vendors, and every tenth app takes 10 as its second argument, the
  // others 0. The app number keeps the package names distinct.
  const ids = Array.from({ length: PROFILE_APPS }, (_, i) =>
    AppData.getId(`com.vendor${i % 40}.app${i}`, i % 10 === 0 ? 10 : 0),
  );
  const settings = await store.openBox("settings");
  await settings.putAll(
    [...new AppConfigRelease().defaultSettings].map(([setting, value]) => [`Setting.${setting.name}`, value]),
  );
  const folders = (lists: string[][], title: (i: number) => string) =>
    lists.map((apps, i) => new FolderData({ title: title(i), apps, type: FolderType.regular }));
  // Chunks of 34 make 30 category folders, so each of the six titles occurs five times; chunks of
  // 100 make ten custom folders.
  const lists: Array<[ListMode, FolderData[]]> = [
    [ListMode.alphabet, folders(chunks(ids, 38), (i) => String.fromCharCode(65 + i))],
    [ListMode.category, folders(chunks(ids, 34), (i) => `category.${CATEGORIES[i % 6]}`)],
    [ListMode.custom, folders(chunks(ids, 100), (i) => `My folder ${i + 1}`)],
    [
      ListMode.protected,
      [FolderType.favorite, FolderType.recent, FolderType.fresh, FolderType.work].map(
        (type, i) => new FolderData({ title: type.name, type, apps: ids.slice(i * 12, i * 12 + 12) }),
      ),
    ],
  ];
  for (const [mode, list] of lists) {
    // The box name comes from the mode in the same way as in PROFILE_BOXES, so the opening finds
    // what is written here.
    const box = await store.openBox<FolderData>(mode.toString());
    // Keyed by folder id and not by title, as titles repeat.
    await box.putAll(list.map((folder) => [folder.id, folder]));
  }
  const usage = await store.openBox<UsageData>("app_usage");
  await usage.putAll(
    ids.map((id, i) => {
      const record = new UsageData(id, {
        installationTime: new DateTime(1_700_000_000_000 + i * 60_000, true),
      });
      // Counts run from 0 to 49 and start again, so the records differ in content.
      record.launchesCount = i % 50;
      // Only every third app, 334 of the 1,000, is given a last launch; the rest keep what the
      // constructor set.
      if (i % 3 === 0) record.lastLaunchTime = new DateTime(1_760_000_000_000 + i * 1000, true);
      return [id, record];
    }),
  );
  const categories = await store.openBox<string>("app_categories");
  // The key is the part of the id before `#`, or the whole id if it has none.
  await categories.putAll(ids.map((id, i) => [id.split("#")[0]!, CATEGORIES[i % 6]!]));
  const interactions = await store.openBox<InteractionData>("interactions");
  // One record per interaction type, with counts of 10, 11, 12 and so on.
  await interactions.putAll(
    InteractionType.values.map((type, i) => {
      const record = new InteractionData(type);
      record.count = 10 + i;
      record.time = new DateTime(1_760_000_000_000, true);
      return [type.toString(), record];
    }),
  );
  const widgetIds = await store.openBox<number[]>("widget_ids");
  await widgetIds.put("ids", [11, 12, 13]);
  const sizes = await store.openBox<Size>("widgets_size");
  // The same three ids as in `widget_ids`, here as string keys; widget 11 gets the size 360 by
  // 131.
  await sizes.putAll([11, 12, 13].map((id) => [String(id), new Size(360, 120 + id)]));
  // The callers open this home again with other stores, so the boxes must be closed by the time
  // this resolves.
  await store.close();
}

/** Opens every box of the profile at once, as start-up does; gives the number of entries found. */
export async function openLauncherProfile(store: RecordStore): Promise<number> {
  // The opens are started together and awaited as a group, so the time measured around this call
  // is that of the whole set; one failure rejects it all.
  const boxes = await Promise.all(PROFILE_BOXES.map((name) => store.openBox(name)));
  return boxes.reduce((sum, box) => sum + box.length, 0);
}
