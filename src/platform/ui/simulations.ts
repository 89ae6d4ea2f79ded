// Motions that follow a release: a spring settling at a resting point, and a fling slowing down by
// friction. Time is in seconds from the start of the motion, positions in pixels.

export interface Simulation {
  x(time: number): number;
  dx(time: number): number;
  isDone(time: number): boolean;
}

/** How close to rest counts as at rest. */
export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {}

  /** A spring whose damping is `ratio` times the critical damping (above 1 it does not oscillate). */
  static withDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
    return new SpringDescription(mass, stiffness, ratio * 2 * Math.sqrt(mass * stiffness));
  }
}

type Solution = { x(t: number): number; dx(t: number): number };

/** The displacement from rest of a damped spring that starts at `x0` moving at `v0`. */
function solve(spring: SpringDescription, x0: number, v0: number): Solution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  if (cmk === 0) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * c1;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => (r * (c1 + c2 * t) + c2) * Math.exp(r * t),
    };
  }
  if (cmk > 0) {
    const root = Math.sqrt(cmk);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cos = Math.cos(w * t);
      const sin = Math.sin(w * t);
      return power * (c2 * w * cos - c1 * w * sin) + r * power * (c2 * sin + c1 * cos);
    },
  };
}

/** A spring pulling from `start` to `end`; once at rest it reports `end` exactly. */
export class SpringSimulation implements Simulation {
  private readonly solution: Solution;

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.solution = solve(spring, start - end, velocity);
  }

  x(time: number): number {
    return this.isDone(time) ? this.end : this.end + this.solution.x(time);
  }

  dx(time: number): number {
    return this.isDone(time) ? 0 : this.solution.dx(time);
  }

  isDone(time: number): boolean {
    return (
      Math.abs(this.solution.x(time)) < this.tolerance.distance &&
      Math.abs(this.solution.dx(time)) < this.tolerance.velocity
    );
  }
}

/** A fling slowing down by friction: the speed falls by e every `timeConstant` seconds. */
export class FlingSimulation implements Simulation {
  static readonly timeConstant = 0.325;

  constructor(
    private readonly start: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {}

  x(time: number): number {
    const tau = FlingSimulation.timeConstant;
    return this.start + this.velocity * tau * (1 - Math.exp(-time / tau));
  }

  dx(time: number): number {
    return this.velocity * Math.exp(-time / FlingSimulation.timeConstant);
  }

  isDone(time: number): boolean {
    return Math.abs(this.dx(time)) < this.tolerance.velocity;
  }
}
