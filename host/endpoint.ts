// The host's end of a connection, written against the wire format alone: it answers method calls per
// channel, runs the streams the program listens to, and calls the program back.
import type { ChannelValue, Encodable } from "../src/platform/channels/codec.ts";
import {
  type ByteTransport,
  decodeMessage,
  encodeMessage,
  type OutgoingMessage,
  type WireMessage,
} from "../src/platform/channels/wire.ts";

/** Thrown by a handler: sent as an error reply. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: Encodable = null,
  ) {
    super(message);
  }
}

/** Thrown by a handler for a method it does not know: sent as a not-implemented reply. */
export class NotImplemented extends Error {}

export interface IncomingCall {
  method: string;
  argument: ChannelValue;
  hasArgument: boolean;
}

export type CallHandler = (call: IncomingCall) => Encodable | undefined | Promise<Encodable | undefined>;

export interface StreamSource {
  listen(argument: ChannelValue): void;
  cancel(): void;
}

interface Waiting {
  resolve(value: ChannelValue): void;
  reject(error: Error): void;
}

export class HostEndpoint {
  private readonly handlers = new Map<string, CallHandler>();
  private readonly streams = new Map<string, StreamSource>();
  private readonly listening = new Set<string>();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly transport: ByteTransport) {
    transport.receive((bytes) => this.receive(bytes));
  }

  onCall(channel: string, handler: CallHandler): void {
    this.handlers.set(channel, handler);
  }

  onStream(channel: string, source: StreamSource): void {
    this.streams.set(channel, source);
  }

  isListening(channel: string): boolean {
    return this.listening.has(channel);
  }

  /** Sends `value` on `channel`'s stream when the program listens to it; false when it does not. */
  emit(channel: string, value: Encodable): boolean {
    if (!this.listening.has(channel)) return false;
    this.send({ kind: "event", channel, value });
    return true;
  }

  /** Calls the program. Rejects with `HostError` on an error reply, `NotImplemented` without a handler. */
  call(channel: string, method: string, argument?: Encodable): Promise<ChannelValue> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.send(
        argument === undefined
          ? { kind: "call", id, channel, method, hasArgument: false }
          : { kind: "call", id, channel, method, hasArgument: true, argument },
      );
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport.close();
    for (const channel of this.listening) this.streams.get(channel)?.cancel();
    this.listening.clear();
    for (const waiting of this.waiting.values()) waiting.reject(new HostError("closed", "Connection closed"));
    this.waiting.clear();
  }

  private send(message: OutgoingMessage): void {
    if (!this.closed) this.transport.send(encodeMessage(message));
  }

  private receive(bytes: Uint8Array): void {
    let message: WireMessage;
    try {
      message = decodeMessage(bytes);
    } catch (error) {
      console.warn("Simulated host dropped a malformed message", error);
      return;
    }
    switch (message.kind) {
      case "call":
        void this.answer(message);
        break;
      case "listen": {
        const source = this.streams.get(message.channel);
        if (!source) break;
        // A second listen restarts the stream, as a native event channel does.
        if (this.listening.has(message.channel)) source.cancel();
        this.listening.add(message.channel);
        source.listen(message.argument);
        break;
      }
      case "cancel":
        if (this.listening.delete(message.channel)) this.streams.get(message.channel)?.cancel();
        break;
      case "success":
      case "error":
      case "notImplemented": {
        const waiting = this.waiting.get(message.id);
        if (!waiting) break;
        this.waiting.delete(message.id);
        if (message.kind === "success") waiting.resolve(message.result);
        else if (message.kind === "error")
          waiting.reject(new HostError(message.code, message.message ?? "", message.details));
        else waiting.reject(new NotImplemented(`No handler on the program's side for ${message.id}`));
        break;
      }
      default:
        break;
    }
  }

  private async answer(message: Extract<WireMessage, { kind: "call" }>): Promise<void> {
    const handler = this.handlers.get(message.channel);
    if (!handler) {
      this.send({ kind: "notImplemented", id: message.id });
      return;
    }
    try {
      const result = await handler({
        method: message.method,
        argument: message.argument,
        hasArgument: message.hasArgument,
      });
      this.send({ kind: "success", id: message.id, result: result ?? null });
    } catch (error) {
      if (error instanceof NotImplemented) this.send({ kind: "notImplemented", id: message.id });
      else if (error instanceof HostError)
        this.send({
          kind: "error",
          id: message.id,
          code: error.code,
          message: error.message,
          details: error.details,
        });
      else this.send({ kind: "error", id: message.id, code: "error", message: String(error) });
    }
  }
}

/** The launcher's connection while there is one; channels that call back or send events ask it. */
export type Connection = () => HostEndpoint | undefined;
