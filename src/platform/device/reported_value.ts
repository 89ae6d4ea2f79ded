// A device value that the host (or the browser) reports, with change events.
import type { Subscription } from "../event_bus.ts";

export class ReportedValue<T> {
  private listeners: ((value: T) => void)[] = [];

  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  listen(listener: (value: T) => void): Subscription {
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((other) => other !== listener);
      },
    };
  }

  /** A report of the value it already has is not a change and tells no one. */
  report(value: T): void {
    if (this.same(value, this.current)) return;
    this.current = value;
    for (const listener of this.listeners) listener(value);
  }
}
