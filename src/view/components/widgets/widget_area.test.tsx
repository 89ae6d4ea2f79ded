// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../controller/test_settings.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { type Encodable, PlatformException, setDefaultMessenger } from "../../../platform/channels/index.ts";
import { RecordingHaptics, setHaptics } from "../../../platform/device/haptics.ts";
import { log } from "../../../platform/log.ts";
import type { ServiceRegistry } from "../../../platform/service_registry.ts";
import { Size } from "../../../platform/size.ts";
import { touchEvent } from "../../../platform/ui/pointer_test_kit.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import type { SettingsService } from "../../../services/settings_service.ts";
import { fakeWidgetHost, infoMap } from "../../../widget_host_plugin/fake_widget_host.ts";
import { mountFrame, type TestFrame } from "../test_frame.tsx";
import { WidgetArea } from "./widget_area.tsx";

const [A, B, C] = ["a.one/A", "b.two/B", "c.three/C"];

let registry: ServiceRegistry;
let settings: SettingsService;
let controller: SettingsController;
let service: AppWidgetListService;
let frame: TestFrame | undefined;
/**
 * Index pairs passed to the service's reorder in the current test, filled by the wrapper that the
 * setup installs.
 */
let reorders: [number, number][];
let previousHaptics: ReturnType<typeof setHaptics>;
/** Device pixels of each kind's minimum height. */
let minHeights: Record<string, number>;
/** Kinds whose description the host fails to give. */
let undescribed: Set<string>;
/** The ids the host was asked to remove. */
let removedIds: Encodable[];

// Builds everything anew for each test. The fake host is installed before the service's init, so
// whatever the service asks of the host from then on is answered here.
beforeEach(async () => {
  log.configure({ write: () => {} });
  previousHaptics = setHaptics(new RecordingHaptics());
  minHeights = {};
  undescribed = new Set();
  removedIds = [];
  // Counts up on each bind, so two widgets added in one test never share an id.
  let nextId = 1;
  fakeWidgetHost((call) => {
    // Undefined when the call has no arguments or no such key, despite the cast; only the
    // getWidgetInfo case reads it.
    const name = (call.arguments as Map<string, Encodable> | null)?.get("providerClassName") as string;
    switch (call.method) {
      case "restoreWidgets":
        return new Map();
      case "bindWidget":
        return nextId++;
      case "getWidgetInfo":
        if (undescribed.has(name)) throw new PlatformException("error", `No description of ${name}`);
        // The default of 110 lies above the least hosted height of 70, so at a pixel ratio of 1 a
        // widget keeps 110 unless the test sets another height.
        return infoMap({ providerClassName: name, minHeight: minHeights[name] ?? 110 });
      case "removeWidget":
        removedIds.push((call.arguments as Map<string, Encodable>).get("id")!);
        return true;
      default:
        return true;
    }
  });
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ registry, settings } = await registryWithSettings());
  controller = new SettingsController(registry);
  service = await new AppWidgetListService(registry).init();
  // WidgetArea looks the service up in this registry and renders nothing when it is not
  // registered.
  registry.registerSingleton(AppWidgetListService, service);
  reorders = [];
  // Bound before the property is replaced; a wrapper that looked up service.reorder when called
  // would find itself and recurse without end.
  const reorder = service.reorder.bind(service);
  // Records the indices and still forwards them, so a test can check both the call made and the
  // order that results.
  service.reorder = (from, to) => {
    reorders.push([from, to]);
    reorder(from, to);
  };
});

// The frame goes first, while the controller its views listen to is still alive. It is undefined
// if a test failed before mounting, hence the optional call.
afterEach(() => {
  frame?.unmount();
  frame = undefined;
  controller.dispose();
  setDefaultMessenger(undefined);
  setHaptics(previousHaptics);
  vi.restoreAllMocks();
});

