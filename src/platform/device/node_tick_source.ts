// Ticks from a `worker_threads` worker, through a message channel whose sending end the worker owns.
import { MessageChannel, type MessagePort, Worker } from "node:worker_threads";
import type { TickSource } from "./tick_source.ts";
import { TICK_INTERVAL_MS } from "./tick_source.ts";

// Plain JavaScript, so that the worker needs no TypeScript loader.
const WORKER_CODE = `
const { workerData } = require("node:worker_threads");
setInterval(() => workerData.port.postMessage(Date.now()), workerData.interval);
`;

export class NodeWorkerTickSource implements TickSource {
  private worker: Worker | undefined;
  private port: MessagePort | undefined;
  /** Settles when the last started worker has exited. */
  exited: Promise<void> = Promise.resolve();

  start(onTick: () => void): Promise<void> {
    this.stop();
    const { port1, port2 } = new MessageChannel();
    const worker = new Worker(WORKER_CODE, {
      eval: true,
      workerData: { port: port2, interval: TICK_INTERVAL_MS },
      transferList: [port2],
    });
    // Ticks never keep the process alive on their own.
    worker.unref();
    port1.unref();
    port1.on("message", () => onTick());
    this.worker = worker;
    this.port = port1;
    this.exited = new Promise((resolve) => worker.once("exit", () => resolve()));
    return new Promise((resolve, reject) => {
      worker.once("online", () => resolve());
      worker.once("error", reject);
    });
  }

  stop(): void {
    this.port?.close();
    void this.worker?.terminate();
    this.port = undefined;
    this.worker = undefined;
  }
}
