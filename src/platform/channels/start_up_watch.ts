// Start-up waits for some host calls; one that never answers would stall it with nothing said.
import { log } from "../log.ts";

/** How long a start-up call may go unanswered before a warning names it. */
const START_UP_CALL_WARNING_MS = 10_000;

/**
 * Gives the call's outcome unchanged, and logs one warning naming the channel and method when it has not
 * answered after 10 s. The call itself goes on waiting.
 */
export function watchStartUpCall<T>(call: Promise<T>, channel: string, method: string): Promise<T> {
  const timer = setTimeout(() => {
    log.w(
      "MethodChannel",
      `No answer to ${method} on ${channel} after ${START_UP_CALL_WARNING_MS / 1000} s; still waiting.`,
    );
  }, START_UP_CALL_WARNING_MS);
  const stop = () => clearTimeout(timer);
  call.then(stop, stop);
  return call;
}
