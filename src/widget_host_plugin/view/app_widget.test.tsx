// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ChannelValue, PlatformViewRegistry } from "../../platform/channels/index.ts";
import { log } from "../../platform/log.ts";
import { mountView, type TestView } from "../../view/testing/view_harness.tsx";
import { AppWidget, isIsolatedFrame } from "./app_widget.tsx";

/**
 * Shared by the view tests and set afresh before each one, so the exact counts and `logged[0]`
 * below hold whatever ran earlier.
 */
let view: TestView;
let logged: string[];
let created: ChannelValue[];
let disposed: number;

beforeEach(() => {
  view = mountView();
  logged = [];
  // Without ANSI colours the entries are plain text, which the patterns on `logged[0]` rely on.
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
  created = [];
  disposed = 0;
});
afterEach(() => view.unmount());

/**
 * A null `sandbox` leaves the attribute off, while an empty string sets it with no permissions:
 * the first is refused, the second accepted.
 */
function frame(sandbox: string | null, tag = "iframe"): HTMLElement {
  const element = document.createElement(tag);
  if (sandbox !== null) element.setAttribute("sandbox", sandbox);
  // Content of its own, as the host's frames have: the test DOM loads no page address.
  element.setAttribute("srcdoc", "<p>Widget</p>");
  return element;
}

/** A view registry whose "AppWidget" factory makes `make()`. */
function views(make: () => HTMLElement): PlatformViewRegistry {
  const registry = new PlatformViewRegistry();
  // `params` is the creation parameter, here the app-widget id, so `created` shows both how often
  // a view was made and for which id.
  registry.registerViewFactory("AppWidget", (_viewId, params) => {
    created.push(params);
    const element = make();
    return { element, dispose: () => void disposed++ };
  });
  return registry;
}

describe("isIsolatedFrame", () => {
  // One escaping token is enough to refuse a frame, even beside harmless ones such as
  // `allow-scripts`. The last row has an acceptable sandbox, so its tag alone decides.
  it.each([
    [frame(""), true],
    [frame("allow-scripts"), true],
    [frame("allow-scripts allow-forms"), true],
    [frame(null), false],
    [frame("allow-scripts allow-same-origin"), false],
    [frame("allow-top-navigation"), false],
    [frame("allow-popups allow-popups-to-escape-sandbox"), false],
    [frame("", "div"), false],
  ])("%s is isolated: %s", (element, isolated) => {
    expect(isIsolatedFrame(element)).toBe(isolated);
  });
});

describe("AppWidget", () => {
  it("shows the host's view of its id in its box and disposes it when it goes", () => {
    const registry = views(() => frame(""));
    view.render(<AppWidget id={7} registry={registry} />);
    expect(created).toEqual([7]);
    expect(
      view.root.querySelector('.app-widget[data-app-widget-id="7"] > iframe[sandbox=""]'),
    ).not.toBeNull();
    // The same id and registry leave the layout effect's dependencies unchanged, so the hosted
    // view is kept and `created` still holds one entry.
    view.render(<AppWidget id={7} registry={registry} />);
    expect(created).toEqual([7]);
    view.render(null);
    expect(disposed).toBe(1);
    expect(view.root.querySelector("iframe")).toBeNull();
  });

  it("shows Wrong appWidgetId for -1 and makes no view", () => {
    const registry = views(() => frame(""));
    view.render(<AppWidget id={-1} registry={registry} />);
    expect(view.root.textContent).toBe("Wrong appWidgetId");
    expect(created).toEqual([]);
  });

  // The rows pass functions, so each element is made only when the registry's factory runs.
  it.each([
    ["a frame that may reach the page", () => frame("allow-scripts allow-same-origin")],
    ["an element that is no frame", () => document.createElement("div")],
  ])("refuses %s: it is disposed, logged and not shown", (_case, make) => {
    view.render(<AppWidget id={3} registry={views(make)} />);
    expect(view.root.querySelector(".app-widget")?.children).toHaveLength(0);
    // The refusal disposes the view itself and returns no cleanup, so a later unmount does not
    // dispose it twice.
    expect(disposed).toBe(1);
    expect(logged[0]).toMatch(/\[e\]\[AppWidget\] - Refused the view of the app widget 3/);
  });

  it("stays empty and logs when no view can be made", () => {
    // With no factory registered `create` throws; the component catches it and logs the error on
    // the line after its own message.
    const registry = new PlatformViewRegistry();
    view.render(<AppWidget id={3} registry={registry} />);
    expect(view.root.querySelector(".app-widget")?.children).toHaveLength(0);
    expect(logged[0]).toMatch(/No view for the app widget 3\nError: No platform view factory/);
  });
});
