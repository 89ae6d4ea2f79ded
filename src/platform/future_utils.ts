export class TimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(
    /** The time limit that was reached, in milliseconds. */
    readonly limit: number,
  ) {
    super("Timeout reached");
  }
}

interface WaitOptions {
  /** Milliseconds between checks; 100 by default. */
  interval?: number;
  /** Milliseconds the whole wait may take, a pending check included; 20 s by default. */
  timeout?: number;
}

/** The condition's answer as a truth value; anything else is a mistake of the caller. */
function verdict(result: unknown): boolean {
  if (typeof result !== "boolean") throw new Error("Unexpected function result");
  return result;
}

export const FutureUtils = {
  /** Settles as `future` does, or fails with the time-out error once `limit` milliseconds have passed. */
  timeout<T>(future: Promise<T>, limit: number): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError(limit)), limit);
    });
    return Promise.race([future, expired]).finally(() => clearTimeout(timer));
  },

  /**
   * Completes once `condition` yields true: checked at once, then every `interval`. The whole wait is
   * bounded by `timeout`: a check whose future settles late or never fails the wait at the limit too.
   */
  async waitUntil(
    condition: () => unknown,
    { interval = 100, timeout = 20_000 }: WaitOptions = {},
  ): Promise<void> {
    const first = condition();
    // True at once: no timer at all.
    if (!(first instanceof Promise) && verdict(first)) return;
    let over = false;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const poll = async (): Promise<void> => {
      let result: unknown = first;
      for (;;) {
        const value = await result;
        // A check that settles after the limit decides nothing and starts no further check.
        if (over || verdict(value)) return;
        await new Promise((resolve) => {
          pause = setTimeout(resolve, interval);
        });
        result = condition();
      }
    };
    try {
      await FutureUtils.timeout(poll(), timeout);
    } finally {
      over = true;
      clearTimeout(pause);
    }
  },
};