/**
 * Sets the settings and adds the widgets before mounting, so the first render already has them.
 * Weather is always off here, which leaves the clock option alone to decide whether the "custom"
 * block appears.
 */
async function show(options: { clock?: boolean; edit?: boolean; widgets?: string[] } = {}) {
  await settings.set(Setting.show_clock_widget, options.clock ?? false);
  await settings.set(Setting.show_weather_widget, false);
  await settings.set(Setting.edit_mode, options.edit ?? false);
  // Added one after another, so the list order and the ids follow the order of the names given.
  for (const name of options.widgets ?? []) await service.add(name);
  frame = await mountFrame({
    page: (name) =>
      name === "/next" ? (
        <Provide type={SettingsController} value={controller}>
          <WidgetArea registry={registry} />
        </Provide>
      ) : null,
  });
}

const $ = (selector: string) => frame!.root.querySelector<HTMLElement>(selector);
/**
 * The attribute value is quoted because the names hold a dot and a slash, which an unquoted
 * selector value may not contain.
 */
const rowOf = (name: string) => $(`[data-widget="${name}"]`)!.closest<HTMLElement>(".reorderable-row")!;
const shown = () =>
  [...frame!.root.querySelectorAll(".app-widget-container")].map((e) => e.getAttribute("data-widget"));

/** A long-press drag from `from`'s row; layout stands in: the finger ends over `over`'s row. */
async function dragOnto(from: string, over: string) {
  const source = rowOf(from).querySelector(".reorderable-source")!;
  // The row is looked up once, before the drag starts, and is the answer for whatever point is
  // asked about. The coordinates below therefore don't pick the target.
  vi.spyOn(document, "elementFromPoint").mockReturnValue(rowOf(over));
  touchEvent(source, "pointerdown", 100, 10);
  // The finger rests for 500 ms before it moves, so that the press counts as a long press and
  // starts the drag.
  await act(async () => void vi.advanceTimersByTime(500));
  await act(async () => {
    touchEvent(source, "pointermove", 100, 150);
    touchEvent(source, "pointerup", 100, 150);
  });
  await frame!.settle();
  vi.mocked(document.elementFromPoint).mockRestore();
}

