/*
 * Runs the icon theme service, and the controller that passes its changes on, against an
 * in-process host, so that each call takes the real channel route. A new host, event bus, registry
 * and image cache are set up before each test, and the service built on them has already refreshed
 * once when a test receives it. Tests then change the host's answers through injected faults and
 * compare the pack list, the cached icons and the number of events. Events are counted only after
 * the bus reports delivery, so a test that counts first drains the event of the initial refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadFixture } from "../../host/fixtures/index.ts";
import { type StartedHost, startInProcessHost } from "../../host/node.ts";
import type { HostControls } from "../../host/simulated_host.ts";
import { IconPackController } from "../controller/icon_pack_controller.ts";
import { launcherChannelName } from "../launcher_assist/index.ts";
import { IconPacksEvent } from "../model/event/events.ts";
import { connectHost, setDefaultMessenger } from "../platform/channels/index.ts";
import { headerDecoder, ImageCache, type MemoryImage } from "../platform/device/image_cache.ts";
import { EventBus, EventBusType } from "../platform/event_bus.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { IconThemeService } from "./icon_theme_service.ts";

let started: StartedHost;
let controls: HostControls;
let registry: ServiceRegistry;
let cache: ImageCache;
let fired: number;
let bus: EventBus;

/**
 * The system entry comes from the service itself; the other two come from the demo fixture, in the
 * order the host lists them.
 */
const packNames = ["system", "com.example.iconpack.midnight", "com.example.iconpack.lines"];
const names = (service: IconThemeService) => service.list.map((pack) => pack.packageName);

beforeEach(async () => {
  started = await startInProcessHost({ fixture: "demo" });
  controls = started.controls;
  connectHost(started.transport);
  registry = new ServiceRegistry();
  bus = new EventBus();
  registry.registerSingleton(EventBusType, bus);
  fired = 0;
  bus.on(IconPacksEvent).listen(() => fired++);
  // The service gets this same cache, so a test can see which icons the service has evicted.
  cache = new ImageCache({ decoder: headerDecoder });
  vi.spyOn(console, "log").mockImplementation(() => {});
  log.configure({ write: () => {} });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await started.stop();
  // Detaches the channels from the stopped host, so that the next test starts without a messenger
  // left over from this one.
  setDefaultMessenger(undefined);
});

const delivered = () => bus.delivered();

async function service(): Promise<IconThemeService> {
  const created = new IconThemeService(registry, cache);
  // The refresh in init fires one IconPacksEvent, which is why counting tests wait for delivery
  // and then set the counter back to zero.
  await created.init();
  return created;
}

describe("IconThemeService list", () => {
  it("starts with System and lists the host's packs with their icons", async () => {
    const icons = await service();
    expect(names(icons)).toEqual(packNames);
    expect(icons.list.map((pack) => pack.label)).toEqual(["System", "Midnight Icons", "Line Icons"]);
    expect(icons.list[0]?.icon).toBeUndefined();
    const decoded = await cache.resolve(icons.list[1]!.icon!);
    expect(decoded.width).toBeGreaterThan(0);
  });

  it("holds only System with no pack installed", async () => {
    await started.stop();
    // Assigned to the shared variable so that afterEach stops this host; the one from beforeEach
    // is already stopped.
    started = await startInProcessHost({ fixture: { ...loadFixture("demo"), iconPacks: [] } });
    connectHost(started.transport);
    expect(names(await service())).toEqual(["system"]);
  });

  it("gives no duplicates for refreshes in a row or overlapping, and evicts the replaced icons", async () => {
    const icons = await service();
    const before = icons.list[1]!.icon as MemoryImage;
    // Loads the icon into the cache first; otherwise its absence at the end would not show that
    // the refresh evicted it.
    await cache.resolve(before);
    await delivered();
    fired = 0;
    await icons.getIconPacks();
    // Each call raises the refresh counter before it waits. After init (1) and the single refresh
    // (2) these take 3, 4 and 5, so only the answer for 5 still matches the counter and replaces
    // the list.
    await Promise.all([icons.getIconPacks(), icons.getIconPacks(), icons.getIconPacks()]);
    expect(names(icons)).toEqual(packNames);
    expect(cache.has(before)).toBe(false);
    await delivered();
    // An overtaken answer is dropped: one event for the single refresh, one for the overlapping three.
    expect(fired).toBe(2);
  });

  it("falls back to System alone after a failed host answer, and still fires", async () => {
    const icons = await service();
    await delivered();
    fired = 0;
    // Each fault lasts for one call, so the second refresh in each round succeeds and brings the
    // packs back. Both refreshes fire, which gives 3 × 2 = 6 events.
    for (const fault of [{ kind: "error" }, { kind: "wrongType" }, { kind: "missing" }] as const) {
      await controls.setFault(launcherChannelName, "getIconPacks", fault, 1);
      await icons.getIconPacks();
      expect(names(icons)).toEqual(["system"]);
      await icons.getIconPacks();
      expect(names(icons)).toEqual(packNames);
    }
    await delivered();
    expect(fired).toBe(6);
  });

  it("leaves out a pack entry that cannot be read and keeps the rest", async () => {
    const icons = await service();
    await controls.setFault(
      launcherChannelName,
      "getIconPacks",
      { kind: "answer", value: [{ packageName: "com.pack.a", label: "A" }, { packageName: 3 }, "pack"] },
      1,
    );
    await icons.getIconPacks();
    expect(names(icons)).toEqual(["system", "com.pack.a"]);
  });

  it("removes a pack with its icon, only fires for an unknown one, and never removes System", async () => {
    const icons = await service();
    await delivered();
    fired = 0;
    const midnight = icons.list[1]!.icon!;
    await cache.resolve(midnight);
    icons.removeIconPack("com.example.iconpack.midnight");
    expect(names(icons)).toEqual(["system", "com.example.iconpack.lines"]);
    expect(cache.has(midnight)).toBe(false);
    // Neither call changes the list: the first finds no match, and the search skips index 0, where
    // System stands. Each still fires, so the three removals give three events.
    icons.removeIconPack("com.unknown");
    icons.removeIconPack("system");
    expect(names(icons)).toEqual(["system", "com.example.iconpack.lines"]);
    await delivered();
    expect(fired).toBe(3);
  });
});

