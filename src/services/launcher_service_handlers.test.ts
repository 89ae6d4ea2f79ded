// The launcher service's event handlers against small fakes of the services it orchestrates.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDragData } from "../model/data/app_drag_data.ts";
import { ListMode } from "../model/enum/list_mode.ts";
import { Setting } from "../model/enum/setting.ts";
import { Status } from "../model/enum/status.ts";
import { AppDraggingEvent, AppUninstalledEvent, LauncherStatusEvent } from "../model/event/events.ts";
import { log } from "../platform/log.ts";
import { ViewContextType } from "../platform/ui/presenters.ts";
import { ViewContext } from "../platform/ui/view_context.ts";
import { AppWidgetListService } from "./app_widget_list_service.ts";
import { FoldersService } from "./folders_service.ts";
import { IconThemeService } from "./icon_theme_service.ts";
import type { LauncherWidgets } from "./launcher_service.ts";
import { LauncherFakes, settle } from "./testing/launcher_fakes.ts";

/** A promise whose resolution the test decides. */
function gate<T>() {
  // The promise constructor calls its function synchronously, so `open` is assigned before `gate`
  // returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

let fakes: LauncherFakes;
// Each test gets its own fakes, so calls, settings and answers changed in one do not reach the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = new LauncherFakes();
  log.configure({ ansi: false, write: () => {} });
});
afterEach(() => vi.useRealTimers());

describe("icon pack changes", () => {
  // `applied` is the pack the host still uses, `pack` the new choice and `answer` whether the host
  // accepts it. `back` is the write to the setting that must follow, or null for none.
  it.each([
    {
      name: "a pack the host refuses while none was applied goes back to the default",
      applied: undefined,
      pack: "com.pack",
      answer: false,
      back: "toDefault icon_pack",
    },
    {
      name: "a pack the host refuses while the system's icons are applied goes back to the default",
      applied: "system",
      pack: "com.pack",
      answer: false,
      back: "toDefault icon_pack",
    },
    {
      name: "a pack the host refuses goes back to the pack it still applies",
      applied: "com.mail",
      pack: "com.pack",
      answer: false,
      back: "set icon_pack com.mail",
    },
    {
      name: "a refused pack that was the applied one goes back to the default",
      applied: "com.pack",
      pack: "com.pack",
      answer: false,
      back: "toDefault icon_pack",
    },
    {
      name: "a refused system pack stops there",
      applied: "com.mail",
      pack: "system",
      answer: false,
      back: null,
    },
    {
      name: "an accepted pack reloads the apps",
      applied: "com.mail",
      pack: "com.pack",
      answer: true,
      back: null,
    },
  ])("$name", async ({ applied, pack, answer, back }) => {
    const launcher = await fakes.launcher();
    // The cast gives a writable view of the property. It is set after start-up, so that it
    // describes the state just before the change under test.
    (
      fakes.registry.get(IconThemeService) as { currentIconPackName: string | undefined }
    ).currentIconPackName = applied;
    fakes.iconPackAnswer = async () => answer;
    fakes.fireSetting(Setting.icon_pack, pack);
    await settle();
    // The filter keeps the writes to the setting; the reload is checked on its own, as it must
    // happen exactly when the pack was accepted.
    expect(fakes.calls.filter((call) => call.includes("icon_pack"))).toEqual(back ? [back] : []);
    expect(fakes.calls.includes("loadApps")).toBe(answer);
    // One change gives one pair of statuses, whether the pack was accepted or refused.
    expect(fakes.statuses).toEqual([Status.loading, Status.ready]);
    expect(launcher.status).toBe(Status.ready);
  });

  it("a host failure still brings the status back to ready", async () => {
    const launcher = await fakes.launcher();
    fakes.iconPackAnswer = async () => {
      throw new Error("host gone");
    };
    const errors: unknown[] = [];
    // The rejection leaves `_onIconPackChanged` after its `finally` and reaches the top-level
    // handler, which collects it here. The handler is taken off again even if an expectation
    // fails, so that later tests do not report to it.
    const { setUncaughtErrorHandler } = await import("../platform/uncaught.ts");
    setUncaughtErrorHandler((error) => errors.push(error));
    try {
      fakes.fireSetting(Setting.icon_pack, "com.pack");
      await settle();
    } finally {
      setUncaughtErrorHandler(undefined);
    }
    expect(launcher.status).toBe(Status.ready);
    expect(errors).toEqual([new Error("host gone")]);
  });
});

