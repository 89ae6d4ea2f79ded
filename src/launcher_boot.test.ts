// The everyday launcher end to end under Node: the facade against the simulated device over the
// in-process transport, the real record store in a temporary folder, and a restart.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryStateStore } from "../host/device_state.ts";
import { startInProcessHost } from "../host/node.ts";
import type { HostControls } from "../host/simulated_host.ts";
import { startTestServer, type TestServer } from "../server/testing/test_server.ts";
import { Facade } from "./facade.ts";
import { AppDragData } from "./model/data/app_drag_data.ts";
import { FolderType } from "./model/enum/folder_type.ts";
import { ListMode } from "./model/enum/list_mode.ts";
import { Setting } from "./model/enum/setting.ts";
import { Status } from "./model/enum/status.ts";
import {
  AppDraggingEvent,
  AppInstalledEvent,
  AppLaunchedEvent,
  AppNotificationEvent,
  AppUsageEvent,
  IconPacksEvent,
  LauncherStatusEvent,
  SettingChangedEvent,
} from "./model/event/events.ts";
import { connectHost, setDefaultMessenger } from "./platform/channels/index.ts";
import { FakeClock, FakeTickSource } from "./platform/device/testing/fake_ticks.ts";
import { EventBusType, type EventType } from "./platform/event_bus.ts";
import { FutureUtils } from "./platform/future_utils.ts";
import { log } from "./platform/log.ts";
import { NodeFileSystem } from "./platform/record_store/node_file_system.ts";
import { RecordStore } from "./platform/record_store/record_store.ts";
import { getOnReady, unregisterSafe } from "./platform/service_helpers.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { AppListService } from "./services/app_list_service.ts";
import { AppWidgetListService } from "./services/app_widget_list_service.ts";
import { FoldersService } from "./services/folders_service.ts";
import { LauncherService } from "./services/launcher_service.ts";
import { NotificationsService } from "./services/notifications_service.ts";
import { SettingsService } from "./services/settings_service.ts";

const registry = ServiceRegistry.I;
const clockWidget = "com.example.clock/com.example.clock.widget.ClockWidget";
const notesWidget = "com.example.notes/com.example.notes.widget.NoteWidget";
const forecastWidget = "com.example.weather/com.example.weather.widget.ForecastWidget";
let server: TestServer;
let home: string;
/**
 * Handed to the simulated host at every boot, so what the device holds in it carries over from one
 * boot to the next, just as the records in `home` do. Both together make a second `boot()` a
 * restart instead of a fresh install.
 */
const hostState = new MemoryStateStore();
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer();
  home = await mkdtemp(join(tmpdir(), "launcher-boot-"));
  log.configure({ ansi: false, write: (entry) => lines.push(entry) });
  // An everyday start: the introduction was finished earlier.
  const store = new RecordStore();
  store.init(new NodeFileSystem(home));
  // The setting is written through a store of its own, which is closed again before any facade
  // opens the same folder. The box and key must be the ones the settings are read from, or
  // start-up would not count the introduction as finished.
  await (await store.openBox("settings")).put("Setting.first_launch", false);
  await store.close();
});

afterAll(async () => {
  await server.close();
  await rm(home, { recursive: true, force: true });
});

/**
 * What a test needs from one started launcher. The services belong to that boot alone: `stop`
 * clears the registry, so after a restart they have to be taken from the new `Running`.
 */
interface Running {
  controls: HostControls;
  launcher: LauncherService;
  folders: FoldersService;
  apps: AppListService;
  settings: SettingsService;
  stop(): Promise<void>;
}

let running: Running | undefined;
/**
 * Kept apart from `running` because `boot` sets it before its first wait for the services. A boot
 * that fails halfway never returns a `Running`, yet its host and record store are still shut down
 * after the test.
 */
let cleanUp: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = undefined;
  running = undefined;
});

