/*
 * Drives the search controller over a small hand-made catalogue: matching by word beginnings,
 * narrowing while the user types, ordering by label, and the web address opened for each engine.
 * Registry, bus and catalogue are made anew before each test, and tests edit `apps.entries` in
 * place, which the controller sees because it reads the live map. `scanned` tells whether a search
 * went through the whole catalogue or only the earlier matches. The web tests install a recording
 * launcher before they search and read the opened addresses from it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppData } from "../model/data/app_data.ts";
import { SearchEngine } from "../model/enum/search_engine.ts";
import { Setting } from "../model/enum/setting.ts";
import { SettingChangedEvent } from "../model/event/events.ts";
import { RecordingUrlLauncher, setUrlLauncher } from "../platform/device/url_launcher.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppListService } from "../services/app_list_service.ts";
import { SettingsService } from "../services/settings_service.ts";
import {
  type SearchCatalogue,
  SearchController,
  type SearchSettings,
  searchAddress,
} from "./search_controller.ts";

/**
 * The id used in the expectations joins both arguments: "com.market" for user 10 is
 * "com.market#10".
 */
function app(packageName: string, label: string, userId = 0): AppData {
  const entry = new AppData(packageName, userId);
  entry.label = label;
  return entry;
}

function catalogue(apps: AppData[]): SearchCatalogue & { entries: Map<string, AppData> } {
  const entries = new Map(apps.map((entry) => [entry.id, entry]));
  return { entries };
}

let registry: ServiceRegistry;
let bus: EventBus;
let apps: ReturnType<typeof catalogue>;

beforeEach(() => {
  registry = new ServiceRegistry();
  bus = new EventBus();
  // The tests of `scanned` count on exactly six entries. Gmail and Camera have an "m" only inside
  // a word, so a prefix search for "m" must pass them over.
  apps = catalogue([
    app("com.maps", "Google Maps"),
    app("com.mail", "Mail"),
    app("com.gmail", "Gmail"),
    app("com.camera", "Camera"),
    app("com.market", "Market", 10),
    app("com.kino", "Кинопоиск"),
  ]);
  registry.registerSingleton(EventBusType, bus);
  // No settings service is registered here, so a controller starts with no engine unless a test
  // registers one or sends a setting change.
  registry.registerSingleton<SearchCatalogue>(AppListService, apps);
});

