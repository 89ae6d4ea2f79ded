// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../change_notifier.ts";
import { Color } from "../color.ts";
import { mountRoot, type TestRoot } from "./testing/test_root.tsx";
import { useListenable } from "./use_listenable.ts";

/**
 * The fields are public, so a test can also change one without notifying; only bump() does both in
 * one step.
 */
class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  color = new Color(0xff000000);
  bump(field: "a" | "b"): void {
    this[field]++;
    this.notifyListeners();
  }
}

let view: TestRoot;
afterEach(() => view.unmount());

function mount(node: preact.ComponentChild): void {
  view = mountRoot();
  view.render(node);
}

describe("useListenable", () => {
  it("re-renders on every notification without a selector, and only on a change of the selection with one", () => {
    const counter = new Counter();
    // Counts are raised in the view bodies, so they include the first render on mounting.
    const renders = { all: 0, a: 0 };
    function All() {
      const c = useListenable(counter);
      renders.all++;
      return <span>{c.a + c.b}</span>;
    }
    function OnlyA() {
      const a = useListenable(counter, (c) => c.a);
      renders.a++;
      return <span>{a}</span>;
    }
    mount(
      <>
        <All />
        <OnlyA />
      </>,
    );
    act(() => counter.bump("b"));
    act(() => counter.bump("b"));
    // One mount and two notifications make three renders for All, while the selected a stayed 0
    // and OnlyA kept its first.
    expect(renders).toEqual({ all: 3, a: 1 });
    act(() => counter.bump("a"));
    expect(renders).toEqual({ all: 4, a: 2 });
    // All shows 1 + 2 = 3 and OnlyA shows 1, which join to "31".
    expect(view.root.textContent).toBe("31");
  });

  it("compares selected value objects and lists by value", () => {
    const counter = new Counter();
    let renders = 0;
    function Selected() {
      // The selector returns a new array on each call, so comparing by identity would re-render on
      // every notification.
      const [color] = useListenable(counter, (c) => [c.color]);
      renders++;
      return <span>{color!.toCss()}</span>;
    }
    mount(<Selected />);
    act(() => {
      // A different object of the same colour: the arrays are compared item by item, and the items
      // through their equals method.
      counter.color = new Color(0xff000000);
      counter.notifyListeners();
    });
    expect(renders).toBe(1);
    act(() => {
      counter.color = new Color(0xffffffff);
      counter.notifyListeners();
    });
    expect(renders).toBe(2);
    expect(view.root.textContent).toBe("#ffffff");
  });

  it("stops listening when the view goes away", () => {
    const counter = new Counter();
    function View() {
      useListenable(counter, (c) => c.a);
      return null;
    }
    mount(<View />);
    expect(counter.hasListeners).toBe(true);
    // Rendering null removes View, and the cleanup of its effect takes the listener off the
    // counter.
    view.render(null);
    expect(counter.hasListeners).toBe(false);
  });
});
