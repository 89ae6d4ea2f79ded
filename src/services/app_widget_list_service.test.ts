/*
 * Runs the widget list service against a simulated in-process host and a temporary record store,
 * checking order, ids, sizes and list height. `start` brings up the host, connects a messenger and
 * initialises the service; `restart` does so again over the same `hostState` and `temp`, so what
 * both sides saved meets in the restore. Faults set through `controls` make the host fail or give
 * a chosen answer. The 10,000 widget cases bypass this host and script the restore reply through
 * `restoreWidgets`, so that box writes can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStateStore } from "../../host/device_state.ts";
import type { DeviceFixture, FixtureWidgetProvider } from "../../host/fixture_types.ts";
import { loadFixture } from "../../host/fixtures/index.ts";
import { type StartedHost, startInProcessHost } from "../../host/node.ts";
import type { HostControls } from "../../host/simulated_host.ts";
import { TempStore } from "../model/test_store.ts";
import { widgetHostProtocol } from "../platform/channels/host_protocol.ts";
import {
  type ChannelMessenger,
  connectHost,
  type Encodable,
  PlatformException,
  setDefaultMessenger,
} from "../platform/channels/index.ts";
import { log } from "../platform/log.ts";
import { RecordStore } from "../platform/record_store/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { Size } from "../platform/size.ts";
import { AppWidgetListService, DEFAULT_FLOOR_HEIGHT } from "./app_widget_list_service.ts";
import { boxWrites, restoreWidgets, storedWidgets, widgetName } from "./testing/widget_restore.ts";

const clock = "com.example.clock/com.example.clock.ClockWidget";
const notes = "com.example.notes/com.example.notes.NoteWidget";
const forecast = "com.example.weather/com.example.weather.ForecastWidget";
/** Kinds of packages whose names begin alike, for the removal of one package's widgets. */
const kin = ["p.q/W", "p.q/X", "p.qr/W", "p.q.r/W", "p/q.W", "p.q.Clock"];

/**
 * The providers differ in name, package and look alone, so no test result hangs on their sizes.
 */
function provider(providerClassName: string, packageName: string, look: number): FixtureWidgetProvider {
  return {
    providerClassName,
    packageName,
    label: providerClassName,
    minWidth: 330,
    minHeight: 110,
    minResizeWidth: 198,
    minResizeHeight: 66,
    resizeMode: 3,
    widgetCategory: 1,
    previewLook: look,
  };
}

/**
 * Extends the demo device with the packages of `kin` and a provider for each widget name used
 * here. A provider's package is the part of its name before the slash; "p.q.Clock" has no slash
 * and is assigned to "p.q" by hand, which makes it a widget of that package whose name does not
 * show it.
 */
function fixture(): DeviceFixture {
  const demo = loadFixture("demo");
  const packages = ["p.q", "p.qr", "p.q.r", "p"];
  return {
    ...demo,
    apps: [
      ...demo.apps,
      ...packages.map((packageName, i) => ({
        packageName,
        userId: 0,
        labels: { en: packageName },
        look: 900 + i,
      })),
    ],
    widgetProviders: [
      provider(clock, "com.example.clock", 1),
      provider(notes, "com.example.notes", 2),
      provider(forecast, "com.example.weather", 3),
      ...kin.map((name, i) => provider(name, name === "p.q.Clock" ? "p.q" : name.split("/")[0]!, 10 + i)),
    ],
  };
}

const widgetChannel = widgetHostProtocol.name;
/**
 * Stored sizes take their width from here: a widget measured 392 wide is stored 412 wide.
 */
const screen = { screenWidth: 412 };
let temp: TempStore;
let hostState: MemoryStateStore;
let started: StartedHost | undefined;
let messenger: ChannelMessenger | undefined;
let controls: HostControls;
let logged: string[];

