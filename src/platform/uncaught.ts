// Where errors that nothing else caught end up: the program's top-level handler once `main` installs it.

type UncaughtErrorHandler = (error: unknown, stack?: string) => void;

let handler: UncaughtErrorHandler | undefined;

export function setUncaughtErrorHandler(next: UncaughtErrorHandler | undefined): void {
  handler = next;
}

/** Hands an error to the top-level handler; without one, rethrows it in a task of its own. */
export function reportUncaughtError(error: unknown): void {
  if (handler) {
    handler(error, error instanceof Error ? error.stack : undefined);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}
