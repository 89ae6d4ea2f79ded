// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../controller/testing/test_settings.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { InteractionType } from "../../../model/enum/interaction_type.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { setHaptics } from "../../../platform/device/haptics.ts";
import { RecordingHaptics } from "../../../platform/device/testing/recording_haptics.ts";
import { log } from "../../../platform/log.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import { touchEvent } from "../../../platform/ui/testing/pointer_test_kit.ts";
import { InteractionsService } from "../../../services/interactions_service.ts";
import type { SettingsService } from "../../../services/settings_service.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { IntroFoldersBody, introFolders } from "./intro_folders_body.tsx";
import { SWIPE_LEFT_GLYPH, SWIPE_RIGHT_GLYPH } from "./intro_folders_logic.ts";

/**
 * These four are replaced before every test, so no test sees the view, services or counts of the
 * one before it. The demonstration folders are the exception: they live in a module-level map that
 * outlasts a test.
 */
let view: TestView;
let settings: SettingsService;
let interactions: InteractionsService;
let restoreHaptics: ReturnType<typeof setHaptics>;

// The view comes first with fake timers, so the waits in the tests run on its clock. The
// interactions service is registered under its class and also kept here, which lets a test store
// counts that the preview reads and check those the preview stores.
beforeEach(async () => {
  view = mountView({ fakeTimers: true });
  log.configure({ write: () => {} });
  const registry = ServiceRegistry.I;
  ({ settings } = await registryWithSettings(registry));
  interactions = await new InteractionsService({ registry }).init();
  registry.registerSingleton(InteractionsService, interactions);
  restoreHaptics = setHaptics(new RecordingHaptics());
});
afterEach(() => {
  view.unmount();
  setHaptics(restoreHaptics);
});

/**
 * The default of 50 ms is far shorter than the arrow's 500 ms wait, so a plain settle lets
 * rendering finish without starting the arrow.
 */
const settle = (ms = 50) => view.settle(ms);

/**
 * Tests that need another alignment or stored counts put them in place before calling this, so the
 * preview's first render already has them. It ends with a settle of 50 ms, which counts towards
 * the arrow's wait.
 */
async function show(): Promise<void> {
  const controller = new SettingsController(ServiceRegistry.I);
  await view.showLocalized(
    <Provide type={SettingsController} value={controller}>
      <IntroFoldersBody />
    </Provide>,
  );
  await settle();
}

/**
 * The saves are awaited one after another, each adding one to the stored count of `type`.
 */
async function count(type: InteractionType, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await interactions.save(type);
}

/**
 * Gives the folder key of each row that holds a hint, so one result tells both whether the hint
 * shows and over which folder; an empty list means no hint.
 */
const tooltips = () =>
  [...view.root.querySelectorAll(".intro-tooltip")].map((tooltip) =>
    tooltip.closest("[data-folder]")?.getAttribute("data-folder"),
  );
const caption = () => view.root.querySelector<HTMLElement>(".intro-tooltip-caption");
const arrow = () => view.root.querySelector<HTMLElement>(".swipe-animation");
const { folder_open, folder_close, all_folders_open, all_folders_close } = InteractionType;