describe("choosing the category view with no categories cached", () => {
  it.each([
    { name: "without a view context the overlay is skipped", context: false, loaded: true },
    { name: "with a view context the overlay is shown", context: true, loaded: true },
    { name: "a failed load shows the dialog and restores the shown mode", context: true, loaded: false },
  ])("$name", async ({ context, loaded }) => {
    fakes.registerCategories();
    const shown: string[] = [];
    if (context) {
      const view = new ViewContext(null, null, {} as never, new Map());
      view.presenters.during = async (work) => {
        shown.push("overlay");
        return work;
      };
      view.presenters.showDialog = async (type) => {
        shown.push(`dialog ${type.name}`);
        return undefined;
      };
      fakes.registry.registerSingleton(ViewContextType, view);
    }
    const launcher = await fakes.launcher();
    // Set after start-up, so it answers only the load that the change of mode sets off.
    fakes.loadAllAnswer = async () => loaded;
    fakes.fireSetting(Setting.list_mode, ListMode.category);
    await settle();
    const folders = fakes.registry.get(FoldersService);
    // A failed load leaves the folders in the alphabet view they started with, and the setting is
    // written back to that mode.
    expect(folders.currentMode).toBe(loaded ? ListMode.category : ListMode.alphabet);
    expect(shown).toEqual(
      context ? (loaded ? ["overlay"] : ["overlay", "dialog cannot_load_categories"]) : [],
    );
    expect(fakes.calls.includes("set list_mode ListMode.alphabet")).toBe(!loaded);
    expect(launcher.status).toBe(Status.ready);
  });
});

describe("choosing the category view with the categories at hand", () => {
  it("switches the folders to it and then gives the home list its refresh signal", async () => {
    fakes.registerCategories();
    fakes.categoriesLoaded = true;
    await fakes.launcher();
    const modes: ListMode[] = [];
    // Notes the folders' mode at the moment of each status event. The first event goes out before
    // the switch, so it is the last one that has to show the category view.
    fakes.bus
      .on(LauncherStatusEvent)
      .listen(() => modes.push(fakes.registry.get(FoldersService).currentMode));
    fakes.fireSetting(Setting.list_mode, ListMode.category);
    await settle();
    expect(modes.at(-1)).toBe(ListMode.category);
    // With the categories at hand nothing is loaded, so `loading` must not appear at all.
    expect(fakes.statuses.every((status) => status === Status.ready)).toBe(true);
  });
});