async function boot(): Promise<Running> {
  // Emptied in place, since the log's `write` callback keeps pushing to this same array.
  // `launcherLines` then sees the current boot only.
  lines.length = 0;
  const host = await startInProcessHost({ store: hostState });
  // The transport has to be connected before the facade starts, because start-up already calls the
  // host, for example to set the icon pack and load the apps.
  connectHost(host.transport);
  // Starts at the real time; the tick source is built on this same clock, so the schedule gets its
  // time and its ticks from one source.
  const clock = new FakeClock(Date.now());
  const ticks = new FakeTickSource(clock);
  new Facade(registry, {
    documents: () => new NodeFileSystem(home),
    cloud: { baseUrl: server.address },
    schedule: { clock, createTickSource: () => ticks },
  }).init();
  // The order matters. The services go first, while store and host still exist, then the store is
  // closed so that the next boot can open the folder. The registry is cleared only afterwards,
  // because the store is looked up in it, and the messenger is reset last so that no later boot
  // starts with this host's connection.
  const stop = async () => {
    for (const type of [LauncherService, FoldersService, AppListService, NotificationsService]) {
      unregisterSafe(type, { registry });
    }
    await (await getOnReady(RecordStore, registry))?.close();
    await host.stop();
    registry.clear();
    setDefaultMessenger(undefined);
  };
  cleanUp = stop;
  // The home set is registered once the settings are ready.
  await FutureUtils.waitUntil(() => registry.isRegistered(LauncherService), { interval: 10 });
  // Being registered is not yet being ready, so this second wait is what lets a test expect
  // `Status.ready` as soon as `boot` returns.
  const launcher = (await getOnReady(LauncherService, registry))!;
  return {
    controls: host.controls,
    launcher,
    folders: registry.get(FoldersService),
    apps: registry.get(AppListService),
    settings: registry.get(SettingsService),
    stop,
  };
}

/**
 * The next event of `type` that `which` accepts, delivered to a listener subscribed now: after the
 * launcher's own listeners, which subscribed before, have been handed it.
 */
function next<E extends object>(type: EventType<E>, which: (event: E) => boolean = () => true): Promise<E> {
  // Call this before the action that causes the event and await it afterwards; an event fired
  // before the subscription is missed and the promise stays pending. It serves one event only, so
  // each further wait needs a new call.
  return new Promise((resolve) => {
    const subscription = registry
      .get(EventBusType)
      .on(type)
      .listen((event) => {
        // A rejected event leaves the subscription in place, so the wait goes on until a matching
        // one arrives.
        if (!which(event)) return;
        subscription.cancel();
        resolve(event);
      });
  });
}

/** A change of `setting` to `value` delivered. */
const changed = (setting: Setting, value: unknown) =>
  next(SettingChangedEvent, (event) => event.setting === setting && event.value === value);

/**
 * Keeps the launcher service's own entries and cuts off everything up to the marker: an entry
 * ending in "[LauncherService] - Ready" becomes "Ready".
 */
function launcherLines(): string[] {
  return lines
    .filter((line) => line.includes("[LauncherService] - "))
    .map((line) => line.split("[LauncherService] - ")[1]!.trim());
}

/** Every app id of the shown folders, special ones included, once per folder it is in. */
function shownApps(folders: FoldersService): string[] {
  return folders.ids.flatMap((id) => folders.getFolderDataById(id)?.apps ?? []);
}

/**
 * Leaves out the protected folders, which may repeat an app that is also filed elsewhere.
 * Duplicates are kept on purpose: an app filed in two regular folders appears twice and makes the
 * comparison with the catalogue fail.
 */
function regularApps(folders: FoldersService): string[] {
  return folders.ids
    .map((id) => folders.getFolderDataById(id)!)
    .filter((folder) => !folder.isProtected)
    .flatMap((folder) => folder.apps);
}

/**
 * Covers the folders of every list mode, not just the current one, as plain data that `toEqual`
 * can compare. Folder ids and apps stay in their stored order, so a changed order counts as a
 * difference.
 */
function snapshot(folders: FoldersService) {
  return [...folders.lists.entries()].map(([mode, list]) => ({
    mode: mode.name,
    folders: list.ids.map((id) => {
      const folder = list.getFolderById(id)!;
      return { id, title: folder.title, type: folder.type.name, open: folder.isOpen, apps: folder.apps };
    }),
  }));
}

