/*
 * Checks the arithmetic of a pager's position with tables, then the controller that moves that
 * position through time. The tables call pure functions, with bounds that either end or wrap. The
 * controller tests attach bounds first, start an animation, hold or drag, and advance a fake clock
 * to see where the pages are. Throughout, `page` may run past the ends of a wrapping pager, while
 * `index` stays within its count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Curves } from "./curves.ts";
import { type PageBounds, PageController, pageIndex, pageOffsets, settlePage } from "./pager_controller.ts";

// Faked before a controller exists, so that animations advance only as a test moves the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const three: PageBounds = { count: 3, wrap: false };
const twoWrapping: PageBounds = { count: 2, wrap: true };
const linear = { duration: 300, curve: Curves.linear };

describe("settlePage", () => {
  it.each([
    // page, velocity (pages per second), bounds, target
    [0.3, 0, three, 0],
    [0.6, 0, three, 1],
    // Any motion on carries the pages to the next page in its direction, however little they moved.
    [0.1, 1, three, 1],
    [0.9, -1, three, 0],
    // A flick back against the drag returns the page it came from.
    [1.4, -2, three, 1],
    [1.6, 2, three, 2],
    // The ends hold in a pager that does not wrap...
    [2, 3, three, 2],
    [0, -3, three, 0],
    // ...and there are none in one that does.
    [1.2, 1, twoWrapping, 2],
    [-0.3, -1, twoWrapping, -1],
    [-0.3, 0, twoWrapping, 0],
  ])("at %d moving %d pages/s in %o rests on %d", (page, velocity, bounds, target) => {
    // `toBe` tells -0 from 0. Rounding -0.3 gives -0, which the `+ 0` in `settlePage` turns into
    // 0.
    expect(settlePage(page, velocity, bounds)).toBe(target);
  });
});

describe("where the pages are", () => {
  it.each([
    [0, three, [0, 1, 2]],
    [0.25, three, [-0.25, 0.75, 1.75]],
    [2, three, [-2, -1, 0]],
    // Wrapping, each page takes its turn next to the view: page 1 left of page 0 and right of it.
    [0.25, twoWrapping, [-0.25, 0.75]],
    [-0.25, twoWrapping, [0.25, -0.75]],
    [1.5, twoWrapping, [0.5, -0.5]],
    [2.5, { count: 3, wrap: true }, [0.5, 1.5, -0.5]],
  ])("at %d of %o: %o", (page, bounds, offsets) => {
    // At 2.5 of three wrapping pages the count starts from page 2, at -0.5; page 0 takes the next
    // turn at 0.5 and page 1 the one after at 1.5.
    expect(pageOffsets(page, bounds)).toEqual(offsets);
  });

  it.each([
    [0.4, three, 0],
    [0.6, three, 1],
    [-0.6, three, 0],
    [7, three, 2],
    [-0.6, twoWrapping, 1],
    [2.6, twoWrapping, 1],
    [4, twoWrapping, 0],
  ])("the page showing most at %d of %o is %d", (page, bounds, index) => {
    // For -0.6 the nearest page is -1: it wraps to 1 of two pages, but is clamped to 0 where the
    // pager ends.
    expect(pageIndex(page, bounds)).toBe(index);
  });
});

describe("PageController", () => {
  function attached(bounds: PageBounds = three, initialPage = 0) {
    const controller = new PageController({ initialPage });
    controller.attach(bounds);
    const seen: number[] = [];
    // Added after attaching, so a jump made by `attach` itself is not recorded.
    controller.addListener(() => seen.push(controller.page));
    return { controller, seen };
  }

  it("animates along the curve over the duration and arrives exactly", async () => {
    const { controller, seen } = attached();
    let arrived: boolean | null = null;
    void controller.animateToPage(2, { duration: 200, curve: Curves.easeInOut }).then((value) => {
      arrived = value;
    });
    // An ease-in-out run starts slowly (a linear one would be half-way to page 1 by now)...
    vi.advanceTimersByTime(50);
    expect(controller.page).toBeLessThan(0.4);
    // ...and is about half-way at half the time.
    vi.advanceTimersByTime(50);
    expect(controller.page).toBeCloseTo(1, 0);
    expect(controller.activityKind).toBe("animate");
    // This passes the 200 ms in total, and the async form also lets the promise callback set
    // `arrived`.
    await vi.advanceTimersByTimeAsync(120);
    expect([controller.page, controller.index, arrived, controller.activityKind]).toEqual([
      2,
      2,
      true,
      "idle",
    ]);
    expect(seen.every((page, i) => i === 0 || page >= seen[i - 1]!)).toBe(true);
  });

  it("stops an animation under a finger, which may then drag the pages from there", async () => {
    const { controller } = attached();
    let arrived: boolean | null = null;
    void controller.animateToPage(1, linear).then((value) => {
      arrived = value;
    });
    vi.advanceTimersByTime(150);
    const caught = controller.page;
    controller.hold(linear);
    // Far more than the 150 ms that were left, so an animation still running would have moved the
    // page.
    await vi.advanceTimersByTimeAsync(500);
    expect([arrived, controller.page]).toEqual([false, caught]);

    const drag = controller.drag(linear);
    drag.update(-0.2);
    expect(controller.page).toBeCloseTo(caught - 0.2);
  });

  it("settles a released drag over its share of the duration", () => {
    const { controller } = attached();
    const drag = controller.drag(linear);
    drag.update(0.25);
    // The velocity only chooses the direction: from 0.25 the target is 1, and a faster release
    // would take as long.
    drag.end(0.5);
    // Three quarters of a page left: 225 of the 300 ms.
    vi.advanceTimersByTime(200);
    expect(controller.page).toBeLessThan(1);
    // Now 240 ms have passed: enough for the share, too few for the full 300.
    vi.advanceTimersByTime(40);
    expect([controller.page, controller.activityKind]).toEqual([1, "idle"]);
  });

  it("keeps a drag within the ends of a pager that does not wrap, and lets one that wraps go on", () => {
    const bounded = attached(three).controller;
    const dragBounded = bounded.drag(linear);
    dragBounded.update(-0.5);
    expect(bounded.page).toBe(0);
    dragBounded.update(5);
    expect(bounded.page).toBe(2);

    const wrapping = attached(twoWrapping).controller;
    const dragWrapping = wrapping.drag(linear);
    dragWrapping.update(-0.7);
    expect([wrapping.page, wrapping.index]).toEqual([-0.7, 1]);
    // At rest, -0.7 settles on the nearest page, -1, which is page 1 wrapped around.
    dragWrapping.end(0);
    vi.advanceTimersByTime(300);
    expect([wrapping.page, wrapping.index]).toEqual([-1, 1]);
  });

  it("settles pages caught between two when the finger is lifted without a drag", () => {
    const { controller } = attached();
    const drag = controller.drag(linear);
    drag.update(0.7);
    // The hold replaces the drag, whose handle has no effect from then on. Cancelling settles at
    // velocity 0, so 0.7 goes to 1.
    controller.hold(linear).cancel();
    vi.advanceTimersByTime(300);
    expect(controller.page).toBe(1);
  });

  it("counts a second next from where the first is going, and keeps sliding on when wrapping", async () => {
    const { controller } = attached(twoWrapping);
    void controller.nextPage(linear);
    vi.advanceTimersByTime(100);
    // The pages are only about a third of the way, yet the count starts from the running target 1,
    // giving 2. Rounding the current page would give 1 again.
    const second = controller.nextPage(linear);
    await vi.advanceTimersByTimeAsync(320);
    expect(await second).toBe(true);
    expect([controller.page, controller.index]).toEqual([2, 0]);
    // A duration of 0 jumps and resolves at once, so this await needs no clock.
    await controller.previousPage({ duration: 0 });
    expect([controller.page, controller.index]).toEqual([1, 1]);
  });

  it("clamps its page to the pager it is attached to; one page does not wrap", () => {
    const controller = new PageController({ initialPage: 5 });
    // Without bounds the initial 5 was kept as it is; attaching clamps it to the last page, 2.
    controller.attach(three);
    expect(controller.page).toBe(2);
    const single = new PageController();
    single.attach({ count: 1, wrap: true });
    single.jumpToPage(3);
    expect([single.page, single.bounds?.wrap]).toEqual([0, false]);
  });
});
