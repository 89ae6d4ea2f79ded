import { type Offset, zeroOffset } from "./axis.ts";
import type { PointerSample } from "./gesture_arena.ts";

/** Estimates a pointer's velocity (pixels per second) from its recent positions. */
export class VelocityTracker {
  private static readonly horizon = 100;
  private static readonly stopGap = 40;
  private readonly samples: PointerSample[] = [];

  add(sample: PointerSample): void {
    this.samples.push(sample);
    if (this.samples.length > 20) this.samples.shift();
  }

  /** The velocity at `time`: zero when the pointer rested before it, or when time did not pass. */
  velocity(time: number): Offset {
    const newest = this.samples[this.samples.length - 1];
    if (!newest || time - newest.time > VelocityTracker.stopGap) return zeroOffset;
    const recent: PointerSample[] = [];
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const sample = this.samples[i]!;
      const next = recent[recent.length - 1];
      if (newest.time - sample.time > VelocityTracker.horizon) break;
      if (next && next.time - sample.time > VelocityTracker.stopGap) break;
      recent.push(sample);
    }
    if (recent.length < 2) return zeroOffset;
    // Least-squares slope of position over time, per axis.
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.time, 0) / n;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      const dt = s.time - meanT;
      tt += dt * dt;
      tx += dt * (s.x - meanX);
      ty += dt * (s.y - meanY);
    }
    if (tt === 0) return zeroOffset;
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}
