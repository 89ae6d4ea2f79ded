// @vitest-environment happy-dom
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { log } from "../log.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "./navigator.ts";
import { Navigator } from "./navigator_view.tsx";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";
import { noTransition, transition } from "./transitions.ts";

/**
 * Mounts a Navigator over a small route table and checks the DOM it draws while pages are pushed
 * and popped through a NavigatorKey. The tests find a page's layer by its route name and settle
 * for less or more than the 300 ms transitions, to look at a page in motion or at rest. Clickable
 * counters serve as pages, so that a count tells a page that was kept from one built again.
 */
let view: TestRoot;
beforeEach(() => {
  view = mountRoot({ fakeTimers: true });
  log.configure({ write: () => {} });
});
afterEach(() => view.unmount());

/** A page with state of its own, to see that it survives being covered. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" class={`page-${name}`} onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Cutting the slash turns "/settings" into the class `page-settings`; a bare "/" leaves nothing,
 * hence "root". No name is refused: "/home" and "/search" fall through to a plain page.
 */
function generate(settings: RouteSettings) {
  const page = () => <Counter name={settings.name.slice(1) || "root"} />;
  switch (settings.name) {
    case "/settings":
      return new PageRoute({ settings, builder: page, transition: transition("slideFromLeft", 300) });
    case "/settings_icons":
      return new PageRoute({
        settings,
        builder: page,
        transition: transition("joinedSlide", 300),
        parentBuilder: () => <Counter name="settings-copy" />,
      });
    default:
      return new PageRoute({ settings, builder: page, transition: noTransition });
  }
}

/**
 * The parent copy of a joined slide carries no `data-route`, so this finds only a route's own
 * layer, and null once the route is no longer drawn.
 */
const layer = (name: string) => view.root.querySelector<HTMLElement>(`.route-layer[data-route="${name}"]`);

describe("Navigator view", () => {
  it("slides a joined page in from the left while a fresh parent page moves out to the right, both reversed on pop", async () => {
    const key = new NavigatorKey();
    view.render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/settings" />);
    act(() => view.root.querySelector<HTMLElement>(".page-settings")!.click());
    expect(layer("/settings")!.textContent).toBe("settings 1");

    // `void` keeps the push's promise from `act`, which would wait for it: it resolves only when
    // the page leaves.
    act(() => void key.currentState!.pushNamed("/settings_icons"));
    await view.settle(150);
    // A missing translateX becomes NaN, which fails the range checks below instead of passing for
    // 0.
    const shift = (element: HTMLElement | null) =>
      Number(/translateX\((-?[\d.]+)%\)/.exec(element!.style.transform)?.[1]);
    const incoming = shift(layer("/settings_icons"));
    const parent = shift(view.root.querySelector(".route-parent"));
    expect(incoming).toBeLessThan(-20);
    expect(incoming).toBeGreaterThan(-80);
    // Flush: the parent's left edge is the incoming page's right edge.
    expect(parent).toBeCloseTo(incoming + 100, 5);
    // The covered page was clicked to 1, so a 0 here shows a new instance and not that page being
    // moved.
    expect(view.root.querySelector(".route-parent")!.textContent).toBe("settings-copy 0");

    // 150 + 200 = 350 ms is past the 300 ms: the parent copy is unmounted and the page below goes
    // offstage.
    await view.settle(200);
    expect(view.root.querySelector(".route-parent")).toBeNull();
    expect(layer("/settings_icons")!.style.transform).toBe("");
    // Covered but kept: hidden, with its state.
    expect(layer("/settings")!.style.visibility).toBe("hidden");
    expect(layer("/settings")!.textContent).toBe("settings 1");

    act(() => void key.currentState!.pop());
    await view.settle(100);
    expect(view.root.querySelector(".route-parent")).not.toBeNull();
    // A route running in reverse no longer has the status "completed", so the first visible index
    // falls back to 0 and the page below shows during the slide.
    expect(layer("/settings")!.style.visibility).toBe("");
    await view.settle(300);
    expect(layer("/settings_icons")).toBeNull();
    expect(view.root.querySelector(".route-parent")).toBeNull();
    expect(layer("/settings")!.textContent).toBe("settings 1");
  });

  it("draws a plain page unchanged while it comes and goes, removing it only after its 300 ms", async () => {
    const key = new NavigatorKey();
    view.render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/home" />);
    act(() => void key.currentState!.pushNamed("/search"));
    await view.settle(100);
    expect(layer("/search")!.style.transform).toBe("");
    expect(layer("/search")!.style.opacity).toBe("");
    await view.settle(300);
    act(() => void key.currentState!.pop());
    // At 250 of 300 ms the popped route is off the stack but still drawn; the next 100 ms end its
    // animation, which removes the layer.
    await view.settle(250);
    expect(layer("/search")).not.toBeNull();
    expect(layer("/search")!.style.transform).toBe("");
    await view.settle(100);
    expect(layer("/search")).toBeNull();
  });

  it("gives a pushed page the focus, and an uncovered page gives it back to what had it, or takes it when that has gone", async () => {
    const key = new NavigatorKey();
    view.render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/settings" />);
    const opener = view.root.querySelector<HTMLElement>(".page-settings")!;
    opener.focus();
    act(() => void key.currentState!.pushNamed("/settings_icons"));
    expect(document.activeElement).toBe(layer("/settings_icons"));
    const inner = view.root.querySelector<HTMLElement>(".page-settings_icons")!;
    inner.focus();
    act(() => void key.currentState!.pushNamed("/search"));
    expect(document.activeElement).toBe(layer("/search"));
    await view.settle(400);

    // Straight back, in the commit that starts the page's way out.
    act(() => void key.currentState!.pop());
    // Checked without settling: the focus moves in the layout effect of the pop's own commit,
    // while the leaving layer is still drawn.
    expect(document.activeElement).toBe(inner);
    await view.settle(400);
    act(() => void key.currentState!.pop());
    expect(document.activeElement).toBe(opener);
    await view.settle(400);

    // The control that opened the page is gone by the time it leaves: its page takes the focus.
    act(() => void key.currentState!.pushNamed("/search"));
    await view.settle(400);
    // The navigator still remembers this element for the covered page, but once detached it cannot
    // take the focus, which then falls to the page's layer.
    opener.remove();
    act(() => void key.currentState!.pop());
    expect(document.activeElement).toBe(layer("/settings"));
  });

  it("clears the key when the navigator goes away", () => {
    const key = new NavigatorKey();
    view.render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/home" />);
    expect(key.currentState?.currentRoute?.name).toBe("/home");
    view.render(null);
    expect(key.currentState).toBeNull();
  });
});
