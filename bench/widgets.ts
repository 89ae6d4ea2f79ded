// The widget list's restore at start-up with 1,000 and 10,000 widgets, beside a floor: the same boxes
// opened on the same files, the same host reply read, and the same frames written straight into the
// boxes. Each time runs from a new store until its writes are in the files.
// Run: npm run bench:widgets (BENCH_RUNS sets the runs per figure, 5 by default)
import { registerRecordAdapters } from "../src/model/record_adapters.ts";
import { setDefaultMessenger } from "../src/platform/channels/index.ts";
import { RecordStore } from "../src/platform/record_store/index.ts";
import type { MemoryFileSystem } from "../src/platform/record_store/testing/memory_file_system.ts";
import type { Size } from "../src/platform/size.ts";
import {
  WIDGET_IDS_BOX,
  WIDGET_ORDER_BOX,
  WIDGETS_SIZE_BOX,
} from "../src/services/app_widget_list_service.ts";
import {
  boxWrites,
  restoreWidgets,
  storedWidgets,
  widgetName,
} from "../src/services/testing/widget_restore.ts";
import { WidgetHostPlugin } from "../src/widget_host_plugin/plugin/widget_host_plugin.ts";
import { fakeWidgetHost } from "../src/widget_host_plugin/testing/fake_widget_host.ts";
import { benchRuns, median } from "./stats.ts";

const RUNS = benchRuns(5);

/** The host serves nine in ten again, the odd ones under new ids. */
function reply(count: number): Map<string, number> {
  const served = Math.floor(count * 0.9);
  return new Map(Array.from({ length: served }, (_, i) => [widgetName(i), i % 2 ? i + 1 + count : i + 1]));
}

async function restore(earlier: MemoryFileSystem, answer: Map<string, number>) {
  const start = performance.now();
  const { files, store } = await restoreWidgets(earlier, () => answer);
  await store.close();
  const ms = performance.now() - start;
  setDefaultMessenger(undefined);
  return { ms, writes: boxWrites(files) };
}

async function floor(earlier: MemoryFileSystem, answer: Map<string, number>): Promise<number> {
  const start = performance.now();
  fakeWidgetHost(() => answer);
  const store = new RecordStore({ debugPrint: () => {} });
  store.init(earlier.restart());
  registerRecordAdapters(store);
  const ids = await store.openBox<number>(WIDGET_IDS_BOX);
  const sizes = await store.openBox<Size>(WIDGETS_SIZE_BOX);
  const order = await store.openBox<string[]>(WIDGET_ORDER_BOX);
  const restored = await WidgetHostPlugin.restoreWidgets(ids.values());
  const stale = ids.keys().filter((name) => !restored.has(name as string));
  await Promise.all([
    ids.putAll([...restored].filter(([name, id]) => ids.get(name) !== id)),
    ids.deleteAll(stale),
    sizes.deleteAll(sizes.keys().filter((name) => !restored.has(name as string))),
    order.put("names", [...restored.keys()]),
  ]);
  await store.close();
  const ms = performance.now() - start;
  setDefaultMessenger(undefined);
  return ms;
}

console.log(`Widget restore at start-up, medians of ${RUNS} runs (from a new store until written)\n`);
const results: Record<number, number> = {};
for (const count of [1_000, 10_000]) {
  const answer = reply(count);
  const restores: number[] = [];
  const floors: number[] = [];
  let writes: Record<string, { writes: number; frames: number }> = {};
  for (let run = 0; run < RUNS + 1; run++) {
    // Each run starts from the same files; the first of each kind warms up.
    const measured = await restore(await storedWidgets(count), answer);
    const raw = await floor(await storedWidgets(count), answer);
    if (run === 0) continue;
    restores.push(measured.ms);
    floors.push(raw);
    writes = measured.writes;
  }
  const ms = median(restores);
  const floorMs = median(floors);
  results[count] = ms;
  const written = Object.entries(writes)
    .map(([box, { writes: times, frames }]) => `${box} ${times}× ${frames} frames`)
    .join(", ");
  console.log(
    `${count.toLocaleString("en")} widgets: restore ${ms.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms (${(ms / floorMs).toFixed(2)}×)`,
  );
  console.log(`  written: ${written}`);
}
console.log(
  `\n10,000 against 1,000 widgets: ${(results[10_000]! / results[1_000]!).toFixed(1)}× the time for 10× the widgets`,
);
