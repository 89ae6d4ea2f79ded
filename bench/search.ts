// Keystroke cost of app search over generated catalogues of 1,000 and 5,000 apps: what the search page
// runs on every change of its text, the search and the matches ordered by label, beside a floor and two
// search libraries doing the same queries and giving the same ordered list. Two workloads: typed
// sessions (a word typed letter by letter, sometimes a backspace and the letter again) and isolated
// queries (every query of those sessions alone, on a search that has seen nothing before).
// The floor is the raw operation with the same matching rule: the labels' words in plain arrays, a query
// that extends the last one scanning only the last matches, every other one the whole catalogue, and the
// matches sorted by label.
// Target: the p95 of SearchController at 5,000 apps at or under MiniSearch's, typed and isolated.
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

/** Per keystroke: `reset` (untimed) before each session, then each query of it timed. */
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
  workload: string;
  name: string;
  median: number;
  p95: number;
}

/** What each contender does: a keystroke giving the ordered ids of the matches, and a fresh start. */
interface Contender {
  readonly name: string;
  reset(): void;
  keystroke(query: string): string[];
}

function contenders(apps: AppData[], registry: ServiceRegistry): Contender[] {
  const byLabel = (a: AppData, b: AppData) => a.compareTo(b);
  let controller = new SearchController(registry);
  const ours: Contender = {
    name: "SearchController + packagesResults",
    reset() {
      controller.dispose();
      controller = new SearchController(registry);
    },
    keystroke(query) {
      controller.search(query);
      return controller.packagesResults;
    },
  };

  const words = apps.map((entry) => entry.keyWords);
  let last: { query: string; hits: number[] } | null = null;
  const floor: Contender = {
    name: "floor: same rule on plain arrays",
    reset() {
      last = null;
    },
    keystroke(raw) {
      const query = raw.trim().toLowerCase();
      const source = last && last.query !== "" && query.startsWith(last.query) ? last.hits : null;
      const hits: number[] = [];
      const count = source ? source.length : words.length;
      for (let k = 0; k < count; k++) {
        const i = source ? source[k]! : k;
        for (const word of words[i]!)
          if (word.startsWith(query)) {
            hits.push(i);
            break;
          }
      }
      last = { query, hits };
      return hits
        .map((i) => apps[i]!)
        .sort(byLabel)
        .map((app) => app.id);
    },
  };

  const mini = new MiniSearch({ fields: ["label"], storeFields: [] });
  mini.addAll(apps.map((entry, id) => ({ id, label: entry.label })));
  const miniSearch: Contender = {
    name: "MiniSearch prefix",
    reset() {},
    keystroke(query) {
      return mini
        .search(query, { prefix: true })
        .map((hit) => apps[hit.id as number]!)
        .sort(byLabel)
        .map((app) => app.id);
    },
  };

  const fuse = new Fuse(
    apps.map((entry) => ({ words: entry.keyWords })),
    { keys: ["words"], useExtendedSearch: true, threshold: 0 },
  );
  const fuseSearch: Contender = {
    name: "Fuse.js prefix",
    reset() {},
    keystroke(query) {
      return fuse
        .search(`^${query}`)
        .map((hit) => apps[hit.refIndex]!)
        .sort(byLabel)
        .map((app) => app.id);
    },
  };
  return [ours, floor, miniSearch, fuseSearch];
}

function run(size: number): Row[] {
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
  registry.registerSingleton(AppListService, {
    get entries() {
      return entries;
    },
  } as unknown as AppListService);
  const typed = sessions(labels, next, 120);
  // Every query of the sessions on its own, as when the field is filled at once (a paste, a return).
  const isolated = [...new Set(typed.flat())].map((query) => [query]);

  const rows: Row[] = [];
  const competing = contenders(apps, registry);
  const ours = competing[0]!;
  for (const contender of competing) {
    // The same ordered matches as the controller's, or the comparison means nothing. MiniSearch and
    // Fuse.js match by their own rules, so only the floor is held to it.
    if (contender.name.startsWith("floor")) {
      for (const keys of typed.slice(0, 20)) {
        ours.reset();
        contender.reset();
        for (const query of keys) {
          if (ours.keystroke(query).join() !== contender.keystroke(query).join())
            throw new Error(`The floor and the controller disagree on "${query}"`);
        }
      }
    }
    const slow = contender.name.startsWith("Fuse");
    for (const [workload, list] of [
      ["typed", typed],
      ["isolated", isolated],
    ] as const) {
      const chosen = slow ? list.slice(0, 40) : list;
      // A first pass untimed, so that every contender is measured compiled.
      measure(
        chosen.slice(0, 10),
        () => contender.reset(),
        (query) => contender.keystroke(query),
      );
      // Each keystroke's least time of three rounds: what the work costs, less what else the machine did.
      const rounds = [0, 1, 2].map(() =>
        measure(
          chosen,
          () => contender.reset(),
          (query) => contender.keystroke(query),
        ),
      );
      const times = rounds[0]!.map((_, i) => Math.min(...rounds.map((round) => round[i]!)));
      rows.push({ size, workload, name: contender.name, ...summary(times) });
    }
  }
  return rows;
}

const all = [1_000, 5_000].flatMap(run);
console.log("Ordered matches per keystroke (the search and the ordering the search page shows)");
console.log(
  "floor: the same matching rule on plain arrays (narrowing the last matches while the query extends), sorted by label\n",
);
console.log("| apps | queries | search | median | p95 | p95 / SearchController | p95 / floor |");
console.log("| ---: | --- | --- | ---: | ---: | ---: | ---: |");
for (const row of all) {
  const of = (name: string) =>
    all.find(
      (other) => other.size === row.size && other.workload === row.workload && other.name.startsWith(name),
    )!;
  const ours = of("SearchController");
  const floor = of("floor");
  console.log(
    `| ${row.size} | ${row.workload} | ${row.name} | ${format(row.median)} | ${format(row.p95)} | ${(row.p95 / ours.p95).toFixed(2)}x | ${(row.p95 / floor.p95).toFixed(2)}x |`,
  );
}
for (const workload of ["typed", "isolated"]) {
  const of = (name: string) =>
    all.find((row) => row.size === 5_000 && row.workload === workload && row.name.startsWith(name))!;
  const ours = of("SearchController").p95;
  const mini = of("MiniSearch").p95;
  console.log(
    `target, ${workload}: SearchController p95 at 5,000 apps at or under MiniSearch's (${ours <= mini ? "met" : "missed"}: ${format(ours)} against ${format(mini)})`,
  );
}