beforeEach(() => {
  temp = new TempStore();
  hostState = new MemoryStateStore();
  logged = [];
  // Without colour codes an entry keeps plain marks such as "[w]" and "[e]", which the tests
  // search for.
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(async () => {
  await stopHost();
  setDefaultMessenger(undefined);
  vi.restoreAllMocks();
  await temp.dispose();
});

async function stopHost(): Promise<void> {
  // Optional because the 10,000 widget cases never call `start`, yet the cleanup after each test
  // comes through here.
  await started?.stop();
  messenger?.close();
  started = undefined;
}

/** The host, and then the service on the store; `beforeInit` acts on the host first. */
async function start(beforeInit?: () => Promise<void>): Promise<AppWidgetListService> {
  started = await startInProcessHost({ fixture: fixture(), store: hostState });
  controls = started.controls;
  messenger = connectHost(started.transport);
  // Must run between connecting and `init`: `controls` exists only once the host is up, and `init`
  // already asks for the restore, so a fault set later would miss it.
  await beforeInit?.();
  const registry = new ServiceRegistry();
  registry.registerSingleton(RecordStore, temp.store);
  return new AppWidgetListService(registry).init();
}

/** A new process: the host and the record store are opened again from what they saved. */
async function restart(beforeInit?: () => Promise<void>): Promise<AppWidgetListService> {
  // Both sides are shut down before `start` builds new ones, so nothing held in memory by the old
  // service can make a test pass.
  await stopHost();
  await temp.restart();
  return start(beforeInit);
}

const storedHeights = (service: AppWidgetListService) =>
  Object.fromEntries(service.sizesBox!.keys().map((key) => [key, service.storedSize(String(key))?.height]));

/**
 * Adds up the stored heights independently, to be compared with the total the service keeps in
 * `listHeight`.
 */
const sum = (service: AppWidgetListService) =>
  Object.values(storedHeights(service)).reduce((total: number, height) => total + (height ?? 0), 0);

/**
 * The ids of the host's recorded actions of one kind, in order. A call that failed through an
 * injected error is not among them, which the reset test relies on.
 */
async function hostActions(action: string): Promise<unknown[]> {
  return (await controls.actions()).filter((each) => each.action === action).map((each) => each.id);
}

describe("AppWidgetListService across restarts", () => {
  it("keeps the order, the ids and the sizes, and drops the clock block's size", async () => {
    let service = await start();
    for (const name of [clock, notes, forecast]) await service.add(name);
    service.reorder(0, 2);
    // Binding gave the ids 1, 2 and 3 in the order of adding; moving the clock from first to last
    // makes the list read 2, 3, 1.
    const ids = [...service.map];
    expect(service.keys).toEqual([notes, forecast, clock]);
    service.getWidgetSize(screen, "custom", new Size(392, 130));
    service.updateWidgetSize(clock, new Size(412, 180));
    service.updateWidgetSize(notes, new Size(412, 90));
    service.updateWidgetSize(forecast, new Size(412, 250));
    // Lets the deferred growth of the list by the "custom" size run before the restart.
    await Promise.resolve();

    service = await restart();
    expect([...service.map]).toEqual(ids);
    expect(ids.map(([, id]) => id)).toEqual([2, 3, 1]);
    expect(storedHeights(service)).toEqual({ [clock]: 180, [notes]: 90, [forecast]: 250 });
    // 180 + 90 + 250; the 130 of "custom" is gone from the total as well as from the box.
    expect(service.listHeight).toBe(520);
  });

  it("drops a widget the host no longer holds, and keeps one it answers without an id as -1", async () => {
    let service = await start();
    for (const name of [clock, notes]) await service.add(name);
    for (const name of [clock, notes]) service.updateWidgetSize(name, new Size(412, 100));
    // Removed at the host behind the launcher's back; the notes app goes, leaving its widget unserved.
    await messenger!.invoke(widgetChannel, "removeWidget", { id: service.getValue(clock) });
    await controls.uninstallApp("com.example.notes");

    service = await restart();
    // The clock is missing from the host's reply and goes along with its stored id and size. The
    // notes widget is still named there, but without a usable id, so its place and its size
    // survive under -1.
    expect([...service.map]).toEqual([[notes, -1]]);
    expect(service.idsBox!.keys()).toEqual([notes]);
    expect(storedHeights(service)).toEqual({ [notes]: 100 });
  });

  it("keeps the stored layout with its ids when the host fails to restore", async () => {
    let service = await start();
    for (const name of [forecast, clock]) await service.add(name);
    service.updateWidgetSize(clock, new Size(412, 150));
    const ids = [...service.map];

    // The fault has to be set on the new host, before the service asks it to restore, so it goes
    // in as `beforeInit`.
    service = await restart(() => controls.setFault(widgetChannel, "restoreWidgets", { kind: "error" }));
    expect([...service.map]).toEqual(ids);
    expect(logged.some((line) => line.includes("[w][AppWidgetListService] - The host did not restore"))).toBe(
      true,
    );
    expect(storedHeights(service)).toEqual({ [clock]: 150 });

    // A second restart with no fault set shows that the failed one left the stored ids as they
    // were.
    service = await restart();
    expect([...service.map]).toEqual(ids);
  });
});

describe("AppWidgetListService restore of 10,000 widgets", () => {
  const count = 10_000;
  // Ids run from 1 to 10,000, so the new ids in `changed`, made by adding 10,000 to odd ones,
  // cannot meet an id already in use.
  const stored = Array.from({ length: count }, (_, i) => [widgetName(i), i + 1] as const);
  // Looked up by the sort below, which would otherwise search 10,000 names on each comparison.
  const position = new Map(stored.map(([name], i) => [name, i]));
  /** The stored order is the reverse of the ids'. */
  const shownOrder = (pairs: readonly (readonly [string, number])[]) =>
    [...pairs].sort(([a], [b]) => position.get(b)! - position.get(a)!);
  /** The host serves the first 9,000 again, the odd ones under new ids, and has lost the last 1,000. */
  const changed = stored.slice(0, 9_000).map(([name, id]) => [name, id % 2 ? id + count : id] as const);

  it.each<{
    case: string;
    reply: Encodable | "fail";
    restored: readonly (readonly [string, number])[];
    /**
     * What each box may cost on disk, by box name. When half the ids change, `widget_ids` takes
     * 4,500 replaced ids plus 1,000 deletions in one write, the order is saved whole as one frame,
     * and `widgets_size` drops 1,000 lost widgets plus the clock block. An unanswered restore must
     * cost no more than an unchanged one.
     */
    writes: Record<string, { writes: number; frames: number }>;
  }>([
    {
      case: "the host serves every widget under its stored id",
      reply: new Map(stored),
      restored: stored,
      // Only the clock block's size goes.
      writes: {
        widget_ids: { writes: 0, frames: 0 },
        widget_order: { writes: 0, frames: 0 },
        widgets_size: { writes: 1, frames: 1 },
      },
    },
    {
      case: "the host gives new ids to half and has lost 1,000",
      reply: new Map(changed),
      restored: changed,
      writes: {
        widget_ids: { writes: 1, frames: 4_500 + 1_000 },
        widget_order: { writes: 1, frames: 1 },
        widgets_size: { writes: 1, frames: 1_000 + 1 },
      },
    },
    {
      case: "the host does not answer",
      reply: "fail",
      restored: stored,
      writes: {
        widget_ids: { writes: 0, frames: 0 },
        widget_order: { writes: 0, frames: 0 },
        widgets_size: { writes: 1, frames: 1 },
      },
    },
  ])(
    "writes each box at most once, with one frame per change, when $case",
    async ({ reply, restored, writes }) => {
      const earlier = await storedWidgets(count);
      const { service, fs, files, store } = await restoreWidgets(earlier, () => {
        if (reply === "fail") throw new PlatformException("gone");
        return reply;
      });
      const expected = shownOrder(restored);
      expect([...service.map]).toEqual(expected);
      // Nothing can be written after the close, so the count that follows is final.
      await store.close();
      expect(boxWrites(files)).toEqual(writes);

      // What was written is what the next start finds.
      const again = await restoreWidgets(fs, () => {
        // With no host answer the list can come from the boxes alone, which proves that the first
        // restore saved its result.
        throw new PlatformException("gone");
      });
      expect([...again.service.map]).toEqual(expected);
      // One size per restored widget: those of lost widgets and of the clock block are gone.
      expect(again.service.sizesBox!.length).toBe(restored.length);
      await again.store.close();
    },
  );
});

describe("AppWidgetListService.add", () => {
  it("appends the bound widget and saves it; a name already in the list is left alone", async () => {
    const service = await start();
    const heard = vi.fn();
    service.addListener(heard);
    await service.add(clock);
    const id = service.getValue(clock);
    // The clock is already listed, so its second add binds nothing. Both adds of the notes widget
    // start before either has finished, so both reach the host, and the one that comes second must
    // give its id back.
    await Promise.all([service.add(clock), service.add(notes), service.add(notes)]);
    expect(service.keys).toEqual([clock, notes]);
    expect(service.getValue(clock)).toBe(id);
    expect(service.idsBox!.get(clock)).toBe(id);
    // The second bind of the notes widget raced the first: its spare id went back to the host.
    const bound = (await controls.state()).widgets.map((widget) => widget.id);
    expect(bound).toEqual([...service.map.values()]);
    const binds = (await controls.actions()).filter((each) => each.action === "bindWidget");
    expect(binds.map((each) => each.providerClassName)).toEqual([clock, notes, notes]);
    // One notification for the clock and one for the notes widget; neither the repeated clock nor
    // the losing bind announces anything.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("leaves the lists unchanged when the host refuses, and clears what was kept under the name", async () => {
    const service = await start();
    await service.add(clock);
    // Plants an id and a size under a name that is not in the list, as leftovers for the refused
    // add to clear.
    await service.idsBox!.put(notes, 41);
    await service.sizesBox!.put(notes, new Size(412, 70));
    // An id of -1 in answer to a bind means refusal, so there is no widget to hand back and no
    // `removeWidget` may follow.
    await controls.setFault(widgetChannel, "bindWidget", { kind: "answer", value: -1 });
    await service.add(notes);
    expect(service.keys).toEqual([clock]);
    // Polled because `add` can return before the stored leftovers are gone.
    await vi.waitFor(() => expect(service.sizesBox!.contains(notes)).toBe(false));
    expect(service.idsBox!.keys()).toEqual([clock]);
    expect(await hostActions("removeWidget")).toEqual([]);
  });

  // The prefix "com.example.clock/" has 18 characters, so 238 more make 256. "custom" is the key
  // under which the clock block keeps its size, so a widget of that name would share its entry.
  it.each([
    ["a name beyond ASCII", "com.example.clock/Uhr\u00e9"],
    ["a name of 256 characters", `com.example.clock/${"W".repeat(238)}`],
    ["the clock block's name", "custom"],
    ["an empty name", ""],
    ["a name holding NUL", "com.example.clock/Clock\u0000"],
  ])("refuses %s with a warning, binding nothing", async (_case, name) => {
    const service = await start();
    // A refused name is logged, not thrown: `add` resolves as usual, and the check comes before
    // the host is asked.
    await service.add(name);
    expect(service.keys).toEqual([]);
    expect(await hostActions("bindWidget")).toEqual([]);
    expect(
      logged.filter((line) => line.includes("[w]") && line.includes("Refused the widget name")),
    ).toHaveLength(1);
  });

  it("refuses such a name in a restore reply, keeping the others", async () => {
    const service = await start(() =>
      controls.setFault(widgetChannel, "restoreWidgets", {
        kind: "answer",
        value: { [clock]: 4, "k\u00e4se/W": 5 },
      }),
    );
    // The record store is empty here, so the accepted entry and its id 4 come from the reply
    // itself.
    expect([...service.map]).toEqual([[clock, 4]]);
  });
});

describe("AppWidgetListService removal", () => {
  // Membership is decided by the prefix with its slash: "p.q/" matches neither "p.qr/W" nor
  // "p.q.r/W". "p.q.Clock" stays too, although the host files it under the package "p.q".
  it.each(kin.map((name) => [name, name.startsWith("p.q/")] as const))(
    "removeGroup of p.q takes %s out: %s",
    async (name, removed) => {
      const service = await start();
      for (const each of kin) {
        await service.add(each);
        service.updateWidgetSize(each, new Size(412, 80));
      }
      // Read before the removal, after which the list no longer knows the id.
      const id = service.getValue(name);
      await service.removeGroup("p.q");
      expect(service.keys.includes(name)).toBe(!removed);
      expect(service.idsBox!.contains(name)).toBe(!removed);
      expect(service.sizesBox!.contains(name)).toBe(!removed);
      expect((await hostActions("removeWidget")).includes(id)).toBe(removed);
      expect(service.listHeight).toBe(sum(service));
    },
  );

  it("reset removes every widget at the host, logs the one that fails and empties lists and boxes", async () => {
    let service = await start();
    for (const name of [clock, notes, forecast]) {
      await service.add(name);
      service.getWidgetSize(screen, name, new Size(392, 100));
    }
    const [first, ...others] = service.map.values();
    // The last argument limits the fault to one call, so the clock, first in the list, fails and
    // the other two are removed normally. The failure must neither stop the loop nor keep the
    // clock in the lists.
    await controls.setFault(widgetChannel, "removeWidget", { kind: "error", message: "host busy" }, 1);
    await service.reset();
    expect(service.keys).toEqual([]);
    expect(service.map).toEqual(new Map());
    expect([service.idsBox!.length, service.sizesBox!.length, service.orderBox!.length]).toEqual([0, 0, 0]);
    expect(service.listHeight).toBe(0);
    expect(await hostActions("removeWidget")).toEqual(others);
    const errors = logged.filter((line) => line.includes("[e][AppWidgetsHostProvider]"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`${clock} (${first})`);
    expect(errors[0]).toContain("host busy");

    // The clock does not return at the next start, even though its removal failed at the host.
    service = await restart();
    expect(service.keys).toEqual([]);
  });

  it("remove of a name not in the list still drops its stored size", async () => {
    const service = await start();
    service.getWidgetSize(screen, "custom", new Size(392, 130));
    // The list grows by a first size in a microtask, so the total is still 0 until this wait.
    await Promise.resolve();
    expect(service.listHeight).toBe(130);
    await service.remove("custom");
    expect(service.storedSize("custom")).toBeUndefined();
    expect(service.listHeight).toBe(0);
  });
});

describe("AppWidgetListService heights", () => {
  /** Entries a, "custom", z stored 200, 130, 150 high with floors 70, 130, 70. */
  async function three(): Promise<AppWidgetListService> {
    const service = await start();
    for (const [name, height, floor] of [
      ["a", 200, 70],
      ["custom", 130, 130],
      ["z", 150, 70],
    ] as const) {
      service.updateWidgetSize(name, new Size(412, height));
      // A size is already stored, so this call adds no second one and merely sets the entry's
      // floor to the requested height.
      service.getWidgetSize(screen, name, new Size(392, floor));
    }
    return service;
  }

  // The stored heights add up to 480. A request of 300 must save 180: z gives 80 down to its
  // floor, "custom" has nothing to give, and a gives the other 100. A request of 600 adds the
  // missing 120 to a. Requests of 100 and 0 end at the sum of the floors, 270, so the list height
  // can differ from what was asked.
  it.each([
    [300, { a: 100, custom: 130, z: 70 }, 300],
    [100, { a: 70, custom: 130, z: 70 }, 270],
    [600, { a: 320, custom: 130, z: 150 }, 600],
    [480, { a: 200, custom: 130, z: 150 }, 480],
    [0, { a: 70, custom: 130, z: 70 }, 270],
  ])("a request of %s gives %o and a list height of %s", async (request, heights, listHeight) => {
    const service = await three();
    const heard = vi.fn();
    service.addListener(heard);
    service.listHeight = request;
    expect(storedHeights(service)).toEqual(heights);
    expect(service.listHeight).toBe(listHeight);
    expect(service.listHeight).toBe(sum(service));
    // One notification per request, even for 480, which changes no height.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("raises an entry below its floor to it, and shrinks one without a requested size to 60", async () => {
    const service = await start();
    service.updateWidgetSize("a", new Size(412, 50));
    service.getWidgetSize(screen, "a", new Size(392, 70));
    service.updateWidgetSize("b", new Size(412, 200));
    // A request below the floors still raises a from 50 to its floor of 70, while b, which has no
    // requested size, falls back to the default; together they make 130.
    service.listHeight = 0;
    expect(storedHeights(service)).toEqual({ a: 70, b: DEFAULT_FLOOR_HEIGHT });
    expect(service.listHeight).toBe(130);
  });

  it("stays at 0 with no stored sizes", async () => {
    const service = await start();
    // With no entry to carry the height, a request is not kept, whether positive, zero or
    // negative.
    for (const request of [300, 0, -20]) {
      service.listHeight = request;
      expect(service.listHeight).toBe(0);
    }
  });

  it("stores a first size of the screen's width and grows the list by it right after", async () => {
    const service = await start();
    const heard = vi.fn();
    service.addListener(heard);
    const size = service.getWidgetSize(screen, "custom", new Size(392, 130));
    expect(size).toEqual(new Size(412, 130));
    expect(service.storedSize("custom")).toEqual(size);
    // The size is stored at once, but the total and the notification wait for the microtask, so a
    // caller does not set off listeners from within its own call.
    expect(service.listHeight).toBe(0);
    await Promise.resolve();
    expect(service.listHeight).toBe(130);
    expect(heard).toHaveBeenCalledTimes(1);
    // Asked again, the stored size is the answer and nothing more is stored.
    expect(service.getWidgetSize(screen, "custom", new Size(392, 200))).toBe(size);
  });

  it("gives a first entry the height left free above the stored ones", async () => {
    const service = await three();
    // Raises a from 200 to 320, so that the three entries fill 600.
    service.listHeight = 600;
    // Free space only exists between a request and its settling, as after a size was removed.
    await service.sizesBox!.delete("a");
    // Deleting straight from the box leaves `listHeight` at 600 while the stored heights are down
    // to 130 + 150 = 280, which frees 320. The new entry takes all of that instead of the 70 it
    // asked for.
    expect(service.freeSpace).toBe(320);
    expect(service.initWidgetSize(screen, "b", new Size(392, 70))).toEqual(new Size(412, 320));
  });
});
