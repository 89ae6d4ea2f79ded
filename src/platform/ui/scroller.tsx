// A vertical scroller moved by our own physics, for the lists whose pull beyond an end means
// something (everything else scrolls natively). The physics decide the position; the page shows it as
// the scroll offset of a native scroll container that takes no input of its own. Moving a composited
// scroll offset costs the browser almost nothing per frame, where moving a transform makes it re-layer
// everything painted in the content (a thousand icons: 15 ms a frame). Room of about two viewport
// heights above and below the content lets a pull beyond either end move the scroll offset too; only a
// pull beyond that room shifts the content with a transform.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { EdgeInsets } from "../device/safe_area.ts";
import { dragFollowing } from "./drag_following.ts";
import { useGestures } from "./gesture_detector.tsx";
import { type ScrollController, ScrollPosition } from "./scroll_controller.ts";
import { ClampingScrollPhysics, type ScrollPhysics } from "./scroll_physics.ts";
import "./scroller.css";

interface ScrollerProps {
  /** The owner's handle; the scroller keeps its own when none is given. */
  controller?: ScrollController;
  /** Clamping at both ends when none is given. */
  physics?: ScrollPhysics;
  padding?: Partial<EdgeInsets>;
  children?: ComponentChildren;
  class?: string;
}

/**
 * The room above and below the content: two viewport heights, in whole pixels that are also whole device
 * pixels (a multiple of 8 at 2.625), so that content at rest at its start is drawn exactly where it
 * would be drawn with no room at all.
 */
function scrollRoom(viewportHeight: number, ratio: number): number {
  let step = 1;
  while (step < 64 && Math.abs(ratio * step - Math.round(ratio * step)) > 1e-6) step++;
  return Math.ceil((2 * viewportHeight) / step) * step;
}

/** Pixels of a wheel event's delta, whatever its unit. */
function wheelPixels(event: WheelEvent, page: number): number {
  if (event.deltaMode === 1) return event.deltaY * 16;
  if (event.deltaMode === 2) return event.deltaY * page;
  return event.deltaY;
}

export function Scroller({ controller, physics, padding, children, class: extra }: ScrollerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const previous = useRef<ScrollPosition | null>(null);
  // A new behaviour of another kind gets a new position, which starts where the old one stood.
  const kind = physics?.constructor ?? ClampingScrollPhysics;
  const position = useMemo(() => {
    const effective = (physics ?? new ClampingScrollPhysics()).applyTo(null);
    const start = previous.current?.pixels ?? controller?.initialScrollOffset ?? 0;
    return new ScrollPosition(effective, start);
  }, [kind]);
  previous.current = position;
  const scrollable = position.physics.shouldAcceptUserOffset(position);

  useLayoutEffect(() => {
    controller?.attach(position);
    return () => controller?.detach(position);
  }, [controller, position]);
  useLayoutEffect(() => () => position.dispose(), [position]);

  // The content follows the position directly, with no redraw of the view. `room` is the space above
  // and below the content, `nativeMax` the largest scroll offset the viewport allows, `written` the
  // offset last set here (a different one is the browser's: focus brought hidden content into view).
  const shown = useMemo(() => ({ room: 0, nativeMax: 0, written: 0, shifted: false }), [position]);
  const place = () => {
    const outer = viewport.current;
    const element = content.current;
    if (!outer || !element) return;
    const wanted = shown.room + position.pixels;
    const reachable = Math.min(shown.nativeMax, Math.max(0, wanted));
    // Whole pixels: the browser keeps the scroll offset in them.
    const offset = Math.round(reachable);
    if (offset !== shown.written || outer.scrollTop !== offset) {
      outer.scrollTop = offset;
      shown.written = outer.scrollTop;
    }
    const ratio = devicePixelRatio || 1;
    const beyond = Math.round((reachable - wanted) * ratio) / ratio;
    if (beyond !== 0 || shown.shifted) {
      element.style.transform = beyond === 0 ? "" : `translate3d(0, ${beyond}px, 0)`;
      shown.shifted = beyond !== 0;
    }
  };
  useLayoutEffect(() => {
    position.addListener(place);
    return () => position.removeListener(place);
  }, [position]);

  // The scroll range follows the sizes of the viewport and of the content.
  useLayoutEffect(() => {
    const outer = viewport.current;
    const inner = content.current;
    const track = inner?.parentElement;
    if (!outer || !inner || !track) return;
    const measure = () => {
      const height = outer.clientHeight;
      shown.room = scrollable ? scrollRoom(height, devicePixelRatio || 1) : 0;
      track.style.paddingBlock = shown.room > 0 ? `${shown.room}px` : "";
      shown.nativeMax = Math.max(0, outer.scrollHeight - height);
      position.applyViewportDimension(height);
      position.applyContentDimensions(0, scrollable ? Math.max(0, inner.offsetHeight - height) : 0);
      place();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [position, scrollable]);

  const gestures = useMemo(() => ({ scroll: dragFollowing("vertical", position) }), [position]);
  useGestures(viewport, scrollable ? gestures : {});

  // A wheel scrolls within the range (never natively); focus moving to hidden content brings it into view.
  useLayoutEffect(() => {
    const outer = viewport.current;
    if (!outer || !scrollable) return;
    const clamp = (value: number) =>
      Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, value));
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (position.outOfRange) return;
      position.goIdle();
      position.forcePixels(clamp(position.pixels + wheelPixels(event, outer.clientHeight)));
    };
    const onScroll = () => {
      const offset = outer.scrollTop;
      // The offset written here comes back as a scroll event: nothing to read for it (reading the sizes
      // would lay out a page that has just changed, a long task with a thousand icons).
      if (offset === shown.written) return;
      // The browser keeps the offset within a range that shrank under it; the content shows the rest.
      if (offset === Math.min(shown.written, outer.scrollHeight - outer.clientHeight)) return;
      const shift = offset - shown.written;
      shown.written = offset;
      position.jumpTo(clamp(position.pixels + shift));
    };
    outer.addEventListener("wheel", onWheel, { passive: false });
    outer.addEventListener("scroll", onScroll);
    return () => {
      outer.removeEventListener("wheel", onWheel);
      outer.removeEventListener("scroll", onScroll);
    };
  }, [position, scrollable]);

  const style = padding
    ? {
        paddingTop: `${padding.top ?? 0}px`,
        paddingRight: `${padding.right ?? 0}px`,
        paddingBottom: `${padding.bottom ?? 0}px`,
        paddingLeft: `${padding.left ?? 0}px`,
      }
    : undefined;
  const classes = ["scroller", scrollable ? "scroller-scrollable" : "scroller-fixed", extra];
  return (
    <div ref={viewport} class={classes.filter(Boolean).join(" ")}>
      <div class="scroller-track">
        <div ref={content} class="scroller-content" style={style}>
          {children}
        </div>
      </div>
    </div>
  );
}
