// A horizontal list that scrolls and snaps a list width at a time at most, as a pager of its own width
// would, its last page ending where the list ends.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pageStarts } from "./paged_row_geometry.ts";
import "./settings.css";

interface PagedRowProps {
  /** Logical pixels. */
  height: number;
  class?: string;
  children?: ComponentChildren;
}

export function PagedRow({ height, class: extra, children }: PagedRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [starts, setStarts] = useState<readonly number[]>([0]);

  // A snap point at every page's start; the list's width and content decide where they are.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const next = pageStarts(element.scrollWidth, element.clientWidth);
      setStarts((old) => (old.length === next.length && old.every((x, i) => x === next[i]) ? old : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  });

  return (
    <div class={`paged-row${extra ? ` ${extra}` : ""}`} ref={scroller} style={{ height: `${height}px` }}>
      <div class="paged-row-track">
        {children}
        {starts.map((start, page) => (
          <span key={page} class="paged-row-snap" style={{ left: `${start}px` }} />
        ))}
      </div>
    </div>
  );
}