describe("SearchController.search", () => {
  it("matches by word prefix, trimmed and lower-cased, ordered by label", () => {
    const search = new SearchController(registry);
    search.search(" Ma ");
    expect(search.packagesResults).toEqual(["com.maps#0", "com.mail#0", "com.market#10"]);
    search.search("кино");
    expect(search.packagesResults).toEqual(["com.kino#0"]);
  });

  it("keeps the label order while narrowing, also when a label changed between keystrokes", () => {
    const search = new SearchController(registry);
    search.search("m");
    expect(search.packagesResults).toEqual(["com.maps#0", "com.mail#0", "com.market#10"]);
    search.search("ma");
    expect(search.packagesResults).toEqual(["com.maps#0", "com.mail#0", "com.market#10"]);
    // The new label still has a word beginning with "mai", now its second, so the app stays among
    // the matches.
    apps.entries.get("com.mail#0")!.label = "Akmail Mail";
    search.search("mai");
    expect(search.packagesResults).toEqual(["com.mail#0"]);
    apps.entries.get("com.market#10")!.label = "A market";
    // "ma" does not extend "mai", so it scans the whole catalogue. Its ids are not read, so no
    // ordered list exists for "mar" to filter and those ids are sorted from scratch.
    search.search("ma");
    search.search("mar");
    expect(search.packagesResults).toEqual(["com.market#10"]);
    apps.entries.get("com.maps#0")!.label = "Zoo maps";
    search.search("m");
    expect(search.packagesResults).toEqual(["com.market#10", "com.mail#0", "com.maps#0"]);
    // Renamed to the end of the order while the user types: the narrowed matches are ordered anew.
    apps.entries.get("com.market#10")!.label = "Zz market";
    // Filtering the ordered matches of "m" gives market, mail, maps. "Zz market" ahead of "Akmail
    // Mail" fails the check of neighbours, so the controller drops that list and sorts.
    search.search("ma");
    expect(search.packagesResults).toEqual(["com.mail#0", "com.maps#0", "com.market#10"]);
  });

  it.each([
    { query: undefined, results: undefined },
    { query: "", results: 0 },
    { query: "   ", results: 0 },
    { query: "\u00a0\t", results: 0 },
  ])("query $query gives no apps", ({ query, results }) => {
    const search = new SearchController(registry);
    search.search(query);
    expect(search.packagesResults).toEqual([]);
    // An undefined query clears the results altogether, while a blank one leaves an empty map: "no
    // search" and "nothing found" stay distinct.
    expect(search.results?.size).toBe(results);
  });

  it.each([
    // query, ids found (ordered by label)
    ["google maps", ["com.maps#0"]],
    ["google m", ["com.maps#0"]],
    ["maps google", ["com.maps#0"]],
    ["m g", ["com.maps#0"]],
    ["  Google   MAPS ", ["com.maps#0"]],
    ["google\u00a0maps", ["com.maps#0"]],
    ["google\tm", ["com.maps#0"]],
    ["google\u2009maps", ["com.maps#0"]],
    ["google\u3000maps", ["com.maps#0"]],
    // Two words of the query never share one word of the label.
    ["g g", ["com.go#0"]],
    ["maps maps", []],
    ["google x", []],
    // The longer word takes its word first, leaving the other for the shorter one.
    ["go goo", ["com.go#0"]],
    ["yandex m", ["com.ymaps#0"]],
    ["music player", ["com.player#0"]],
  ])("%j finds %j: each word begins a different word of the label", (query, ids) => {
    // "Google Go" gives the queries two words with a common beginning, and the other two labels
    // hold a no-break space and a thin space. They are set before the search, which reads the
    // catalogue when called.
    apps.entries.set("com.go#0", app("com.go", "Google Go"));
    apps.entries.set("com.ymaps#0", app("com.ymaps", "Yandex\u00a0Maps"));
    apps.entries.set("com.player#0", app("com.player", "Music\u2009Player"));
    const search = new SearchController(registry);
    search.search(query);
    expect(search.packagesResults).toEqual(ids);
  });

  // The queries are single words, so these rows go through the one-prefix path; what varies is the
  // white space at which the label has to be cut.
  it.each([
    // a label whose words another kind of white space separates, found by its second word
    ["Yandex\u00a0Taxi", "taxi"],
    ["Music\u2009Player", "player"],
    ["Tab\tName", "name"],
    ["Wide\u3000Space", "space"],
  ])("%j is found by %j", (label, query) => {
    apps.entries.set("com.other#0", app("com.other", label));
    const search = new SearchController(registry);
    search.search(query);
    expect(search.packagesResults).toEqual(["com.other#0"]);
  });

  // The number is the size of the map that was searched: 6 for the whole catalogue, otherwise the
  // count of the previous matches. "google m" extends "google", which had one match, so it looks
  // at 1; going back to "google" looks at 6 again. "ma " is trimmed to "ma", which extends "m" and
  // looks at its 3 matches.
  it.each([
    // each step: query, entries looked at, ids found
    [
      "words added to a word narrow it",
      [
        ["google", 6, ["com.maps#0"]],
        ["google m", 1, ["com.maps#0"]],
        ["google ma", 1, ["com.maps#0"]],
        ["google max", 1, []],
        ["google", 6, ["com.maps#0"]],
      ],
    ],
    [
      "a blank after the query narrows it too",
      [
        ["m", 6, ["com.maps#0", "com.mail#0", "com.market#10"]],
        ["m g", 3, ["com.maps#0"]],
        ["m", 6, ["com.maps#0", "com.mail#0", "com.market#10"]],
        ["ma ", 3, ["com.maps#0", "com.mail#0", "com.market#10"]],
        ["ma m", 3, []],
      ],
    ],
  ] as const)("%s", (_, steps) => {
    // One controller serves all steps, since each expected number depends on the query before it.
    const search = new SearchController(registry);
    for (const [query, scanned, ids] of steps) {
      search.search(query);
      expect({ query, scanned: search.scanned, ids: search.packagesResults }).toEqual({
        query,
        scanned,
        ids,
      });
    }
  });

  it("narrows the earlier matches while typing on, rescans after a backspace", () => {
    const search = new SearchController(registry);
    search.search("m");
    expect(search.scanned).toBe(6);
    search.search("ma");
    expect(search.scanned).toBe(3);
    search.search("map");
    expect(search.scanned).toBe(3);
    expect(search.packagesResults).toEqual(["com.maps#0"]);
    // "ma" does not start with "map", and Mail and Market were dropped by then, so only a full
    // scan can bring them back.
    search.search("ma");
    expect(search.scanned).toBe(6);
    expect(search.packagesResults).toHaveLength(3);
  });

  it("an app installed while typing shows up only once the query stops extending the previous one", () => {
    const search = new SearchController(registry);
    search.search("ma");
    // "man" searches just the three matches of "ma", made before Mango was added. The shorter "ma"
    // afterwards reads the catalogue again and finds it.
    apps.entries.set("com.mango#0", app("com.mango", "Mango"));
    search.search("man");
    expect(search.packagesResults).toEqual([]);
    search.search("ma");
    expect(search.packagesResults).toContain("com.mango#0");
  });

  it("the same query twice notifies twice and changes nothing", () => {
    const search = new SearchController(registry);
    let notified = 0;
    search.addListener(() => notified++);
    search.search("ma");
    const first = search.results;
    search.search("ma");
    expect(notified).toBe(2);
    // Identity matters, not only equal content: the ordered list is kept for one particular map,
    // and a new map would cause it to be made again.
    expect(search.results).toBe(first);
  });

  it("notifies nobody after dispose", () => {
    const search = new SearchController(registry);
    let notified = 0;
    search.addListener(() => notified++);
    // Only the notification is expected to stop; the search itself may still be called on a
    // disposed controller.
    search.dispose();
    search.search("ma");
    expect(notified).toBe(0);
  });
});