describe("the everyday launcher against the simulated device", () => {
  // Filled at the end of the first test and compared in the second, so the tests must run together
  // and in this order.
  let before: ReturnType<typeof snapshot>;

  it("starts up in order, files every app once, then follows the device and the user", async () => {
    running = await boot();
    const { launcher, folders, apps, settings, controls } = running;
    expect(launcher.status).toBe(Status.ready);
    // The whole list is compared, so an extra, missing or swapped step fails, not just a wrong
    // final state.
    expect(launcherLines()).toEqual([
      "Initialize",
      "Status.unknown",
      "update icon pack",
      "load apps",
      "load folders",
      "Status.loading",
      "Ready",
    ]);

    // Work apps have their own folder while it is shown; every other app sits in exactly one folder.
    const mainProfile = apps.list.filter((app) => app.userId === 0).map((app) => app.id);
    // Both sides are sorted because the folders hold the apps in a different order from the
    // catalogue; only membership and count matter here.
    expect(regularApps(folders).sort()).toEqual([...mainProfile].sort());
    const work = folders.ids
      .map((id) => folders.getFolderDataById(id)!)
      .find((f) => f.type === FolderType.work);
    expect(work?.apps.sort()).toEqual(
      apps.list
        .filter((app) => app.userId !== 0)
        .map((app) => app.id)
        .sort(),
    );

    // Install: the catalogue, the folders and the fresh folder take the new app; the launcher's last
    // step for it is reading the icon packs again.
    const installed = next(AppInstalledEvent);
    let packsRead = next(IconPacksEvent);
    await controls.installApp({ packageName: "org.sample.kite", labels: { en: "Kite" } });
    // An app id is the package name and the user id joined by "#", so the same package in profile
    // 10 would be "org.sample.kite#10".
    expect((await installed).appId).toBe("org.sample.kite#0");
    await packsRead;
    expect(regularApps(folders)).toContain("org.sample.kite#0");
    const fresh = folders.ids
      .map((id) => folders.getFolderDataById(id)!)
      .find((f) => f.type === FolderType.fresh);
    expect(fresh?.apps[0]).toBe("org.sample.kite#0");

    // Uninstall: gone from the catalogue and from every folder; the package's icon pack goes last.
    packsRead = next(IconPacksEvent);
    await controls.uninstallApp("com.example.music", 0);
    await packsRead;
    expect(apps.getAppData("com.example.music#0")).toBeUndefined();
    expect(shownApps(folders)).not.toContain("com.example.music#0");

    // Launch: the recent folder shows it once the usage is saved.
    const used = next(AppUsageEvent);
    // The event is put on the bus directly, without asking the host to launch anything; what is
    // checked is how the services react to it.
    registry.get(EventBusType).fire(new AppLaunchedEvent("com.example.maps#0"));
    await used;
    const recent = folders.ids
      .map((id) => folders.getFolderDataById(id)!)
      .find((f) => f.type === FolderType.recent);
    expect(recent?.apps).toEqual(["com.example.maps#0"]);

    // Notifications: counted on the right app and profile once the badge service runs.
    await controls.setNotificationAccess(true);
    // Created and started by hand, after access was granted. Registering it lets `stop` unregister
    // it along with the others.
    const notifications = new NotificationsService(registry);
    expect(await notifications.startService()).toBe(true);
    registry.registerSingleton(NotificationsService, notifications);
    const counted = next(AppNotificationEvent, (event) => event.packageName === "com.example.mail");
    // The package exists in both profiles. Posting for user 10 must raise the count of
    // "com.example.mail#10" and leave "com.example.mail#0" at 0.
    await controls.postNotification({ packageName: "com.example.mail", userId: 10, title: "t", text: "x" });
    await counted;
    expect(apps.getAppData("com.example.mail#10")?.notifications).toBeGreaterThan(0);
    expect(apps.getAppData("com.example.mail#0")?.notifications).toBe(0);

    // Drag in the custom view with edit mode on: a drop folder appears and keeps the dropped app.
    let settled = changed(Setting.edit_mode, true);
    await settings.set(Setting.list_mode, ListMode.custom);
    await settings.set(Setting.edit_mode, true);
    await settled;
    expect(folders.currentMode).toBe(ListMode.custom);
    const source = folders.lists
      .get(ListMode.custom)!
      .list.find((folder) => folder.contains("com.example.notes#0"))!;
    const drag = new AppDragData("com.example.notes#0", source.id);
    // The condition looks at the launcher and not at the event, so status events that arrive
    // before the drop folder exists are passed over.
    let dragged = next(LauncherStatusEvent, () => launcher.tempFolderId !== undefined);
    registry.get(EventBusType).fire(new AppDraggingEvent(drag));
    await dragged;
    // Remembered now, because `tempFolderId` is undefined again once the drag ends, while the
    // folder itself must still be found by this id.
    const dropFolderId = launcher.tempFolderId!;
    expect(folders.getFolderDataById(dropFolderId)?.title).toBe("new_folder#");
    await folders.moveTo(new AppDragData("com.example.notes#0", source.id, dropFolderId));
    dragged = next(LauncherStatusEvent, () => launcher.tempFolderId === undefined);
    // An event without drag data ends the drag. The move is awaited before it, so the drop folder
    // already holds the app at that point and is kept.
    registry.get(EventBusType).fire(new AppDraggingEvent());
    await dragged;
    expect(launcher.tempFolderId).toBeUndefined();
    expect(folders.getFolderDataById(dropFolderId)?.apps).toEqual(["com.example.notes#0"]);

    // An icon pack the host refuses: the setting goes back to "system" and the launcher is ready again.
    await controls.setFault("dev.kvxen.launcher_assist", "setIconPack", { kind: "error" } as never, 1);
    const reset = changed(Setting.icon_pack, "system");
    // This first causes a change to the refused pack's name. `reset` ignores that one and waits
    // for the value "system".
    await settings.set(Setting.icon_pack, "com.example.iconpack.midnight");
    await reset;
    // The handling of the reset: loading, then ready again.
    await next(LauncherStatusEvent, (event) => event.status === Status.ready);
    expect(settings.get(Setting.icon_pack)).toBe("system");
    expect(launcher.status).toBe(Status.ready);

    // View mode change back to alphabet.
    settled = changed(Setting.list_mode, ListMode.alphabet);
    await settings.set(Setting.edit_mode, false);
    await settings.set(Setting.list_mode, ListMode.alphabet);
    await settled;
    expect(folders.currentMode).toBe(ListMode.alphabet);
    // Goes back to the custom view so that the stored mode is the one the restart test expects.
    settled = changed(Setting.list_mode, ListMode.custom);
    await settings.set(Setting.list_mode, ListMode.custom);
    await settled;

    // A set drops repeats, so a folder with apps a, b, a would give 2 against 3 and fail. All
    // modes are checked, not just the visible one.
    for (const list of folders.lists.values()) {
      for (const folder of list.list) expect(new Set(folder.apps).size).toBe(folder.apps.length);
    }
    before = snapshot(folders);
  });

  it("after a restart holds the same folders, order, apps and settings", async () => {
    running = await boot();
    const { folders, settings, launcher } = running;
    expect(launcher.status).toBe(Status.ready);
    expect(settings.get(Setting.list_mode)).toBe(ListMode.custom);
    expect(settings.get(Setting.icon_pack)).toBe("system");
    expect(folders.currentMode).toBe(ListMode.custom);
    expect(snapshot(folders)).toEqual(before);
  });

  it("uninstalling an app removes exactly its hosted widgets; the others keep their order after a restart", async () => {
    running = await boot();
    const widgets = (await getOnReady(AppWidgetListService, registry))!;
    const names = [notesWidget, clockWidget, forecastWidget];
    for (const name of names) await widgets.add(name);
    // Read before the uninstall, since the entry and its id are gone afterwards; the id is needed
    // to match the host's "removeWidget" action.
    const clockId = widgets.getValue(clockWidget);
    const packsRead = next(IconPacksEvent);
    await running.controls.uninstallApp("com.example.clock", 0);
    await packsRead;
    expect(widgets.keys).toEqual([notesWidget, forecastWidget]);
    const removed = (await running.controls.actions()).filter((each) => each.action === "removeWidget");
    expect(removed).toEqual([{ action: "removeWidget", id: clockId }]);
    // Copied into an array of name and id pairs before the stop, so the comparison after the
    // restart covers the order as well as the ids.
    const kept = [...widgets.map];

    // Stopped inside the test to get a restart in the middle of it. The following `boot` replaces
    // `cleanUp`, so the clean-up after the test stops the second run.
    await running.stop();
    running = await boot();
    expect([...(await getOnReady(AppWidgetListService, registry))!.map]).toEqual(kept);
  });
});
