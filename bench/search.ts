// Keystroke latency of app search over generated catalogues, beside a floor and two search libraries.
// Run: npm run bench:search
import Fuse from "fuse.js";
import MiniSearch from "minisearch";
import { SearchController } from "../src/controller/search_controller.ts";
import { AppData } from "../src/model/data/app_data.ts";
import { EventBus, EventBusType } from "../src/platform/event_bus.ts";
import { ServiceRegistry } from "../src/platform/service_registry.ts";
import { AppListService } from "../src/services/app_list_service.ts";

/**
 * Builds an app catalogue for each of three sizes, types scripted queries into four ways of
 * searching it and prints the latencies as a Markdown table. `run` draws first the labels and then
 * the sessions from one seeded generator, so the order of those draws decides what is typed.
 * `measure` times the single calls, `summary` reduces them to a median and a 95th percentile, and
 * the table sets each median against the SearchController row of the same size.
 */
const LATIN = [
  "map",
  "mail",
  "music",
  "photo",
  "camera",
  "chat",
  "note",
  "bank",
  "weather",
  "clock",
  "game",
  "shop",
  "video",
  "radio",
  "fit",
  "book",
  "news",
  "drive",
  "calc",
  "scan",
  "pay",
  "taxi",
  "food",
  "travel",
  "sky",
  "star",
];
const CYRILLIC = [
  "карта",
  "почта",
  "музыка",
  "фото",
  "камера",
  "чат",
  "заметки",
  "банк",
  "погода",
  "часы",
  "игра",
  "магазин",
  "видео",
  "радио",
  "книга",
  "новости",
  "такси",
  "еда",
  "путешествия",
  "небо",
  "звезда",
  "кино",
];

/** A small deterministic generator, so every run types the same sessions. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at the largest state), so it is exact before `>>>
    // 0` keeps its low 32 bits. A much larger multiplier would lose low bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is below 1, so `Math.floor(next() * length)` is a valid index for a list that is
    // not empty.
    return state / 2 ** 32;
  };
}

/**
 * Indexes 2, 5, 8 and so on get Cyrillic words, the others Latin ones. The index at the end keeps
 * labels distinct and is the last word, which `sessions` relies on.
 */
function label(next: () => number, index: number): string {
  const words = index % 3 === 2 ? CYRILLIC : LATIN;
  const count = 1 + Math.floor(next() * 3);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const word = words[Math.floor(next() * words.length)]!;
    parts.push(i === 0 ? word[0]!.toUpperCase() + word.slice(1) : word);
  }
  return `${parts.join(" ")} ${index}`;
}

/** Keystrokes of scripted sessions: type a word letter by letter, sometimes backspace and retype. */
function sessions(labels: string[], next: () => number, count: number): string[][] {
  const result: string[][] = [];
  for (let s = 0; s < count; s++) {
    const words = labels[Math.floor(next() * labels.length)]!.toLowerCase().split(" ");
    // The `- 1` leaves out the trailing index: "map chat 7" gives "map" or "chat", never "7".
    const target = words[Math.floor(next() * (words.length - 1))]!;
    const keys: string[] = [];
    for (let i = 1; i <= target.length; i++) {
      keys.push(target.slice(0, i));
      // A correction repeats the shorter prefix and then the current one: "map" may be typed as
      // "m", "ma", "map", "ma", "map". The first two letters draw no random number.
      if (i > 2 && next() < 0.15) keys.push(target.slice(0, i - 1), target.slice(0, i));
    }
    result.push(keys);
  }
  return result;
}

/**
 * `reset` runs before each session and outside the timed span. Only the synchronous part of
 * `keystroke` is timed, and what it returns is dropped.
 */
function measure(sessionsKeys: string[][], reset: () => void, keystroke: (query: string) => void): number[] {
  const times: number[] = [];
  for (const keys of sessionsKeys) {
    reset();
    for (const query of keys) {
      const start = performance.now();
      keystroke(query);
      times.push(performance.now() - start);
    }
  }
  return times;
}

