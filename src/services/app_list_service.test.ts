/*
 * Exercises both app catalogues: the device one against a scripted host on the launcher channel,
 * and the fixed sample one without a host. Tests set `answer` to decide what the next
 * getAllAppsDetails gives, then load, or they let the host call packageAdded and packageRemoved
 * itself. Fired events and log lines land in `events` and `logged`, which are renewed before each
 * test. Device catalogues must be recorded in `created`, because their listeners sit in static
 * sets and would otherwise hear the calls of later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LauncherAssist, launcherChannelName } from "../launcher_assist/index.ts";
import type { AppData } from "../model/data/app_data.ts";
import { AppInstalledEvent, AppUninstalledEvent } from "../model/event/events.ts";
import {
  type ChannelMessenger,
  type Encodable,
  PlatformException,
  setDefaultMessenger,
} from "../platform/channels/index.ts";
import { scriptedHost } from "../platform/channels/testing/scripted_host.ts";
import {
  type AssetImage,
  ImageCache,
  imageCache,
  type MemoryImage,
  readImageHeader,
} from "../platform/device/image_cache.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { AppListServiceImpl, AppListServiceIntroImpl } from "./app_list_service.ts";

/** A PNG header of the given width: enough for the header decoder, and different bytes per icon. */
function png(width: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The width sits at byte 16 and the height at byte 20. DataView writes big-endian unless told
  // otherwise, which is the byte order PNG uses.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, 8);
  return bytes;
}

/**
 * Leaves the `icon` key out entirely when there is none, which is how a test plays an answer
 * without an icon.
 */
function details(packageName: string, userId: number, label: string, icon?: Uint8Array): Encodable {
  return icon ? { packageName, userId, label, icon } : { packageName, userId, label };
}

let host: ChannelMessenger;
let answer: () => Encodable;
let registry: ServiceRegistry;
let events: object[];
let logged: string[];

beforeEach(() => {
  // `answer` is looked up at each call, so a test can reassign it between two loads, or make it
  // throw to play a failing host. Other methods get a plain true.
  ({ host } = scriptedHost(launcherChannelName, (call) =>
    call.method === "getAllAppsDetails" ? answer() : true,
  ));
  registry = new ServiceRegistry();
  const bus = new EventBus();
  registry.registerSingleton(EventBusType, bus);
  events = [];
  // The listener pushes to whatever array `events` holds at that moment.
  bus.on().listen((event) => events.push(event));
  logged = [];
  log.configure({ write: (entry) => logged.push(entry), ansi: false });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultMessenger(undefined);
  // Catalogues built without a cache of their own share this one, so decoded icons would carry
  // over into the next test.
  imageCache.clear();
});

const created: AppListServiceImpl[] = [];

afterEach(async () => {
  // The bridge's listener sets are static: every catalogue detaches before the next test.
  for (const service of created.splice(0)) await service.dispose();
});

async function catalogue(): Promise<AppListServiceImpl> {
  const service = new AppListServiceImpl(new Map(), registry);
  // Recorded before init, so that a catalogue whose init fails halfway is still detached.
  created.push(service);
  await service.init();
  return service;
}

