// @vitest-environment happy-dom
import type { ComponentChildren } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LauncherController } from "../../../controller/launcher_controller.ts";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { AppDragData } from "../../../model/data/app_drag_data.ts";
import { FolderData } from "../../../model/data/folder_data.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { FolderType } from "../../../model/enum/folder_type.ts";
import { ListMode } from "../../../model/enum/list_mode.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { DragManager } from "../../../platform/ui/drag.ts";
import { tapOn } from "../../../platform/ui/pointer_test_kit.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { mountFrame, type TestFrame } from "../test_frame.tsx";
import { FolderContainer, type FolderSettings } from "./folder_container.tsx";
import { type DropController, IconDragTarget } from "./icon_drag_target.tsx";

/**
 * Provided under the SettingsController type in place of the real controller, so it carries just
 * the fields of FolderSettings. It starts in custom list mode with its four show flags on and edit
 * mode off; a test that needs anything else calls change.
 */
class FakeSettings extends ChangeNotifier implements FolderSettings {
  align_mode = AlignMode.left;
  edit_mode = false;
  list_mode = ListMode.custom;
  show_favorite_folder = true;
  show_fresh_folder = true;
  show_recent_folder = true;
  show_work_folder = true;
  /**
   * The values are assigned before the listeners run, since their selectors read the fields at
   * that moment. Wrapping both in act flushes the redraw, so a test can query the page on the next
   * line without waiting.
   */
  change(values: Partial<FolderSettings>): void {
    act(() => {
      Object.assign(this, values);
      this.notifyListeners();
    });
  }
}

let frame: TestFrame;
let settings: FakeSettings;
let content: ComponentChildren = null;

// Each test gets its own settings and frame, so a flag switched by one does not reach the next.
beforeEach(async () => {
  settings = new FakeSettings();
  frame = await mountFrame({
    page: (name) =>
      name === "/next" ? (
        <Provide<FolderSettings> type={SettingsController} value={settings}>
          <Content />
        </Provide>
      ) : null,
  });
});
// Cleared because it lives at module level and outlasts the test; the next mount would otherwise
// draw the previous test's folders before show is called.
afterEach(() => {
  content = null;
  frame.unmount();
});

/** Whatever the test puts on the page, drawn again when it puts something else there. */
const stage = new ChangeNotifier();
function Content() {
  useListenable(stage);
  return <>{content}</>;
}

/**
 * Content reads the variable only while it renders, so the assignment has to come before the
 * notification that makes it draw again.
 */
async function show(children: ComponentChildren): Promise<void> {
  content = children;
  act(() => stage.notifyListeners());
  await frame.settle(30);
}

const $ = <E extends Element = HTMLElement>(selector: string) => frame.root.querySelector<E>(selector);

/**
 * The container takes no props: it finds the folder through this provider and the settings through
 * the one around Content.
 */
function row(folder: FolderData) {
  return (
    <Provide type={FolderData} value={folder}>
      <FolderContainer />
    </Provide>
  );
}

