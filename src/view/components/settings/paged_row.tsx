// A horizontal list that scrolls and snaps one list width at a time, as a pager of its own width would.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import "./settings.css";

export interface PagedRowProps {
  /** Logical pixels. */
  height: number;
  class?: string;
  children?: ComponentChildren;
}

export function PagedRow({ height, class: extra, children }: PagedRowProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pages, setPages] = useState({ count: 1, width: 0 });

  // One snap point at the start of every page; the list's width and content decide how many there are.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const count = width > 0 ? Math.max(1, Math.ceil(element.scrollWidth / width)) : 1;
      setPages((old) => (old.count === count && old.width === width ? old : { count, width }));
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
        {Array.from({ length: pages.count }, (_, page) => (
          <span key={page} class="paged-row-snap" style={{ left: `${page * pages.width}px` }} />
        ))}
      </div>
    </div>
  );
}
