// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../controller/testing/test_settings.ts";
import { SearchEngine } from "../../../model/enum/search_engine.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import type { SettingsService } from "../../../services/settings_service.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { SearchBarView, type SearchBarViewProps } from "./search_bar.tsx";

let view: TestView;
let settings: SettingsService;
let controller: SettingsController;

// The view comes first because it is asked for the fake timers that the advance below relies on.
// That advance by 0 ms lets work already due finish before a test draws.
beforeEach(async () => {
  view = mountView({ fakeTimers: true });
  const made = await registryWithSettings();
  settings = made.settings;
  controller = new SettingsController(made.registry);
  await vi.advanceTimersByTimeAsync(0);
});

// The view goes before the controller, so no mounted bar still listens to a disposed one.
afterEach(() => {
  view.unmount();
  controller.dispose();
});

/**
 * `SearchBarView` takes its engine from the provided `SettingsController`, so it cannot be drawn
 * without this wrapper.
 */
async function draw(props: SearchBarViewProps): Promise<void> {
  await view.showLocalized(
    <Provide type={SettingsController} value={controller}>
      <SearchBarView {...props} />
    </Provide>,
  );
}

/**
 * The glyphs lie above 0xffff and take two UTF-16 units in a string; `codePointAt` joins them,
 * where `charCodeAt(0)` would give 0xdb80 for 0xf00a4. Undefined when no icon is drawn.
 */
const glyphShown = () => view.root.querySelector(".search-bar-engine .icon")?.textContent?.codePointAt(0);

describe("SearchBarView", () => {
  it.each([
    [SearchEngine.bing, 0xf00a4],
    [SearchEngine.duckduckgo, 0xf01e5],
    [SearchEngine.wiki, 0xf05ac],
    [SearchEngine.google, 0xf02ad],
    [SearchEngine.none, 0xf003b],
  ])("the engine button of %s shows its glyph, and follows the setting", async (engine, codePoint) => {
    // Drawn before the setting is stored, so the glyph has to come from a redraw on the change,
    // not from the first render.
    await draw({});
    await act(async () => {
      await settings.set(Setting.search_engine, engine);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(glyphShown()).toBe(codePoint);
  });

  it("read-only, a tap on the field goes to its callback and never brings up a keyboard; the engine button to its own", async () => {
    const onFieldTap = vi.fn();
    const onEngineTap = vi.fn();
    await draw({ readOnly: true, onFieldTap, onEngineTap });
    const field = view.root.querySelector<HTMLInputElement>("input")!;
    // `readOnly` alone is not what the bar relies on: it also sets `inputmode` to "none", and both
    // are checked.
    expect([field.readOnly, field.getAttribute("inputmode")]).toEqual([true, "none"]);
    field.click();
    view.root.querySelector<HTMLButtonElement>(".search-bar-engine")!.click();
    // One call each also shows that the engine button's click does not reach the field's callback.
    expect([onFieldTap.mock.calls.length, onEngineTap.mock.calls.length]).toEqual([1, 1]);
  });

  it("passes every change on, and the keyboard's search action with the current text", async () => {
    const onChanged = vi.fn();
    const onSubmit = vi.fn();
    await draw({ value: "ma", onChanged, onSubmit, autofocus: true });
    const field = view.root.querySelector<HTMLInputElement>("input")!;
    // The focus is set in an effect, which has run by the time `draw` resolves.
    expect(document.activeElement).toBe(field);
    field.value = "map";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // Cancelable, because the form's handler calls `preventDefault` to keep the page from being
    // submitted.
    view.root.querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith("map");
    // The submit passes on the owner's `value`, not the element's text: nothing here redraws with
    // "map", so the prop is still "ma". A real owner such as `SearchBar` stores each change and
    // hands it back.
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith("ma");
  });
});