/** Lets the host's calls be handled and the bus deliver what they fired. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("AppListServiceImpl.loadApps", () => {
  it("keeps existing entries on a reload, updates them in place and appends new apps", async () => {
    const service = await catalogue();
    answer = () => [details("com.a", 0, "A", png(1)), details("com.b", 10, "B", png(2))];
    const first = await service.loadApps();
    expect(service.ids).toEqual(["com.a#0", "com.b#10"]);
    const [a, b] = first as [AppData, AppData];
    const oldIcon = a.icon as MemoryImage;
    // Puts the old icon into the cache first; otherwise its absence after the reload would prove
    // nothing.
    await imageCache.resolve(oldIcon);
    let heard = 0;
    a.addListener(() => heard++);

    // The second answer drops com.b, changes com.a and names the new com.c first, so the order of
    // the answer and that of the catalogue differ.
    answer = () => [details("com.c", 0, "C", png(3)), details("com.a", 0, "A2", png(4))];
    const second = await service.loadApps();
    // The result follows the host's answer, while the catalogue keeps Map insertion order: com.a
    // and com.b hold their places and com.c goes last. com.b stays although the answer lacks it,
    // since only packageRemoved takes entries out.
    expect(second.map((app) => app.id)).toEqual(["com.c#0", "com.a#0"]);
    expect(service.ids).toEqual(["com.a#0", "com.b#10", "com.c#0"]);
    expect(service.getAppData("com.a#0")).toBe(a);
    expect(service.getAppData("com.b#10")).toBe(b);
    expect(a.label).toBe("A2");
    expect(a.icon).not.toBe(oldIcon);
    expect((a.icon as MemoryImage).bytes).toEqual(png(4));
    expect(imageCache.has(oldIcon)).toBe(false);
    // One notification for the new label and one for the new icon.
    expect(heard).toBe(2);
    expect(
      logged
        .filter((line) => line.includes("AppListServiceImpl"))
        .map((line) => line.split(" - ").pop()?.trim()),
    ).toEqual(["Load apps", "Apps details ready", "Load apps", "Apps details ready"]);
  });

  it("decodes and redraws on a reload only the icon whose bytes changed", async () => {
    const decoded: number[] = [];
    // A cache of its own with a counting decoder. Each icon has a different width, so `decoded`
    // tells which icons were decoded and in what order.
    const images = new ImageCache({
      decoder: async (bytes) => {
        const { width, height } = readImageHeader(bytes);
        decoded.push(width);
        return { width, height, release() {} };
      },
    });
    const service = new AppListServiceImpl(new Map(), registry, images);
    created.push(service);
    await service.init();
    // Each answer carries new copies of the bytes, as every answer of the host does.
    const widths = [1, 2, 3];
    // Reads `widths` at each call, so changing one number later alters just that app's icon in the
    // next answer.
    answer = () => widths.map((width, i) => details(`com.app${i}`, 0, `App ${i}`, png(width)));
    const apps = await service.loadApps();
    /** What the icons on the screen do: each shows its app's image, decoded unless the cache has it. */
    const show = () => Promise.all(apps.map((app) => images.resolve(app.icon!)));
    await show();
    const told = apps.map(() => 0);
    apps.forEach((app, i) => {
      app.addListener(() => told[i]!++);
    });
    const icons = apps.map((app) => app.icon);

    await service.loadApps();
    await show();
    // The second `show` found all three images in the cache: equal bytes in a new array count as
    // the same icon, so nothing was decoded or announced again.
    expect(decoded).toEqual([1, 2, 3]);
    expect(told).toEqual([0, 0, 0]);
    expect(apps.map((app) => app.icon)).toEqual(icons);

    widths[1] = 20;
    await service.loadApps();
    await show();
    // Only width 20 is added. The middle app's listener ran once, its old image left the cache,
    // and its neighbours' images stayed.
    expect(decoded).toEqual([1, 2, 3, 20]);
    expect(told).toEqual([0, 1, 0]);
    expect(images.has(icons[1]!)).toBe(false);
    expect([images.has(icons[0]!), images.has(icons[2]!)]).toEqual([true, true]);
  });

  it("leaves the icon as it was when the answer carries none", async () => {
    const service = await catalogue();
    answer = () => [details("com.a", 0, "A", png(1))];
    const [a] = await service.loadApps();
    const icon = a?.icon;
    answer = () => [details("com.a", 0, "A")];
    await service.loadApps();
    // The same object, not merely an equal one: without icon bytes updateIcon is not called at
    // all.
    expect(a?.icon).toBe(icon);
  });

  it("skips and logs entries that cannot be read and loads the rest", async () => {
    const service = await catalogue();
    // Three of the five are unreadable: a string, a user id that is no number, and a missing
    // package name. Entries can be rejected by the bridge's callback or by the catalogue's own
    // check; both log the same text, so the count of 3 covers either way.
    answer = () => [
      details("com.a", 0, "A"),
      "not a map",
      { packageName: "com.x", userId: "ten", label: "X" },
      { userId: 0, label: "No package" },
      details("com.b", 0, "B"),
    ];
    const loaded = await service.loadApps();
    expect(loaded.map((app) => app.id)).toEqual(["com.a#0", "com.b#0"]);
    expect(logged.filter((line) => line.includes("Skipped an app entry that cannot be read"))).toHaveLength(
      3,
    );
  });

  it("fails without touching the catalogue when the host gives no list", async () => {
    const service = await catalogue();
    answer = () => [details("com.a", 0, "A")];
    await service.loadApps();
    answer = () => {
      throw new PlatformException("down", "host is down");
    };
    // The message is that of loadApps itself, which throws before its loop over the entries, so
    // the earlier entry survives.
    await expect(service.loadApps()).rejects.toThrow("The host gave no app list");
    expect(service.ids).toEqual(["com.a#0"]);
  });
});

