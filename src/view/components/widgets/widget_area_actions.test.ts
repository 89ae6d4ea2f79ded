/*
 * Checks how the row names and the closing of the "custom" block act on a widget service and a
 * settings controller, with no views involved. The setup stores one ordinary widget and a size for
 * the block, then starts counting notifications from zero. Removal runs asynchronously, so each
 * test calls the function, awaits settled and only then reads the stored size and the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../controller/testing/test_settings.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { log } from "../../../platform/log.ts";
import { Size } from "../../../platform/size.ts";
import { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import type { SettingsService } from "../../../services/settings_service.ts";
import { appWidgetListNames, closeCustomBlock } from "./widget_area_actions.ts";

let settings: SettingsService;
let controller: SettingsController;
let widgets: AppWidgetListService;
let notified: number;

const screen = { screenWidth: 412 };
/** Lets queued microtasks and the box writes they start run. */
const settled = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Comes first because settled advances the mocked clock.
  vi.useFakeTimers();
  log.configure({ write: () => {} });
  // No host here: the widgets start from the (empty) store.
  vi.spyOn(console, "log").mockImplementation(() => {});
  const made = await registryWithSettings();
  const registry = made.registry;
  settings = made.settings;
  controller = new SettingsController(registry);
  widgets = await new AppWidgetListService(registry).init();
  widgets.update("a/One", 4);
  // Asking for the size also stores it, at the screen's width of 412 rather than the 392 passed
  // in, as the first test reads back.
  widgets.getWidgetSize(screen, "custom", new Size(392, 130));
  await settled();
  notified = 0;
  // Attached after the setup's own writes have settled, so the count covers the test's calls
  // alone.
  widgets.addListener(() => notified++);
});

afterEach(() => {
  controller.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the clock and weather block", () => {
  it("comes first while shown, and keeps its size", async () => {
    expect(appWidgetListNames(widgets, true)).toEqual(["custom", "a/One"]);
    await settled();
    expect(widgets.storedSize("custom")).toEqual(new Size(412, 130));
    expect(notified).toBe(0);
  });

  it("while hidden, has its size dropped once, so that the rebuild it causes removes nothing more", async () => {
    expect(appWidgetListNames(widgets, false)).toEqual(["a/One"]);
    await settled();
    expect(widgets.storedSize("custom")).toBeUndefined();
    // The block's 130 was the whole height: "a/One" was given a value but no size.
    expect(widgets.listHeight).toBe(0);
    expect(notified).toBe(1);
    // The rebuild after that notification.
    expect(appWidgetListNames(widgets, false)).toEqual(["a/One"]);
    await settled();
    expect(notified).toBe(1);
  });

  it("closed in edit mode, turns both of its settings off and drops its size", async () => {
    // Turned on first, so that the false read below can only come from closing the block.
    await settings.set(Setting.show_weather_widget, true);
    closeCustomBlock(controller, widgets);
    await settled();
    expect([settings.get(Setting.show_clock_widget), settings.get(Setting.show_weather_widget)]).toEqual([
      false,
      false,
    ]);
    expect(widgets.storedSize("custom")).toBeUndefined();
    expect(widgets.keys).toEqual(["a/One"]);
  });
});
