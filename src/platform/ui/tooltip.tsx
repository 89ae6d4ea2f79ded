// A tooltip: a long press on its child shows a short message next to it, in the overlay layer so that
// no scrolling list clips it, placed inside the screen. It goes after a moment, on a new press
// anywhere, on the back action, or with its child.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { currentInsets } from "../device/safe_area.ts";
import { GestureDetector } from "./gesture_detector.tsx";
import type { Rect } from "./hero.tsx";
import { onPressOutside } from "./outside_press.ts";
import { type OverlayHandle, type OverlayState, useOverlay } from "./overlay.tsx";
import { type TooltipPlacement, tooltipMaxWidth, tooltipPlacement } from "./tooltip_geometry.ts";
import "./tooltip.css";

/** How long a tooltip shows after the long press that showed it. */
export const TOOLTIP_SHOW_MS = 1500;

/** One showing of a tooltip, from its insertion to its removal. */
class ShownTooltip {
  private handle: OverlayHandle | null;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly stopWatching: () => void;

  constructor(overlay: OverlayState, message: string, anchor: Rect) {
    this.handle = overlay.insert(<TooltipView message={message} anchor={anchor} />, "overlay", {
      onBack: () => this.hide(),
    });
    this.timer = setTimeout(() => this.hide(), TOOLTIP_SHOW_MS);
    this.stopWatching = onPressOutside(() => this.hide());
  }

  /** Takes the tooltip away; false when it had gone already. */
  hide(): boolean {
    if (!this.handle) return false;
    clearTimeout(this.timer);
    this.stopWatching();
    this.handle.remove();
    this.handle = null;
    return true;
  }
}

export function Tooltip({ message, children }: { message: string; children: ComponentChildren }) {
  const overlay = useOverlay();
  const anchor = useRef<HTMLDivElement>(null);
  const shown = useRef<ShownTooltip | null>(null);
  useEffect(() => () => void shown.current?.hide(), []);
  const show = () => {
    shown.current?.hide();
    const element = anchor.current;
    if (!overlay || !element) return;
    const box = element.getBoundingClientRect();
    shown.current = new ShownTooltip(overlay, message, {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
    });
  };
  return (
    <div ref={anchor} class="tooltip-anchor">
      <GestureDetector onLongPress={show}>{children}</GestureDetector>
    </div>
  );
}

/** The message, measured where it lies hidden and then drawn at its place. */
function TooltipView({ message, anchor }: { message: string; anchor: Rect }) {
  const element = useRef<HTMLDivElement>(null);
  const screenWidth = typeof window === "undefined" ? 0 : window.innerWidth;
  const [placement, setPlacement] = useState<TooltipPlacement | null>(null);
  useLayoutEffect(() => {
    const box = element.current?.getBoundingClientRect();
    if (!box) return;
    setPlacement(tooltipPlacement(anchor, box.width, box.height, screenWidth, currentInsets().top));
  }, [message, anchor, screenWidth]);
  return (
    <div
      ref={element}
      class="tooltip"
      role="tooltip"
      data-below={placement?.below ? "" : undefined}
      style={{
        left: `${placement?.left ?? 0}px`,
        top: `${placement?.top ?? 0}px`,
        maxWidth: `${tooltipMaxWidth(screenWidth)}px`,
        visibility: placement ? undefined : "hidden",
      }}
    >
      {message}
    </div>
  );
}
