// Byte transports over message ports: a Web Worker (or any DOM MessagePort) in the browser, and a
// worker_threads Worker or port under Node. Message buffers are transferred, never copied.
import { type ByteTransport, Inbox } from "./wire.ts";

/** What a DOM Worker, MessagePort or a worker's own global scope offer. */
export interface DomPortLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  /** MessagePort only: starts delivery when listeners are added with addEventListener. */
  start?(): void;
  close?(): void;
  terminate?(): void;
}

/** What a worker_threads Worker, MessagePort or `parentPort` offer. */
interface NodePortLike {
  // biome-ignore lint/suspicious/noExplicitAny: Node's own transfer-list element type
  postMessage(message: unknown, transferList?: readonly any[]): void;
  on(event: "message", listener: (message: unknown) => void): unknown;
  off(event: "message", listener: (message: unknown) => void): unknown;
  close?(): void;
  terminate?(): unknown;
  unref?(): void;
}

/** A buffer that holds exactly these bytes, so transferring it hands over nothing else. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole =
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer;
  return whole ? (bytes.buffer as ArrayBuffer) : (bytes.slice().buffer as ArrayBuffer);
}

function asBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  return undefined;
}

/** Base of both port transports: posts each message's own buffer in its transfer list. */
abstract class PortTransport implements ByteTransport {
  private readonly inbox = new Inbox();
  private closed = false;

  protected abstract post(buffer: ArrayBuffer): void;
  protected abstract detach(): void;

  protected incoming(data: unknown): void {
    // Anything else on the port (a start-up message of the worker's own, say) is not channel traffic.
    const bytes = asBytes(data);
    if (bytes && !this.closed) this.inbox.deliver(bytes);
  }

  receive(handler: (bytes: Uint8Array) => void): void {
    this.inbox.receive(handler);
  }

  send(bytes: Uint8Array): void {
    if (this.closed) return;
    this.post(ownBuffer(bytes));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.inbox.clear();
    this.detach();
  }
}

class DomPortTransport extends PortTransport {
  private readonly listener = (event: MessageEvent) => this.incoming(event.data);

  constructor(
    private readonly port: DomPortLike,
    private readonly closePort: boolean,
  ) {
    super();
    port.addEventListener("message", this.listener);
    port.start?.();
  }

  protected post(buffer: ArrayBuffer): void {
    this.port.postMessage(buffer, [buffer]);
  }

  protected detach(): void {
    this.port.removeEventListener("message", this.listener);
    if (!this.closePort) return;
    this.port.terminate?.();
    this.port.close?.();
  }
}

class NodePortTransport extends PortTransport {
  private readonly listener = (message: unknown) => this.incoming(message);

  constructor(
    private readonly port: NodePortLike,
    private readonly closePort: boolean,
  ) {
    super();
    port.on("message", this.listener);
  }

  protected post(buffer: ArrayBuffer): void {
    this.port.postMessage(buffer, [buffer]);
  }

  protected detach(): void {
    this.port.off("message", this.listener);
    if (!this.closePort) return;
    void this.port.terminate?.();
    this.port.close?.();
  }
}

/** A transport over a DOM port. `closePort`: closing the transport also ends the worker or port. */
export function domPortTransport(port: DomPortLike, closePort = false): ByteTransport {
  return new DomPortTransport(port, closePort);
}

/** A transport over a worker_threads port. `closePort`: closing the transport also ends the worker or port. */
export function nodePortTransport(port: NodePortLike, closePort = false): ByteTransport {
  return new NodePortTransport(port, closePort);
}
