// Easing curves: maps of animation progress t in [0, 1] to eased progress, 0 at 0 and 1 at 1.

export type Curve = (t: number) => number;

/** The unit cubic Bézier through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS `cubic-bezier` draws it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => {
    // One coordinate of the curve at parameter m.
    const u = 1 - m;
    return 3 * a * u * u * m + 3 * b * u * m * m + m * m * m;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows monotonically with the parameter on [0, 1], so bisection always converges.
    let low = 0;
    let high = 1;
    let m = t;
    for (let i = 0; i < 32; i++) {
      const x = at(x1, x2, m);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = m;
      else high = m;
      m = (low + high) / 2;
    }
    return at(y1, y2, m);
  };
}

export const Curves = Object.freeze({
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
});
