// A once-a-second tick from a background worker, delivered on the UI thread. The worker only sends
// messages; it shares no memory with the page.

export interface TickSource {
  /** Starts the worker; resolves once it is running. Every tick calls `onTick` on the UI thread. */
  start(onTick: () => void): Promise<void>;
  /** Closes the receiving end and kills the worker at once: no tick arrives afterwards. */
  stop(): void;
}

export const TICK_INTERVAL_MS = 1000;

/** A dedicated Web Worker in a page; a `worker_threads` worker under Node. */
export async function defaultTickSource(): Promise<TickSource> {
  if (typeof window !== "undefined" && typeof Worker === "function") {
    const { WebWorkerTickSource } = await import("./web_worker_tick_source.ts");
    return new WebWorkerTickSource();
  }
  // Kept out of the page's bundle: the page never reaches this line.
  const nodeModule = "./node_tick_source.ts";
  const { NodeWorkerTickSource } = (await import(
    /* @vite-ignore */ nodeModule
  )) as typeof import("./node_tick_source.ts");
  return new NodeWorkerTickSource();
}
