// Scroll behaviours of the scroller: how a drag moves the content, which part of a proposed move the
// edges refuse (the boundary rule) and what motion follows a release (the release rule). Behaviours
// chain through `parent`: what one leaves open, its parent decides.
import {
  FlingSimulation,
  type Simulation,
  SpringDescription,
  SpringSimulation,
  type Tolerance,
} from "./simulations.ts";

/** Where a scrollable stands: the offset of its content and the range it may rest in. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

export function outOfRange(m: ScrollMetrics): boolean {
  return m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;
}

const defaultSpring = SpringDescription.withDampingRatio(0.5, 100, 1.1);

function defaultTolerance(): Tolerance {
  const ratio = typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  // At rest within a device pixel, and slower than a device pixel per 50 ms.
  return { distance: 1 / ratio, velocity: 1 / (0.05 * ratio) };
}

export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** This behaviour on top of `ancestor` (the scroller's own default, or an enclosing one). */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** Whether a drag moves the content at all. */
  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    return this.parent?.shouldAcceptUserOffset(position) ?? true;
  }

  /** How far the content moves for a finger movement of `offset`. */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent?.applyPhysicsToUserOffset(position, offset) ?? offset;
  }

  /** The part of a move to `value` that is refused; none by default. */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent?.applyBoundaryConditions(position, value) ?? 0;
  }

  /** The motion after a release at `velocity` (pixels per second, positive towards the end). */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? defaultSpring;
  }

  get tolerance(): Tolerance {
    return this.parent?.tolerance ?? defaultTolerance();
  }
}

/**
 * The release rule shared by the clamping behaviours: beyond an end, a spring back to it; else a
 * fling, unless the release is too slow or heads into the edge the content already rests on.
 */
function releaseWithin(physics: ScrollPhysics, position: ScrollMetrics, velocity: number): Simulation | null {
  const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
  const tolerance = physics.tolerance;
  if (outOfRange(position)) {
    const end = pixels > max ? max : min;
    return new SpringSimulation(physics.spring, pixels, end, Math.min(0, velocity), tolerance);
  }
  if (Math.abs(velocity) < tolerance.velocity) return null;
  if (velocity > 0 && pixels >= max) return null;
  if (velocity < 0 && pixels <= min) return null;
  return new FlingSimulation(pixels, velocity, tolerance);
}

/** Never beyond either end: a drag or a fling stops at the edge. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels;
    if (max <= pixels && pixels < value) return value - pixels;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return releaseWithin(this, position, velocity);
  }
}

/**
 * Stops at an edge when the content reaches it from inside, but lets a new pull go beyond either end
 * once there (the pull the overscroll actions listen for), and springs back on release.
 */
export class CustomScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new CustomScrollPhysics(this.buildParent(ancestor));
  }

  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < min && min < pixels) return value - min;
    if (pixels < max && max < value) return value - max;
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return releaseWithin(this, position, velocity);
  }
}

/** The content never scrolls: drags pass it by. */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new NeverScrollableScrollPhysics(this.buildParent(ancestor));
  }

  override shouldAcceptUserOffset(_position: ScrollMetrics): boolean {
    return false;
  }
}
