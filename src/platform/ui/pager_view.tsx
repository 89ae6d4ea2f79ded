// A horizontal pager: its children side by side, one filling the view, moved by its `PageController`
// and by a finger, which drags the pages and lets them settle by where and how fast it lets go. The
// pages stay mounted; they are moved by transforms without a redraw of the view, and only the page in
// view takes focus and pointer input. The pager takes the size its parent gives it.
import { type ComponentChildren, toChildArray } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { type Curve, Curves } from "./curves.ts";
import { dragFollowing } from "./drag_following.ts";
import { useGestures } from "./gesture_detector.tsx";
import { type PageController, pageOffsets } from "./pager_controller.ts";
import "./pager.css";

interface PageViewProps {
  controller: PageController;
  /** The pages, in order. */
  children?: ComponentChildren;
  /** The first page follows the last and the last precedes the first: a swipe never meets an end. */
  wrap?: boolean;
  /** Milliseconds a released page takes to settle across a whole page width (a shorter way: its share). */
  duration?: number;
  curve?: Curve;
  /** The page that shows most changed (during a drag, once it is more than half in view). */
  onPageChanged?: (index: number) => void;
  class?: string;
}

export function PageView({
  controller,
  children,
  wrap = false,
  duration = 300,
  curve = Curves.ease,
  onPageChanged,
  class: extra,
}: PageViewProps) {
  const pages = toChildArray(children);
  const count = pages.length;
  const viewport = useRef<HTMLDivElement>(null);
  const elements = useRef<(HTMLDivElement | null)[]>([]);
  elements.current.length = count;
  const latest = useRef({ duration, curve, onPageChanged });
  latest.current = { duration, curve, onPageChanged };

  useLayoutEffect(() => controller.attach({ count, wrap }), [controller, count, wrap]);

  // The pages follow the controller directly.
  useLayoutEffect(() => {
    let shown = controller.index;
    const place = () => {
      const bounds = controller.bounds ?? { count, wrap };
      const index = controller.index;
      pageOffsets(controller.page, bounds).forEach((offset, i) => {
        const element = elements.current[i];
        if (!element) return;
        element.style.transform = offset === 0 ? "" : `translate3d(${offset * 100}%, 0, 0)`;
        element.style.visibility = Math.abs(offset) < 1 ? "" : "hidden";
        element.toggleAttribute("inert", i !== index);
      });
      if (index !== shown) {
        shown = index;
        latest.current.onPageChanged?.(index);
      }
    };
    place();
    controller.addListener(place);
    return () => controller.removeListener(place);
  }, [controller, count, wrap]);

  const gestures = useMemo(() => {
    const settle = () => ({ duration: latest.current.duration, curve: latest.current.curve });
    // Pixels of the finger become pages; a finger moving left brings later pages.
    const pagesOf = (pixels: number) => -pixels / (viewport.current?.clientWidth || 1);
    return {
      page: dragFollowing("horizontal", {
        hold: () => controller.hold(settle()),
        drag: () => {
          const drag = controller.drag(settle());
          return {
            update: (delta) => drag.update(pagesOf(delta)),
            end: (velocity) => drag.end(pagesOf(velocity)),
            cancel: () => drag.cancel(),
          };
        },
      }),
    };
  }, [controller]);
  useGestures(viewport, count > 1 ? gestures : {});

  return (
    <div ref={viewport} class={extra ? `page-view ${extra}` : "page-view"}>
      {pages.map((page, i) => (
        <div
          // Pages are known by their place: the pager's children are a fixed sequence.
          key={i}
          ref={(element) => {
            elements.current[i] = element;
          }}
          class="page-view-page"
        >
          {page}
        </div>
      ))}
    </div>
  );
}