describe("uninstalling", () => {
  it("one profile's copy leaves the package's category, widgets and icon pack alone; the last copy clears them", async () => {
    fakes.registerCategories();
    const widgets: string[] = [];
    fakes.registry.registerSingleton<LauncherWidgets>(AppWidgetListService, {
      removeGroup: async (name: string) => void widgets.push(name),
    });
    await fakes.launcher();

    // The app leaves the catalogue before the event is fired, because the handler looks there for
    // remaining copies. `com.mail#0` is still present, so only the two removals by app id may
    // follow.
    fakes.apps.delete("com.mail#10");
    fakes.bus.fire(new AppUninstalledEvent("com.mail#10", "com.mail"));
    await settle();
    expect(fakes.calls).toEqual(["folders.removeApp com.mail#10", "usage.removeApp com.mail#10"]);
    expect(widgets).toEqual([]);

    fakes.calls.length = 0;
    fakes.apps.delete("com.mail#0");
    fakes.bus.fire(new AppUninstalledEvent("com.mail#0", "com.mail"));
    await settle();
    // The order matters: the app's own records first, then the package's category, then the icon
    // pack. The setting goes back to its default before the pack itself is removed.
    expect(fakes.calls).toEqual([
      "folders.removeApp com.mail#0",
      "usage.removeApp com.mail#0",
      "removePackage com.mail",
      "toDefault icon_pack",
      "removeIconPack com.mail",
    ]);
    expect(widgets).toEqual(["com.mail"]);
  });

  it("a widget host that fails to remove the widgets is logged and the icon pack still goes", async () => {
    fakes.registry.registerSingleton<LauncherWidgets>(AppWidgetListService, {
      removeGroup: async () => {
        throw new Error("[ERROR] WidgetHostPlugin, host busy");
      },
    });
    const lines: string[] = [];
    // Collects the log entries in place of the silent writer set before each test.
    log.configure({ write: (entry) => lines.push(entry) });
    await fakes.launcher();

    // Both copies are gone although a single event is fired: what the catalogue still holds
    // decides, not the number of events.
    fakes.apps.delete("com.mail#0");
    fakes.apps.delete("com.mail#10");
    fakes.bus.fire(new AppUninstalledEvent("com.mail#0", "com.mail"));
    await settle();
    // The two icon pack steps come after the failed widget removal, so they show that the handler
    // went on.
    expect(fakes.calls.slice(-2)).toEqual(["toDefault icon_pack", "removeIconPack com.mail"]);
    // The error's own text has to stand on the line right after the message, since `.*` does not
    // cross a line break.
    expect(lines.join("")).toMatch(
      /\[e\]\[LauncherService\] - Could not remove the widgets of com\.mail\n.*host busy/,
    );
  });
});

describe("dragging in the custom view", () => {
  it("tries the next free title, and a drag that ends while the folder is being made still removes it", async () => {
    const launcher = await fakes.launcher();
    // Set after start-up, because `init` writes `currentMode` from the setting.
    fakes.registry.get(FoldersService).currentMode = ListMode.custom;
    fakes.values.set(Setting.edit_mode, true);
    const pending = gate<string | null>();
    // The first title gets null, as if no folder could be made under it. The second one hangs on
    // the gate, which keeps the handler in the middle of making its folder.
    fakes.createFolder = async (title) => (title === "new_folder#1" ? pending.promise : null);

    fakes.bus.fire(new AppDraggingEvent(new AppDragData("com.maps#0", "parent")));
    await settle();
    // An event without drag data ends the drag. It has to wait in the queue: handled at once, it
    // would find no `tempFolderId`, remove nothing, and leave behind the folder that appears
    // later.
    fakes.bus.fire(new AppDraggingEvent());
    await settle();
    pending.open("drop folder");
    await settle();

    expect(fakes.calls).toEqual([
      "createFolder new_folder#",
      "createFolder new_folder#1",
      "removeFolderIfEmpty drop folder",
    ]);
    expect(launcher.tempFolderId).toBeUndefined();
  });

  it("handles a drag that comes during a category load after it, in the view mode the load leaves", async () => {
    fakes.registerCategories();
    await fakes.launcher();
    const load = gate<boolean>();
    // The load notes its call and then waits on the gate, so the queue stays occupied until the
    // test opens it.
    fakes.loadAllAnswer = () => {
      fakes.calls.push("loadAllCategoriesFromApi");
      return load.promise;
    };
    fakes.fireSetting(Setting.can_load_categories, true);
    await settle();
    // The mode is put to custom with edit mode on while the load is held. A drag handled now would
    // make a drop folder, so the unchanged list of calls shows that it is waiting.
    fakes.registry.get(FoldersService).currentMode = ListMode.custom;
    fakes.values.set(Setting.edit_mode, true);
    fakes.bus.fire(new AppDraggingEvent(new AppDragData("com.maps#0", "parent")));
    await settle();
    expect(fakes.calls).toEqual(["loadAllCategoriesFromApi"]);

    load.open(true);
    await settle();
    // The load switched to the category view, so the drag makes no drop folder in the custom list.
    expect(fakes.calls).toEqual(["loadAllCategoriesFromApi", "recreateCategoryFolders"]);
    expect(fakes.registry.get(FoldersService).currentMode).toBe(ListMode.category);
  });
});
