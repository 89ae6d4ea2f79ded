export class TimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(
    /** The time limit that was reached, in milliseconds. */
    readonly limit: number,
  ) {
    super("Timeout reached");
  }
}

export interface WaitOptions {
  /** Milliseconds between checks; 100 by default. */
  interval?: number;
  /** Milliseconds the polling may take; 20 s by default. */
  timeout?: number;
}

export const FutureUtils = {
  /** Completes once `condition` yields true: checked at once, then every `interval` until `timeout`. */
  async waitUntil(
    condition: () => unknown,
    { interval = 100, timeout = 20_000 }: WaitOptions = {},
  ): Promise<void> {
    const check = async (): Promise<boolean> => {
      let result = condition();
      if (result instanceof Promise) result = await result;
      if (typeof result !== "boolean") throw new Error("Unexpected function result");
      return result;
    };
    if (await check()) return;
    const deadline = Date.now() + timeout;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) throw new TimeoutError(timeout);
      await new Promise((resolve) => setTimeout(resolve, Math.min(interval, left)));
      if (Date.now() >= deadline) throw new TimeoutError(timeout);
      if (await check()) return;
    }
  },
};
