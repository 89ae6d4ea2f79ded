// A clock and a tick source that tests move by hand.
import { DateTime } from "../../date_time.ts";
import type { Clock } from "../clock.ts";
import { TICK_INTERVAL_MS, type TickSource } from "../tick_source.ts";

export class FakeClock implements Clock {
  constructor(public millisecondsSinceEpoch: number) {}

  now(): DateTime {
    return new DateTime(this.millisecondsSinceEpoch);
  }

  advance(milliseconds: number): void {
    this.millisecondsSinceEpoch += milliseconds;
  }
}

export class FakeTickSource implements TickSource {
  private onTick: (() => void) | undefined;
  /** How many times the source was started. */
  starts = 0;

  constructor(readonly clock: FakeClock) {}

  get running(): boolean {
    return this.onTick !== undefined;
  }

  async start(onTick: () => void): Promise<void> {
    this.starts++;
    this.onTick = onTick;
  }

  stop(): void {
    this.onTick = undefined;
  }

  /** One second passes on the clock, then a tick arrives (when running). */
  tick(): void {
    this.clock.advance(TICK_INTERVAL_MS);
    this.onTick?.();
  }
}