describe("IconThemeService packs and icons", () => {
  it("remembers the pack only when the host accepts it", async () => {
    const icons = await service();
    // Only an answer of exactly true counts as accepted, so a refusal and a failed call both leave
    // the name unset.
    await controls.setFault(launcherChannelName, "setIconPack", { kind: "answer", value: false }, 1);
    expect(await icons.updateIconPack("system")).toBe(false);
    expect(icons.currentIconPackName).toBeUndefined();
    await controls.setFault(launcherChannelName, "setIconPack", { kind: "error" }, 1);
    expect(await icons.updateIconPack("com.example.iconpack.lines")).toBe(false);
    expect(icons.currentIconPackName).toBeUndefined();
    expect(await icons.updateIconPack("system")).toBe(true);
    expect(icons.currentIconPackName).toBe("system");
    expect(await icons.updateIconPack("com.example.iconpack.lines")).toBe(true);
    expect(icons.currentIconPackName).toBe("com.example.iconpack.lines");
    // No fault is set here: the host itself refuses the unknown package, and the name accepted
    // last stays.
    expect(await icons.updateIconPack("com.not.a.pack")).toBe(false);
    expect(icons.currentIconPackName).toBe("com.example.iconpack.lines");
  });

  it("loads an app icon from the applied pack, none when the call fails", async () => {
    const icons = await service();
    // Taken before any pack is applied, as the baseline for the comparison. The service passes
    // each request straight to the host, so the second call returns the icon of the pack applied
    // by then.
    const system = await icons.loadAppIcon("com.example.phone", 0);
    await icons.updateIconPack("com.example.iconpack.midnight");
    const packed = await icons.loadAppIcon("com.example.phone", 0);
    expect(system).toBeInstanceOf(Uint8Array);
    expect(packed).toBeInstanceOf(Uint8Array);
    expect(packed).not.toEqual(system);
    expect(await icons.loadAppIcon("com.not.installed", 0)).toBeUndefined();
  });
});

describe("IconPackController", () => {
  it("notifies once per IconPacksEvent and stops after dispose", async () => {
    const icons = await service();
    // The controller is given only the registry, so the service has to be registered there before
    // the controller is built.
    registry.registerSingleton(IconThemeService, icons);
    await delivered();
    const controller = new IconPackController(registry);
    let notified = 0;
    controller.addListener(() => notified++);
    icons.removeIconPack("com.example.iconpack.lines");
    // The host still has the removed pack, so this refresh lists it again. The removal and the
    // refresh fire one event each, hence two notifications and the full list.
    await icons.getIconPacks();
    await delivered();
    expect(notified).toBe(2);
    expect(controller.list.map((pack) => pack.packageName)).toEqual(packNames);
    controller.dispose();
    // The service still fires for this removal; the count stays at two because the disposed
    // controller no longer passes it on.
    icons.removeIconPack("com.example.iconpack.lines");
    await delivered();
    expect(notified).toBe(2);
  });
});
