// A vertical scroller moved by our own physics, for the lists whose pull beyond an end means
// something (everything else scrolls natively). The content is shifted with a transform, so moving
// it, pulling it past an end and springing back all run on the compositor.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { EdgeInsets } from "../device/safe_area.ts";
import { dragFollowing } from "./drag_following.ts";
import { useGestures } from "./gesture_detector.tsx";
import { type ScrollController, ScrollPosition } from "./scroll_controller.ts";
import { ClampingScrollPhysics, type ScrollPhysics } from "./scroll_physics.ts";
import "./scroller.css";

export interface ScrollerProps {
  /** The owner's handle; the scroller keeps its own when none is given. */
  controller?: ScrollController;
  /** Clamping at both ends when none is given. */
  physics?: ScrollPhysics;
  padding?: Partial<EdgeInsets>;
  children?: ComponentChildren;
  class?: string;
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

  // The content follows the position directly, with no redraw of the view.
  useLayoutEffect(() => {
    const place = () => {
      const element = content.current;
      if (!element) return;
      const ratio = devicePixelRatio || 1;
      const y = Math.round(-position.pixels * ratio) / ratio;
      element.style.transform = y === 0 ? "" : `translate3d(0, ${y}px, 0)`;
    };
    place();
    position.addListener(place);
    return () => position.removeListener(place);
  }, [position]);

  // The scroll range follows the sizes of the viewport and of the content.
  useLayoutEffect(() => {
    const outer = viewport.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const measure = () => {
      const height = outer.clientHeight;
      position.applyViewportDimension(height);
      position.applyContentDimensions(0, scrollable ? Math.max(0, inner.offsetHeight - height) : 0);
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

  // A wheel scrolls within the range; focus moving to hidden content brings it into view.
  useLayoutEffect(() => {
    const outer = viewport.current;
    if (!outer || !scrollable) return;
    const clamp = (value: number) =>
      Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, value));
    const onWheel = (event: WheelEvent) => {
      if (position.outOfRange) return;
      position.goIdle();
      position.forcePixels(clamp(position.pixels + wheelPixels(event, outer.clientHeight)));
    };
    const onScroll = () => {
      const shift = outer.scrollTop;
      if (shift === 0) return;
      outer.scrollTop = 0;
      position.jumpTo(clamp(position.pixels + shift));
    };
    outer.addEventListener("wheel", onWheel, { passive: true });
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
      <div ref={content} class="scroller-content" style={style}>
        {children}
      </div>
    </div>
  );
}
