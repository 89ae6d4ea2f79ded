// The system insets (status bar, navigation bar, cut-outs) in logical pixels. The page reads them
// through CSS `env(safe-area-inset-*)`; a host that knows better sets them as the custom properties
// below, which take precedence.

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const SIDES = ["top", "right", "bottom", "left"] as const;

/** CSS value of one inset: the host's property when set, else the environment's. */
export function insetCss(side: (typeof SIDES)[number]): string {
  return `var(--safe-area-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** Sets the insets reported by the host on `root` (usually the document element). */
export function reportInsets(root: HTMLElement, insets: EdgeInsets): void {
  for (const side of SIDES) {
    // Host input: anything but a finite, non-negative number counts as no inset.
    const value = insets[side];
    const px = typeof value === "number" && Number.isFinite(value) ? Math.max(0, value) : 0;
    root.style.setProperty(`--safe-area-${side}`, `${px}px`);
  }
}

/** The insets in effect, measured with a probe element; zero outside a page. */
export function currentInsets(): EdgeInsets {
  if (typeof document === "undefined" || !document.body) return zeroInsets;
  const probe = document.createElement("div");
  probe.style.position = "fixed";
  probe.style.visibility = "hidden";
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, insetCss(side));
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (side: (typeof SIDES)[number]) =>
    Number.parseFloat(style.getPropertyValue(`padding-${side}`)) || 0;
  const insets = { top: read("top"), right: read("right"), bottom: read("bottom"), left: read("left") };
  probe.remove();
  return insets;
}
