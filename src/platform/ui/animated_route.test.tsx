// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, expect, it } from "vitest";
import { AnimatedRoute, ShowAfter } from "./animated_route.tsx";
import { Route } from "./navigator.ts";
import { RouteObserver } from "./route_observer.ts";
import { mountTestFrame, type TestFrame } from "./test_frame.tsx";

let frame: TestFrame;
afterEach(() => frame.unmount());

/** A route that is no page: what a popup pushed on the navigator would be. */
class PopupRoute extends Route {
  /**
   * Extending Route and not PageRoute is what matters here: AnimatedRoute tests `instanceof
   * PageRoute` and ignores other routes.
   */
  override readonly opaque = false;
  buildPage() {
    return <p>popup</p>;
  }
}

it("fades its page in at first, out under a pushed page and in again when that page is popped; a popup changes nothing", async () => {
  const observer = new RouteObserver();
  frame = await mountTestFrame({
    observers: [observer],
    page: (name) => (
      <AnimatedRoute observer={observer} duration={200}>
        <p>{name}</p>
      </AnimatedRoute>
    ),
  });
  const shown = (name: string) =>
    frame.root.querySelector<HTMLElement>(`[data-page="${name}"] .animated-route`)!.style.opacity;
  // Mounting leaves "/next" above "/", so the lower page is already faded out and the upper one
  // shown.
  expect(shown("/")).toBe("0");
  expect(shown("/next")).toBe("1");
  expect(frame.root.querySelector<HTMLElement>(".animated-route")!.style.transition).toBe(
    "opacity 200ms linear",
  );

  frame.navigator.pop();
  await frame.settle();
  expect(shown("/")).toBe("1");

  void frame.navigator.push(new PopupRoute({ name: "popup" }));
  await frame.settle();
  expect(shown("/")).toBe("1");
  frame.navigator.pop();
  await frame.settle();
  expect(shown("/")).toBe("1");

  void frame.navigator.pushNamed("/third");
  // An empty act and not `settle`, to catch the new page at opacity 0, before its fade-in has been
  // applied.
  await act(async () => {});
  expect(shown("/third")).toBe("0");
  await frame.settle();
  expect(shown("/third")).toBe("1");
  expect(shown("/")).toBe("0");
});

it("holds a page pushed to show after something else invisible and out of reach until that is over", async () => {
  frame = await mountTestFrame({
    page: (name) => (
      <AnimatedRoute observer={null} duration={200}>
        <p>{name}</p>
      </AnimatedRoute>
    ),
  });
  // The Promise executor runs synchronously, so `over` is assigned before `pushNamed` is even
  // called.
  let over!: () => void;
  void frame.navigator.pushNamed("/after", new ShowAfter(new Promise<void>((resolve) => (over = resolve))));
  await frame.settle();
  const wrapper = () => frame.root.querySelector<HTMLElement>('[data-page="/after"] .animated-route')!;
  expect(wrapper().style.opacity).toBe("0");
  // `inert` follows the wait for `ready`, not the opacity: a page faded out under another one is
  // not made inert by AnimatedRoute.
  expect(wrapper().inert).toBe(true);
  // Resolving `ready` runs `show`, which ends the wait and starts the fade together.
  over();
  await frame.settle();
  expect(wrapper().style.opacity).toBe("1");
  expect(wrapper().inert).toBe(false);
});
