// Finds catalogue apps while the user types, each word of the query beginning a word of the app's label,
// and hands a query to a web search engine.

import type { AppData } from "../model/data/app_data.ts";
import { SearchEngine } from "../model/enum/search_engine.ts";
import { Setting } from "../model/enum/setting.ts";
import { SettingChangedEvent } from "../model/event/events.ts";
import { BrowserUtils } from "../platform/device/browser_utils.ts";
import { EventBusType } from "../platform/event_bus.ts";
import { canceledBy } from "../platform/lifecycle/index.ts";
import { getOrNull } from "../platform/service_helpers.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppListService } from "../services/app_list_service.ts";
import { SettingsService } from "../services/settings_service.ts";
import { SubscribedNotifier } from "./subscribed_notifier.ts";

const SEARCH_ADDRESSES = new Map<SearchEngine, string>([
  [SearchEngine.google, "https://www.google.com/search?q={0}"],
  [SearchEngine.bing, "https://www.bing.com/search?q={0}"],
  [SearchEngine.duckduckgo, "https://duckduckgo.com/?q={0}"],
  [SearchEngine.wiki, "https://en.wikipedia.org/wiki/Special:Search/{0}"],
  [SearchEngine.none, ""],
]);

/** A surrogate without its other half: no character, so it has no UTF-8 form to percent-encode. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The engine's web search address for `query`, or "" for no engine. The query is percent-encoded, a
 * lone surrogate (typed text cut in the middle of a character) as the replacement character.
 */
export function searchAddress(engine: SearchEngine, query: string): string {
  const template = SEARCH_ADDRESSES.get(engine) ?? "";
  if (template === "") return "";
  return template.replace("{0}", encodeURIComponent(query.replace(LONE_SURROGATE, "\uFFFD")));
}

/** A trimmed query without white space is one word. */
const ONE_WORD = /^\S*$/;

/** A trimmed query's words: cut at every run of white space, longest first (as `hasKeyWordsStartingWith` takes them). */
function queryWords(query: string): string[] {
  return query.split(/\s+/).sort((a, b) => b.length - a.length);
}

/** The entries of `source` with a key word that begins with `prefix`. */
function matchingOneWord(source: ReadonlyMap<string, AppData>, prefix: string): Map<string, AppData> {
  const results = new Map<string, AppData>();
  // `forEach` walks a map without making an entry pair per app: the hot loop of every keystroke.
  source.forEach((app, id) => {
    if (app.hasKeyWordStartingWith(prefix)) results.set(id, app);
  });
  return results;
}

/** The entries of `source` where each of `words` (longest first) begins a different key word, in any order. */
function matchingWords(source: ReadonlyMap<string, AppData>, words: readonly string[]): Map<string, AppData> {
  const results = new Map<string, AppData>();
  source.forEach((app, id) => {
    if (app.hasKeyWordsStartingWith(words)) results.set(id, app);
  });
  return results;
}

// What the search uses of the services it reads: the parts their test doubles implement.
export type SearchCatalogue = Pick<AppListService, "entries">;
export type SearchSettings = Pick<SettingsService, "get">;

export class SearchController extends SubscribedNotifier {
  /** The type views find it by among the provided controllers. */
  static readonly typeName = "SearchController";

  engine: SearchEngine;
  results: Map<string, AppData> | undefined;
  lastQuery: string | undefined;
  /** Entries looked at by the last search; the benchmark and the tests read it. */
  scanned = 0;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {
    super();
    // Start from the stored engine, then follow its changes.
    const stored = getOrNull<SearchSettings>(SettingsService, registry)?.get<SearchEngine>(
      Setting.search_engine,
    );
    this.engine = stored instanceof SearchEngine ? stored : SearchEngine.none;
    canceledBy(
      registry
        .get(EventBusType)
        .on(SettingChangedEvent)
        .listen((event) => this.onSettingChanged(event)),
      this,
    );
  }

  private get _appListService(): SearchCatalogue {
    return this.registry.get<SearchCatalogue>(AppListService);
  }

  onSettingChanged(event: SettingChangedEvent): void {
    if (event.setting === Setting.search_engine && event.value instanceof SearchEngine)
      this.engine = event.value;
  }

  search(query: string | undefined | null): void {
    if (query === undefined || query === null) {
      this.results = undefined;
      this.lastQuery = undefined;
    } else {
      const q = query.trim().toLowerCase();
      if (q === "") {
        this.results = new Map();
        this.lastQuery = q;
      } else if (q !== this.lastQuery) {
        // Whatever the query adds (letters, or words) can only take matches away: it narrows them.
        const narrowing = this.results !== undefined && !!this.lastQuery && q.startsWith(this.lastQuery);
        // The scan is synchronous, so the live catalogue can be read without the copy `map` makes.
        const source = narrowing ? this.results! : this._appListService.entries;
        const results = ONE_WORD.test(q) ? matchingOneWord(source, q) : matchingWords(source, queryWords(q));
        this.scanned = source.size;
        this.narrowedFrom = narrowing ? this.results : undefined;
        this.results = results;
        this.lastQuery = q;
      }
    }
    this.notifyListeners();
  }

  /** The matches the current ones were narrowed from, when they were. */
  private narrowedFrom: Map<string, AppData> | undefined;
  /** The ordered ids of one set of matches, made once for it. */
  private ordered: { readonly of: Map<string, AppData>; readonly apps: AppData[] } | undefined;

  /** Ids of the matches, ordered by label. */
  get packagesResults(): string[] {
    const results = this.results;
    if (!results) return [];
    if (this.ordered?.of !== results) {
      const before = this.ordered;
      // Matches narrowed from ordered ones keep their order, checked as they are taken (a label may
      // have changed meanwhile): one pass instead of a sort at every keystroke.
      let apps =
        before && before.of === this.narrowedFrom ? before.apps.filter((app) => results.has(app.id)) : null;
      if (apps?.some((app, i) => i > 0 && apps![i - 1]!.compareTo(app) > 0)) apps = null;
      apps ??= [...results.values()].sort((a, b) => a.compareTo(b));
      this.ordered = { of: results, apps };
    }
    return this.ordered.apps.map((app) => app.id);
  }

  async searchIn(query: string): Promise<void> {
    if (this.engine === SearchEngine.none) return;
    await BrowserUtils.openUrl(searchAddress(this.engine, query), { forceWebView: false });
  }
}
