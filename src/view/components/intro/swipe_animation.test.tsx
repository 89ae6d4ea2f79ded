// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Curves } from "../../../platform/ui/curves.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import { SwipeAnimation, type SwipeAnimationProps } from "./swipe_animation.tsx";

let view: TestView;
// Each test gets its own view on fake timers, so the 500 ms pause and the runs advance only as far
// as a test asks.
beforeEach(() => {
  view = mountView({ fakeTimers: true });
});
afterEach(() => view.unmount());

const mount = (props: Omit<SwipeAnimationProps, "children">) =>
  view.render(<SwipeAnimation {...props}>→</SwipeAnimation>);
const run = (ms: number) => view.settle(ms);
const moving = () => view.root.querySelector<HTMLElement>(".swipe-animation");
/**
 * Reads the horizontal shift back from the inline transform: "translate3d(-100px, 0, 0)" gives
 * -100. With no element on screen the result is NaN, which fails the comparisons instead of
 * passing as 0.
 */
const shift = () => Number(/translate3d\((-?[\d.]+)px/.exec(moving()?.style.transform ?? "")?.[1]);

// `sign` turns an offset into a shift on screen: from the right edge a growing offset moves the
// view leftwards, hence -1. The left case runs from 100 down to 0, so falling offsets are covered
// too.
it.each([
  { side: "right", props: { right: 10, begin: 0, end: 100 }, sign: -1 },
  { side: "left", props: { left: 10, begin: 100, end: 0 }, sign: 1 },
] as const)(
  "from the $side edge: hidden for 500 ms, then travels from begin to end along an ease-out, fading, over and over",
  async ({ side, props, sign }) => {
    mount({ ...props, top: 5, duration: 2500 });
    await run(499);
    expect(moving()).toBeNull();
    await run(1);
    expect(moving()?.style.getPropertyValue(side)).toBe("10px");
    expect(moving()?.style.top).toBe("5px");
    expect(shift()).toBeCloseTo(sign * props.begin);
    expect(moving()?.style.opacity).toBe("1");

    // Half of the 2500 ms run, so the controller stands at 0.5 before easing. The expected opacity
    // is the share of the 100 px still to travel.
    await run(1250);
    const v = props.begin + (props.end - props.begin) * Curves.easeOut(0.5);
    expect(shift()).toBeCloseTo(sign * v, 0);
    expect(Number(moving()?.style.opacity)).toBeCloseTo(Math.abs(v - props.end) / 100, 1);

    // The next run starts again from the beginning.
    await run(1250 + 40);
    // The second run is at most 40 of its 2500 ms old here, so the view must be near `begin` again
    // and almost opaque.
    expect(Math.abs(shift() - sign * props.begin)).toBeLessThan(5);
    expect(Number(moving()?.style.opacity)).toBeGreaterThan(0.9);
  },
);

it("waits again when given new parameters, and does nothing once gone before it started", async () => {
  mount({ right: 10, begin: 0, end: 100, duration: 2500 });
  await run(800);
  // Swapping `begin` and `end` 300 ms into the first run must hide the view at once and start a
  // full new pause.
  mount({ right: 10, begin: 100, end: 0, duration: 2500 });
  expect(moving()).toBeNull();
  await run(500);
  expect(shift()).toBeCloseTo(-100);
  view.render(null);
  // Mounted and removed within the pause: the cleanup has to clear the pending start, which the
  // timer count of 0 confirms.
  mount({ left: 10, begin: 0, end: 100, duration: 2500 });
  view.render(null);
  await run(1000);
  expect(moving()).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
