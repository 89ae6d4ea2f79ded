// @vitest-environment happy-dom
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../log.ts";
import { NavigatorKey, PageRoute, type RouteSettings } from "./navigator.ts";
import { Navigator } from "./navigator_view.tsx";
import { noTransition, transition } from "./transitions.ts";

let root: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  log.configure({ write: () => {} });
  root = document.createElement("div");
  document.body.appendChild(root);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
});

/** A page with state of its own, to see that it survives being covered. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" class={`page-${name}`} onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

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

const layer = (name: string) => root.querySelector<HTMLElement>(`.route-layer[data-route="${name}"]`);
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe("Navigator view", () => {
  it("slides a joined page in from the left while a fresh parent page moves out to the right, both reversed on pop", async () => {
    const key = new NavigatorKey();
    act(() =>
      render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/settings" />, root),
    );
    act(() => root.querySelector<HTMLElement>(".page-settings")!.click());
    expect(layer("/settings")!.textContent).toBe("settings 1");

    act(() => void key.currentState!.pushNamed("/settings_icons"));
    await advance(150);
    const shift = (element: HTMLElement | null) =>
      Number(/translateX\((-?[\d.]+)%\)/.exec(element!.style.transform)?.[1]);
    const incoming = shift(layer("/settings_icons"));
    const parent = shift(root.querySelector(".route-parent"));
    expect(incoming).toBeLessThan(-20);
    expect(incoming).toBeGreaterThan(-80);
    // Flush: the parent's left edge is the incoming page's right edge.
    expect(parent).toBeCloseTo(incoming + 100, 5);
    expect(root.querySelector(".route-parent")!.textContent).toBe("settings-copy 0");

    await advance(200);
    expect(root.querySelector(".route-parent")).toBeNull();
    expect(layer("/settings_icons")!.style.transform).toBe("");
    // Covered but kept: hidden, with its state.
    expect(layer("/settings")!.style.visibility).toBe("hidden");
    expect(layer("/settings")!.textContent).toBe("settings 1");

    act(() => void key.currentState!.pop());
    await advance(100);
    expect(root.querySelector(".route-parent")).not.toBeNull();
    expect(layer("/settings")!.style.visibility).toBe("");
    await advance(300);
    expect(layer("/settings_icons")).toBeNull();
    expect(root.querySelector(".route-parent")).toBeNull();
    expect(layer("/settings")!.textContent).toBe("settings 1");
  });

  it("draws a plain page unchanged while it comes and goes, removing it only after its 300 ms", async () => {
    const key = new NavigatorKey();
    act(() => render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/home" />, root));
    act(() => void key.currentState!.pushNamed("/search"));
    await advance(100);
    expect(layer("/search")!.style.transform).toBe("");
    expect(layer("/search")!.style.opacity).toBe("");
    await advance(300);
    act(() => void key.currentState!.pop());
    await advance(250);
    expect(layer("/search")).not.toBeNull();
    expect(layer("/search")!.style.transform).toBe("");
    await advance(100);
    expect(layer("/search")).toBeNull();
  });

  it("gives a pushed page the focus, and an uncovered page gives it back to what had it, or takes it when that has gone", async () => {
    const key = new NavigatorKey();
    act(() =>
      render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/settings" />, root),
    );
    const opener = root.querySelector<HTMLElement>(".page-settings")!;
    opener.focus();
    act(() => void key.currentState!.pushNamed("/settings_icons"));
    expect(document.activeElement).toBe(layer("/settings_icons"));
    const inner = root.querySelector<HTMLElement>(".page-settings_icons")!;
    inner.focus();
    act(() => void key.currentState!.pushNamed("/search"));
    expect(document.activeElement).toBe(layer("/search"));
    await advance(400);

    // Straight back, in the commit that starts the page's way out.
    act(() => void key.currentState!.pop());
    expect(document.activeElement).toBe(inner);
    await advance(400);
    act(() => void key.currentState!.pop());
    expect(document.activeElement).toBe(opener);
    await advance(400);

    // The control that opened the page is gone by the time it leaves: its page takes the focus.
    act(() => void key.currentState!.pushNamed("/search"));
    await advance(400);
    opener.remove();
    act(() => void key.currentState!.pop());
    expect(document.activeElement).toBe(layer("/settings"));
  });

  it("clears the key when the navigator goes away", () => {
    const key = new NavigatorKey();
    act(() => render(<Navigator navigatorKey={key} onGenerateRoute={generate} initialRoute="/home" />, root));
    expect(key.currentState?.currentRoute?.name).toBe("/home");
    act(() => render(null, root));
    expect(key.currentState).toBeNull();
  });
});