describe("SearchController.searchIn", () => {
  it.each([
    ["a lone high surrogate", "ab\uD83D", "ab%EF%BF%BD"],
    ["a lone low surrogate", "\uDE00b", "%EF%BF%BDb"],
    ["a whole pair beside a lone half", "\uD83D\uDE00\uD83D", "%F0%9F%98%80%EF%BF%BD"],
  ])("repairs %s instead of throwing", async (_, query, encoded) => {
    // `encodeURIComponent` throws on a lone surrogate, so each one is first replaced by U+FFFD,
    // which encodes as %EF%BF%BD. The whole pair in the last row must keep its own four bytes.
    expect(searchAddress(SearchEngine.google, query)).toBe(`https://www.google.com/search?q=${encoded}`);
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const search = new SearchController(registry);
    search.onSettingChanged(new SettingChangedEvent(Setting.search_engine, SearchEngine.duckduckgo));
    await search.searchIn(query);
    expect(launcher.launched).toEqual([`https://duckduckgo.com/?q=${encoded}`]);
  });

  // Unencoded, "&" would end the `q` parameter and "#" would start the fragment. The wiki address
  // takes the query in its path, where a bare "/" would begin a new segment.
  it.each([
    { engine: SearchEngine.google, url: "https://www.google.com/search?q=R%26B%20%231%3F%20a%2Fb" },
    { engine: SearchEngine.bing, url: "https://www.bing.com/search?q=R%26B%20%231%3F%20a%2Fb" },
    { engine: SearchEngine.duckduckgo, url: "https://duckduckgo.com/?q=R%26B%20%231%3F%20a%2Fb" },
    {
      engine: SearchEngine.wiki,
      url: "https://en.wikipedia.org/wiki/Special:Search/R%26B%20%231%3F%20a%2Fb",
    },
  ])("$engine opens its address with the query encoded", async ({ engine, url }) => {
    expect(searchAddress(engine, "R&B #1? a/b")).toBe(url);
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const search = new SearchController(registry);
    search.onSettingChanged(new SettingChangedEvent(Setting.search_engine, engine));
    await search.searchIn("R&B #1? a/b");
    expect(launcher.launched).toEqual([url]);
    // In the external browser, not the in-app web view.
    expect(launcher.calls.find((call) => call.method === "launch")).toMatchObject({
      options: { inWebView: false },
    });
  });

  it.each([
    { stored: SearchEngine.duckduckgo, url: "https://duckduckgo.com/?q=maps" },
    { stored: "bing", url: undefined },
  ])("starts from the stored engine $stored, ignoring a value of another type", async ({ stored, url }) => {
    // Has to be registered before the controller is made, because the constructor reads the stored
    // engine once. The string "bing" is no `SearchEngine` instance, so that row falls back to no
    // engine and opens nothing.
    registry.registerSingleton<SearchSettings>(SettingsService, {
      get: <T>(setting: Setting) => (setting === Setting.search_engine ? stored : undefined) as T,
    });
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await new SearchController(registry).searchIn("maps");
    expect(launcher.launched).toEqual(url ? [url] : []);
  });

  it("opens nothing with no engine, and follows engine changes from the bus", async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const search = new SearchController(registry);
    await search.searchIn("maps");
    // Checks all recorded calls and not just launches: with no engine the controller returns
    // before it turns to the launcher.
    expect(launcher.calls).toEqual([]);
    bus.fire(new SettingChangedEvent(Setting.search_engine, SearchEngine.wiki));
    // The event may reach the listener only after `fire` has returned, so the test lets a timer
    // turn pass before it searches with the new engine.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await search.searchIn("maps");
    expect(launcher.launched).toEqual(["https://en.wikipedia.org/wiki/Special:Search/maps"]);
  });
});