describe("a folder row", () => {
  it("shows a special folder only while its setting is on, and no folder that lost its last app", async () => {
    const favorite = new FolderData({
      id: "favorite",
      title: "favorite",
      type: FolderType.favorite,
      protected: true,
      apps: ["a#0"],
    });
    const mail = new FolderData({ title: "Mail", apps: ["mail#0"] });
    await show(
      <>
        {row(favorite)}
        {row(mail)}
      </>,
    );
    // Queried anew at each call, because rows come and go; the ids arrive in document order, so
    // the comparisons check the order as well.
    const shown = () =>
      [...frame.root.querySelectorAll(".folder-container")].map((e) => e.getAttribute("data-folder-id"));
    expect(shown()).toEqual(["favorite", mail.id]);
    settings.change({ show_favorite_folder: false });
    expect(shown()).toEqual([mail.id]);
    settings.change({ show_favorite_folder: true });
    expect(shown()).toEqual(["favorite", mail.id]);
    // This is the folder's sole app, so its removal leaves the folder empty and the row goes
    // although no setting changed.
    act(() => mail.remove("mail#0"));
    expect(shown()).toEqual(["favorite"]);
  });

  it("shows a user folder's title as text, with the pencil in edit mode; a special folder's never", async () => {
    // Parsed as markup, this would produce an img element; drawn as text, the whole string comes
    // back from textContent. Both are checked below.
    const title = `<img src="x" onerror="alert(1)"> Work & play`;
    const user = new FolderData({ title, apps: ["a#0"] });
    const work = new FolderData({
      id: "work",
      title: "work",
      type: FolderType.work,
      protected: true,
      apps: ["w#10"],
    });
    // Edit mode alone does not make a label editable: the titled look also requires an unprotected
    // folder. So the user folder gets the trailing pencil, while the protected work folder keeps
    // just its category icon in front.
    settings.change({ edit_mode: true });
    await show(
      <>
        {row(user)}
        {row(work)}
      </>,
    );
    const [userLabel, workLabel] = [...frame.root.querySelectorAll(".folder-label")];
    expect(userLabel!.querySelector(".label-text")!.textContent).toBe(title);
    expect(userLabel!.querySelector("img")).toBeNull();
    // The pencil after the title; the work folder's icon before its title, and no pencil.
    expect(userLabel!.querySelectorAll(".icon")).toHaveLength(1);
    expect(userLabel!.querySelector(".label-line")!.lastElementChild!.classList.contains("icon")).toBe(true);
    // The stored title is lower-case; the capital comes from the localized lookup the titled look
    // puts its title through.
    expect(workLabel!.querySelector(".label-text")!.textContent).toBe("Work");
    expect(workLabel!.querySelector(".label-line")!.firstElementChild!.classList.contains("icon")).toBe(true);
    expect(workLabel!.querySelectorAll(".icon")).toHaveLength(1);
  });

  it("renames a user folder in edit mode through the dialog; dismissed, nothing changes", async () => {
    const folder = new FolderData({ title: "Games", apps: ["a#0"] });
    settings.change({ edit_mode: true });
    await show(row(folder));
    const tapLabel = async () => {
      act(() => $(".folder-label")!.click());
      await frame.settle(30);
    };
    await tapLabel();
    const field = $<HTMLInputElement>(".input-dialog-field")!;
    expect(field.value).toBe("Games");
    // Setting value from script fires no input event, so one is dispatched by hand, bubbling as a
    // typed one would.
    act(() => {
      field.value = "  ";
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // requestSubmit fires the submit event; form.submit() would skip it and with it any submit
    // handler.
    act(() => field.form!.requestSubmit());
    await frame.settle();
    // A title of two spaces is stored as typed, neither trimmed nor refused.
    expect(folder.title).toBe("  ");

    await tapLabel();
    act(() => tapOn(frame.root.querySelector<HTMLElement>(".modal-barrier")!));
    await frame.settle();
    expect($(".input-dialog-field")).toBeNull();
    expect(folder.title).toBe("  ");
  });

  it("opens and closes a folder by a tap on its label when it cannot be renamed", async () => {
    const folder = new FolderData({ title: "M", apps: ["a#0"] });
    // Edit mode is on as well, yet the alphabet look passes editable as false whatever the mode,
    // so the tap toggles the folder instead of opening the rename dialog.
    settings.change({ list_mode: ListMode.alphabet, edit_mode: true });
    await show(row(folder));
    act(() => $(".folder-label")!.click());
    expect(folder.isOpen).toBe(true);
    act(() => $(".folder-label")!.click());
    expect(folder.isOpen).toBe(false);
    expect($(".input-dialog-field")).toBeNull();
  });
});

describe("a folder's drop target", () => {
  // Built once for the whole group, which works because no case alters it: moveTo below only
  // records the request.
  const target = new FolderData({ id: "target", title: "Target", apps: ["t#0"] });
  let folders: Map<string, FolderData>;
  let moves: string[];
  // The map is read at call time, so each test's fresh one and a deletion during a drag are both
  // seen. Moves are kept as strings, which lets one comparison cover app, source and target.
  const controller: DropController = {
    getFolderDataById: (id) => folders.get(id) ?? null,
    moveTo: (drag) => {
      moves.push(drag.toString());
    },
  };

  beforeEach(async () => {
    moves = [];
    folders = new Map([
      ["target", target],
      ["mail", new FolderData({ id: "mail", title: "Mail", apps: ["m#0"] })],
      [
        "favorite",
        new FolderData({ id: "favorite", title: "favorite", type: FolderType.favorite, protected: true }),
      ],
    ]);
    // enabled is left out and defaults to true, so the target takes drops without edit mode.
    await show(
      <Provide<DropController> type={LauncherController} value={controller}>
        <Provide type={FolderData} value={target}>
          <IconDragTarget folderId="target">
            <div class="inside" />
          </IconDragTarget>
        </Provide>
      </Provide>,
    );
    // happy-dom computes no layout, so the hit test is fixed to the target's child and the drags'
    // coordinates do not matter.
    vi.spyOn(document, "elementFromPoint").mockImplementation(() => $(".inside"));
  });

  // The last column predicts two results: whether the target lights up under the drag, and whether
  // the drop is recorded as a move.
  it.each<[string, string | null, boolean]>([
    ["takes an app from another user folder", "mail", true],
    ["refuses an app from a special folder", "favorite", false],
    ["refuses an app of its own folder", "target", false],
    ["refuses an app from no folder", null, false],
  ])("%s, lit only when it would", async (_case, parent, taken) => {
    const drag = DragManager.instance.begin({ data: new AppDragData("x#0", parent), origin: { x: 1, y: 1 } });
    await frame.settle(30);
    expect($(".icon-drag-target")!.hasAttribute("data-highlight")).toBe(taken);
    act(() => {
      drag.finish(true);
    });
    await frame.settle(30);
    expect($(".icon-drag-target")!.hasAttribute("data-highlight")).toBe(false);
    // The drag starts without a target folder; the drop target adds its own id through copyWith
    // before it calls moveTo. A refused drag leaves the list empty.
    expect(moves).toEqual(
      taken ? [`AppDragData(appId: x#0, parentFolderId: ${parent}, targetFolderId: target)`] : [],
    );
  });

  it("refuses the drop when the app's folder vanished during the drag", async () => {
    const drag = DragManager.instance.begin({ data: new AppDragData("m#0", "mail"), origin: { x: 1, y: 1 } });
    await frame.settle(30);
    expect($(".icon-drag-target")!.hasAttribute("data-highlight")).toBe(true);
    // Acceptance is asked again on the drop. On entering, the source folder was still known and
    // the target lit up; now the lookup gives null, so no move follows.
    folders.delete("mail");
    act(() => {
      drag.finish(true);
    });
    expect(moves).toEqual([]);
  });
});