function quantile(sorted: number[], q: number): number {
  // Of ten values, 0.5 picks index 5 and 0.95 index 9; the clamp matters for `q` = 1, which would
  // point one past the end. The input must be sorted ascending.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

function summary(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

interface Row {
  size: number;
  name: string;
  median: number;
  p95: number;
}

function run(size: number): Row[] {
  // The size is the seed, so each catalogue is the same on every run but differs from the other
  // sizes.
  const next = random(size);
  const labels = Array.from({ length: size }, (_, i) => label(next, i));
  const apps = labels.map((text, i) => {
    const entry = new AppData(`com.bench.app${i}`, i % 7 === 0 ? 10 : 0);
    entry.label = text;
    return entry;
  });
  const entries = new Map(apps.map((entry) => [entry.id, entry]));
  const registry = new ServiceRegistry();
  registry.registerSingleton(EventBusType, new EventBus());
  // Just `entries` is provided, and the cast hides that from the type checker: any other member
  // the controller read would be undefined.
  registry.registerSingleton(AppListService, {
    get entries() {
      return entries;
    },
  } as unknown as AppListService);
  const scripted = sessions(labels, next, size >= 50_000 ? 40 : 120);

  const rows: Row[] = [];
  const add = (name: string, times: number[]) => rows.push({ size, name, ...summary(times) });

  let controller = new SearchController(registry);
  add(
    "SearchController",
    measure(
      scripted,
      () => {
        // A new controller per session keeps one session's state from speeding up the next; the
        // old one is disposed of first.
        controller.dispose();
        controller = new SearchController(registry);
      },
      (query) => controller.search(query),
    ),
  );

  // Collected before timing, so the floor pays for the scan alone.
  const words = apps.map((entry) => entry.keyWords);
  add(
    "floor: one startsWith pass",
    measure(
      scripted,
      () => {},
      (query) => {
        const hits: number[] = [];
        for (let i = 0; i < words.length; i++) {
          for (const word of words[i]!)
            if (word.startsWith(query)) {
              hits.push(i);
              // One matching word is enough, so an app is listed at most once.
              break;
            }
        }
      },
    ),
  );

  // The index is built before `measure` starts, so its cost is not in the figures; the same holds
  // for Fuse below.
  const mini = new MiniSearch({ fields: ["label"], storeFields: [] });
  mini.addAll(apps.map((entry, id) => ({ id, label: entry.label })));
  add(
    "MiniSearch prefix",
    measure(
      scripted,
      () => {},
      (query) => mini.search(query, { prefix: true }),
    ),
  );

  const fuse = new Fuse(
    apps.map((entry) => ({ words: entry.keyWords })),
    {
      keys: ["words"],
      useExtendedSearch: true,
      threshold: 0,
    },
  );
  // Fuse types only the first 8 or 40 of the sessions, so its quantiles rest on fewer keystrokes.
  // In extended search the `^` asks for words that start with the query.
  add(
    "Fuse.js prefix",
    measure(
      scripted.slice(0, size >= 50_000 ? 8 : 40),
      () => {},
      (query) => fuse.search(`^${query}`),
    ),
  );
  return rows;
}

const all = [500, 5_000, 50_000].flatMap(run);
console.log("| apps | search | median | p95 | median vs SearchController |");
console.log("| ---: | --- | ---: | ---: | ---: |");
for (const row of all) {
  // `run` adds this row for every size, so the lookup succeeds. Its own ratio is 1.00x, and a
  // higher one means slower.
  const ours = all.find((other) => other.size === row.size && other.name === "SearchController")!;
  console.log(
    `| ${row.size} | ${row.name} | ${format(row.median)} | ${format(row.p95)} | ${(row.median / ours.median).toFixed(2)}x |`,
  );
}
