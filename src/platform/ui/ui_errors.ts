// The UI toolkit's global error handler: views report the errors they catch (a failed build, a throwing
// event handler) here instead of letting them escape. Whoever wants to see them installs a handler and
// keeps the previous one to pass the details on.
import { log } from "../log.ts";

export interface UiErrorDetails {
  readonly exception: unknown;
  readonly stack?: string;
  /** What the toolkit was doing, e.g. "while building HomePage". */
  readonly context?: string;
  /** Extra information lines. */
  readonly information?: readonly string[];
}

type UiErrorHandler = (details: UiErrorDetails) => void | Promise<void>;

/** The toolkit's own handler: prints the details. */
export const presentError: UiErrorHandler = (details) => {
  const context = details.context ? ` ${details.context}` : "";
  const information = details.information?.length ? `\n${details.information.join("\n")}` : "";
  const stack = details.stack ?? (details.exception instanceof Error ? details.exception.stack : undefined);
  log.e(
    "UI",
    `Error caught by the UI${context}: ${String(details.exception)}${information}`,
    undefined,
    stack ?? "",
  );
};

let current: UiErrorHandler = presentError;

export const UiErrors = {
  get onError(): UiErrorHandler {
    return current;
  },
  set onError(handler: UiErrorHandler) {
    current = handler;
  },
  /** Hands `details` to the installed handler; what it does with them is its own affair. */
  report(details: UiErrorDetails): void {
    void Promise.resolve()
      .then(() => current(details))
      .catch((error) => log.w("UI", "The UI error handler failed", error));
  },
};
