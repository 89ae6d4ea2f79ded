// Ticks from a dedicated Web Worker, through a message channel whose sending end the worker owns.
import { log } from "../log.ts";
import type { TickSource } from "./tick_source.ts";

export class WebWorkerTickSource implements TickSource {
  private worker: Worker | undefined;
  private port: MessagePort | undefined;

  async start(onTick: () => void): Promise<void> {
    // A second start replaces the running worker; otherwise two would tick side by side.
    this.stop();
    const channel = new MessageChannel();
    const worker = new Worker(new URL("./tick_worker.ts", import.meta.url), { type: "module" });
    worker.onerror = (event) => log.w("TickSource", `Tick worker failed: ${event.message}`);
    // Assigning onmessage also starts the port, and the posted time is dropped.
    channel.port1.onmessage = () => onTick();
    // The port must be in the transfer list as well, which moves its ownership to the worker.
    worker.postMessage(channel.port2, [channel.port2]);
    this.worker = worker;
    this.port = channel.port1;
  }

  stop(): void {
    this.port?.close();
    this.worker?.terminate();
    this.port = undefined;
    this.worker = undefined;
  }
}
