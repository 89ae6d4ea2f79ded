// Route transitions: the look of a page at animation progress t (0 hidden, 1 in place). All of them
// are linear in time; a pop runs the same animation backwards.

export type TransitionKind = "none" | "fade" | "slideFromRight" | "slideFromLeft" | "joinedSlide";

export interface RouteTransition {
  readonly kind: TransitionKind;
  /** Milliseconds. */
  readonly duration: number;
}

/** The page drawn unchanged (it still takes its duration to come and go). */
export const noTransition: RouteTransition = Object.freeze({ kind: "none", duration: 300 });

export function transition(kind: TransitionKind, duration: number): RouteTransition {
  return Object.freeze({ kind, duration });
}

/** What a layer looks like: opacity and a horizontal shift in page widths (negative is left). */
interface LayerLook {
  readonly opacity: number;
  readonly shift: number;
}

const IN_PLACE: LayerLook = Object.freeze({ opacity: 1, shift: 0 });

/** The incoming page's look at progress t. */
export function pageLook(kind: TransitionKind, t: number): LayerLook {
  const p = Math.min(1, Math.max(0, t));
  switch (kind) {
    case "none":
      return IN_PLACE;
    case "fade":
      return { opacity: p, shift: 0 };
    case "slideFromRight":
      return { opacity: 1, shift: 1 - p };
    case "slideFromLeft":
    case "joinedSlide":
      return { opacity: 1, shift: p - 1 };
  }
}

/** The look of the parent page that a joined slide pushes out to the right, at progress t. */
export function parentLook(t: number): LayerLook {
  return { opacity: 1, shift: Math.min(1, Math.max(0, t)) };
}

/** CSS for a look: the shift is a share of the layer's own width, which is the page width. */
export function lookStyle(look: LayerLook): { opacity: string; transform: string } {
  return {
    opacity: look.opacity === 1 ? "" : String(look.opacity),
    transform: look.shift === 0 ? "" : `translateX(${look.shift * 100}%)`,
  };
}