describe("WidgetArea", () => {
  // No entries give a height of 0 + 32 = 32; edit mode raises that to the buttons' 45.
  it.each([
    [false, "32px"],
    // The edit line's 45-high buttons stay within it.
    [true, "45px"],
  ])(
    "is empty with the clock and weather off and no widgets (edit mode %s), %s high",
    async (edit, height) => {
      await show({ edit });
      expect($(".widget-area-box")!.style.height).toBe(height);
      expect(shown()).toEqual([]);
      expect($(".widget-area-edit-line") !== null).toBe(edit);
    },
  );

  it("is as high as its entries and 32 more: the clock block first, then the widgets", async () => {
    await show({ clock: true, widgets: [A, B] });
    expect(shown()).toEqual(["custom", A, B]);
    // The block 130; each widget asks for its kind's 110 device pixels at the page's ratio of 1.
    expect($(".widget-area-box")!.style.height).toBe(`${130 + 110 + 110 + 32}px`);
  });

  // The expected indices are the service's, which leave out the clock block's row, and the second
  // one counts after the dragged widget is taken out. For A onto C: without A the list is B, C,
  // and inserting at 1 gives B, A, C. For A onto B the index is 0 again, so reorder is called but
  // the order stays. A drop on the block makes no call at all.
  it.each([
    ["A onto C's gap", A, C, [[0, 1]], [B, A, C]],
    ["A onto B's gap", A, B, [[0, 0]], [A, B, C]],
    ["C onto A's gap", C, A, [[2, 0]], [C, A, B]],
    ["A onto the clock block, which takes no drop", A, "custom", [], [A, B, C]],
  ])(
    "in edit mode with the clock block shown, %s reorders the service by %j",
    async (_, from, over, calls, order) => {
      await show({ clock: true, edit: true, widgets: [A, B, C] });
      await dragOnto(from, over);
      expect(reorders).toEqual(calls);
      expect(service.keys).toEqual(order);
      expect(shown()).toEqual(["custom", ...order]);
    },
  );

  // The same drag as the first case above gives the same [0, 1]: with no block in front, row
  // indices and service indices coincide and nothing may be subtracted.
  it("without the clock block, reorders by the list's own indices", async () => {
    await show({ edit: true, widgets: [A, B, C] });
    await dragOnto(A, C);
    expect(reorders).toEqual([[0, 1]]);
  });

  // The kind reports 137.5 device pixels, which at a ratio of 2.75 is 50 logical pixels, and the
  // least hosted height raises that to 70.
  it("gives a kind 50 high on the screen a widget resized only between 70 and 400", async () => {
    // Must be in place before the widget is added, since its first stored height already depends
    // on the ratio.
    vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2.75);
    minHeights[A] = 137.5;
    await show({ edit: true, widgets: [A] });
    expect(service.storedSize(A)?.height).toBe(70);
    const handle = rowOf(A).querySelector(".drag-handle")!;
    // Holds the handle for 500 ms, drags it by dy and returns the stored height. Each call starts
    // from the height the previous one left.
    const resize = async (dy: number) => {
      touchEvent(handle, "pointerdown", 20, 50, 7);
      await act(async () => void vi.advanceTimersByTime(500));
      await act(async () => {
        touchEvent(handle, "pointermove", 20, 50 + dy, 7);
        touchEvent(handle, "pointerup", 20, 50 + dy, 7);
      });
      return service.storedSize(A)!.height;
    };
    // 70 - 40 = 30 is held at 70, and 70 + 1000 = 1070 is held at 400.
    expect(await resize(-40)).toBe(70);
    expect(await resize(1000)).toBe(400);
    expect($(".resizable-widget")!.style.height).toBe("400px");
    // Counts from the limited 400, not from the 1070 the finger asked for: 400 - 100 = 300.
    expect(await resize(-100)).toBe(300);
    expect(service.listHeight).toBe(300);
  });

  it("asks for a first size as wide as the screen, shown as wide as the row", async () => {
    await show({ widgets: [A] });
    // The stored width is the full window's, while the frame is drawn 20 narrower, the margin that
    // entryWidth takes off.
    expect(service.storedSize(A)).toEqual(new Size(window.innerWidth, 110));
    expect($(".resizable-widget")!.style.width).toBe(`${window.innerWidth - 20}px`);
  });

  it("shows a widget whose kind never described itself at its stored size, closable in edit mode", async () => {
    // Marked before the add, so that the host already fails when the service asks about B.
    undescribed.add(B);
    await service.add(B);
    // With no description to derive a size from, the test stores one itself; 150 differs from the
    // default 110, so the two can't be confused below.
    service.updateWidgetSize(B, new Size(window.innerWidth, 150));
    // Read now because closing the widget takes its entry out of the service.
    const id = service.getValue(B);
    await show({ edit: true, widgets: [A] });
    expect(shown()).toEqual([B, A]);
    const frameOf = (name: string) => rowOf(name).querySelector<HTMLElement>(".resizable-widget")!;
    expect(frameOf(B).style.height).toBe("150px");
    // Its hosted view is there all the same; only its kind's label is unknown.
    expect(rowOf(B).querySelector(`[data-app-widget-id="${id}"]`)).not.toBeNull();
    const close = rowOf(B).querySelector<HTMLButtonElement>(".close-button")!;
    expect(close.getAttribute("aria-label")).toBe("Close");
    await act(async () => close.click());
    await frame!.settle();
    expect(removedIds).toEqual([id]);
    expect(service.keys).toEqual([A]);
    expect(shown()).toEqual([A]);
    // Only A's 110 is left in the sum; B's stored 150 went with it.
    expect(service.listHeight).toBe(110);
  });
});