describe("AppListServiceImpl host callbacks", () => {
  // `settle` advances vitest's fake clock, so the tests that use it need fake timers switched on.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("adds an installed package and fires AppInstalledEvent", async () => {
    const service = await catalogue();
    await host.invoke(launcherChannelName, "packageAdded", details("com.new", 10, "New", png(5)));
    await settle();
    expect(service.getAppData("com.new#10")?.label).toBe("New");
    // Compares field by field; the id joins package name and user id as "com.new#10".
    expect(events).toEqual([new AppInstalledEvent("com.new#10")]);
  });

  it("removes and disposes an entry, and fires AppUninstalledEvent also for an unknown id", async () => {
    const service = await catalogue();
    answer = () => [details("com.a", 0, "A")];
    const [a] = await service.loadApps();
    await host.invoke(launcherChannelName, "packageRemoved", details("com.a", 0, "A"));
    // No entry exists for this one, so there is nothing to delete or dispose, but the event still
    // goes out with the id built from the call.
    await host.invoke(launcherChannelName, "packageRemoved", details("com.unknown", 10, "U"));
    await settle();
    expect(service.ids).toEqual([]);
    expect(a?.disposed).toBe(true);
    expect(events).toEqual([
      new AppUninstalledEvent("com.a#0", "com.a"),
      new AppUninstalledEvent("com.unknown#10", "com.unknown"),
    ]);
    expect(logged.some((line) => line.includes("Package com.unknown#10 was removed"))).toBe(true);
  });

  it("hears nothing after dispose", async () => {
    const service = await catalogue();
    // The shared afterEach disposes this catalogue a second time, so dispose has to bear being
    // repeated.
    await service.dispose();
    await host.invoke(launcherChannelName, "packageAdded", details("com.new", 0, "New"));
    await settle();
    expect(service.ids).toEqual([]);
    expect(events).toEqual([]);
    expect(service.disposed).toBe(true);
  });

  it("asks the host to open details or uninstall only for known ids", async () => {
    const calls: string[] = [];
    // Takes the place of the scripted handler to record calls. The arguments arrive as a Map,
    // which JSON.stringify would print as {}, hence the conversion to an object.
    host.setMethodCallHandler(launcherChannelName, (call) => {
      calls.push(
        `${call.method} ${JSON.stringify(Object.fromEntries(call.arguments as Map<string, unknown>))}`,
      );
      return call.method === "getAllAppsDetails" ? [details("com.a", 10, "A")] : true;
    });
    const service = await catalogue();
    await service.loadApps();
    // Forgets the calls made while loading, so that the list starts with the two requests under
    // test.
    calls.length = 0;
    service.openAppDetails("com.a#10");
    service.removeApp("com.a#10");
    service.openAppDetails("com.none#0");
    service.removeApp("com.none#0");
    // openAppDetails and removeApp return nothing to wait for; awaiting a later call on the bridge
    // gives the earlier ones time to reach the host.
    await LauncherAssist.isLauncherDefault();
    expect(calls.slice(0, 2)).toEqual([
      'openAppDetails {"packageName":"com.a","userId":10}',
      'removeApp {"packageName":"com.a","userId":10}',
    ]);
    // Asking for removal leaves the entry in place; it goes only once the host reports
    // packageRemoved.
    expect(service.ids).toEqual(["com.a#10"]);
  });

  // Both catalogues register the same prototype method, so the function alone cannot tell them
  // apart. The instance passed along with it does, and removing one must leave the other
  // registered.
  it("keeps its listeners apart from another catalogue's", async () => {
    const first = await catalogue();
    const second = await catalogue();
    await first.dispose();
    await host.invoke(launcherChannelName, "packageAdded", details("com.new", 0, "New"));
    await settle();
    expect(first.ids).toEqual([]);
    expect(second.ids).toEqual(["com.new#0"]);
  });
});

describe("AppListServiceIntroImpl", () => {
  const ids = [
    "calendar#0",
    "camera#0",
    "clock#0",
    "contacts#0",
    "maps#0",
    "messages#0",
    "phone#0",
    "photos#0",
  ];

  it("holds the eight sample apps with their asset icons, and keeps the order on a second load", async () => {
    const service = new AppListServiceIntroImpl(new Map());
    await service.loadApps();
    const before = service.getAppData("maps#0");
    // Setting a key that a Map already holds replaces the value but keeps its position, so a
    // second load gives new entries in the old order.
    const list = await service.loadApps();
    expect(service.ids).toEqual(ids);
    expect(list.map((app) => app.label)).toEqual([
      "Calendar",
      "Camera",
      "Clock",
      "Contact",
      "Maps",
      "Messages",
      "Phone",
      "Photos",
    ]);
    expect(list.map((app) => (app.icon as AssetImage).assetName)).toEqual(
      ids.map((id) => `assets/images/icons/${id.split("#")[0]}.webp`),
    );
    expect(service.getAppData("maps#0")).not.toBe(before);
    // The sample catalogue overrides reset to do nothing, whereas the base class would clear the
    // map.
    await service.reset();
    expect(service.ids).toEqual(ids);
    expect(service.packages).toEqual(new Set(ids.map((id) => id.split("#")[0])));
  });
});