describe("IntroFoldersBody", () => {
  // The open states expected here are the initial ones. The folders are shared by all the tests in
  // this file, so a test that changes one has to put it back.
  it("shows the three demonstration folders over the wallpaper, with the faint preview caption", async () => {
    await show();
    expect(
      [...view.root.querySelectorAll("[data-folder]")].map((row) => row.getAttribute("data-folder")),
    ).toEqual(["c", "m", "p"]);
    const folders = introFolders();
    expect([...folders.values()].map((folder) => [folder.title, folder.apps, folder.isOpen])).toEqual([
      ["C", ["calendar#0", "camera#0", "clock#0", "contacts#0"], true],
      ["M", ["maps#0", "messages#0"], false],
      ["P", ["phone#0", "photos#0"], true],
    ]);
    // Identity, not equality: a second call must return the same map, or a folder opened on one
    // step would be closed again on the next.
    expect(introFolders()).toBe(folders);
    expect(view.root.querySelector<HTMLElement>(".intro-folders-body")?.style.backgroundImage).toContain(
      "assets/images/wallpaper.webp",
    );
    expect(view.root.querySelector(".intro-folders-caption")?.textContent).toBe("Preview");
  });

  // Openings and closings are each summed over the single and the all-folders gesture, and the
  // hint goes only when both sums are above zero. Two single openings give 2 and 0, so it stays;
  // one opening of all and three single closings give 1 and 3, so it goes.
  it.each([
    { label: "a fresh installation", stored: [], hint: ["m"] },
    { label: "folders opened only", stored: [[folder_open, 2]], hint: ["m"] },
    { label: "folders closed only", stored: [[all_folders_close, 1]], hint: ["m"] },
    {
      label: "a folder opened and one closed",
      stored: [
        [folder_open, 1],
        [folder_close, 1],
      ],
      hint: [],
    },
    {
      label: "all opened and one closed",
      stored: [
        [all_folders_open, 1],
        [folder_close, 3],
      ],
      hint: [],
    },
  ] as const)("with the stored counts of $label the hint shows over $hint", async ({ stored, hint }) => {
    for (const [type, times] of stored) await count(type, times);
    await show();
    expect(tooltips()).toEqual(hint);
  });

  it("teaches opening over the closed M, stays after an opening and goes for good after a closing", async () => {
    await show();
    expect(caption()?.textContent).toBe("Swipe to open a folder");
    // The arrow waits 500 ms before it starts.
    expect(arrow()).toBeNull();
    // Together with the 50 ms spent in `show`, this brings the clock to 550 ms, past the arrow's
    // wait.
    await settle(500);
    expect(arrow()).not.toBeNull();
    // Saving notifies the mounted preview, so it runs inside `act` to have the resulting render
    // flushed.
    await act(() => count(folder_open, 1));
    await settle();
    expect(tooltips()).toEqual(["m"]);
    // The opening was of one folder and the closing is of all: the two kinds of gesture complete
    // each other.
    await act(() => count(all_folders_close, 1));
    await settle();
    expect(tooltips()).toEqual([]);
  });

  it.each([
    { align: AlignMode.left, edge: "right", closed: SWIPE_RIGHT_GLYPH, open: SWIPE_LEFT_GLYPH },
    { align: AlignMode.right, edge: "left", closed: SWIPE_LEFT_GLYPH, open: SWIPE_RIGHT_GLYPH },
  ])(
    "aligned $align.name, the hint keeps to the $edge edge and its arrow points the way that changes the folder",
    async ({ align, edge, closed, open }) => {
      await settings.set(Setting.align_mode, align);
      await show();
      await settle(500);
      // The glyphs lie above 0xffff and take two UTF-16 units in a string, so `codePointAt` is
      // needed to read one whole.
      const glyph = () => arrow()?.textContent?.codePointAt(0);
      expect(caption()?.style.getPropertyValue(edge)).toBe("10px");
      expect(arrow()?.style.getPropertyValue(edge)).toBe("10px");
      expect(glyph()).toBe(closed);

      // The folder opens: the hint turns to closing, and its arrow waits again before it starts.
      await act(async () => {
        // The state is set on the shared folder itself, without a gesture, so the test covers how
        // the hint follows the folder and not how a swipe is recognised.
        introFolders().get("m")!.isOpen = true;
      });
      expect(caption()?.textContent).toBe("Swipe to close a folder");
      expect(arrow()).toBeNull();
      await settle(500);
      expect(glyph()).toBe(open);
      // M is closed again because the next row, and any later test, gets the same folder object
      // and expects it closed.
      await act(async () => {
        introFolders().get("m")!.isOpen = false;
      });
    },
  );

  // The sign of `dx` that opens flips with the alignment: 40 to the right opens when aligned left
  // and closes when aligned right.
  it.each([
    { align: AlignMode.left, dx: 40, counted: all_folders_open },
    { align: AlignMode.left, dx: -40, counted: all_folders_close },
    { align: AlignMode.right, dx: -40, counted: all_folders_open },
    { align: AlignMode.right, dx: 40, counted: all_folders_close },
  ])(
    "aligned $align.name, a long press moved $dx px sideways counts $counted.name and leaves the folders as they are",
    async ({ align, dx, counted }) => {
      await settings.set(Setting.align_mode, align);
      await show();
      const before = [...introFolders().values()].map((folder) => folder.isOpen);
      const row = view.root.querySelector("[data-folder='p']")!;
      touchEvent(row, "pointerdown", 150, 200);
      // The hold of 500 ms and the move of 40 px are both well beyond the delay of 200 and the
      // threshold of 3 that the preview gives its swipe detector.
      await settle(500);
      touchEvent(row, "pointermove", 150 + dx, 202);
      touchEvent(row, "pointerup", 150 + dx, 202);
      await settle();
      const counts = InteractionType.values.map((type) => interactions.get(type).count);
      // Every type is compared, so a gesture that also counted as a single folder's opening or
      // closing would fail here.
      expect(counts).toEqual(InteractionType.values.map((type) => (type === counted ? 1 : 0)));
      expect([...introFolders().values()].map((folder) => folder.isOpen)).toEqual(before);
    },
  );

  it("counts nothing for a long press moved up or down", async () => {
    await show();
    const row = view.root.querySelector("[data-folder='c']")!;
    touchEvent(row, "pointerdown", 150, 200);
    await settle(500);
    // The finger goes 1 px sideways and 40 px up, so the direction is vertical;
    // `longSwipeInteraction` gives null for it and the handler returns before saving.
    touchEvent(row, "pointermove", 151, 160);
    touchEvent(row, "pointerup", 151, 160);
    await settle();
    // One zero for each interaction type, so a new type would need another entry here.
    expect(InteractionType.values.map((type) => interactions.get(type).count)).toEqual([0, 0, 0, 0]);
  });
});
