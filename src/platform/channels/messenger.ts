// The program's end of a host connection: matches replies to calls, answers the host's calls, and feeds
// event streams. Channels without a messenger of their own use the default one.
import { log } from "../log.ts";
import type { ChannelValue, Encodable } from "./codec.ts";
import { MissingPluginException, PlatformException } from "./errors.ts";
import {
  type ByteTransport,
  decodeMessage,
  encodeMessage,
  type OutgoingMessage,
  type WireMessage,
} from "./wire.ts";

const tag = "ChannelMessenger";

/** A call from the other side. `hasArguments` is false when the call carried no argument value at all. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
  readonly hasArguments: boolean;
}

/**
 * Answers calls of one channel. The returned value (undefined as null) is the reply; a thrown
 * `PlatformException` becomes an error reply, a `MissingPluginException` a not-implemented reply.
 */
export type MethodCallHandler = (call: MethodCall) => Encodable | undefined | Promise<Encodable | undefined>;

interface EventSink {
  event(value: ChannelValue): void;
  error(error: PlatformException): void;
  done(): void;
}

interface PendingCall {
  resolve(value: ChannelValue): void;
  reject(error: unknown): void;
  channel: string;
  method: string;
}

let defaultMessenger: ChannelMessenger | undefined;
/** Handlers of channels made without a messenger: they follow whichever messenger is the default. */
const defaultHandlers = new Map<string, MethodCallHandler>();

export function setDefaultMessenger(messenger: ChannelMessenger | undefined): void {
  defaultMessenger = messenger;
}

export function getDefaultMessenger(): ChannelMessenger | undefined {
  return defaultMessenger;
}

export function setDefaultHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) defaultHandlers.set(channel, handler);
  else defaultHandlers.delete(channel);
}

export class ChannelMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly sinks = new Map<string, EventSink>();
  private closed = false;

  constructor(private readonly transport: ByteTransport) {
    transport.receive((bytes) => this.onBytes(bytes));
  }

  /** Calls `method` on the other side; `argument` undefined sends a call without any argument value. */
  invoke(channel: string, method: string, argument?: Encodable): Promise<ChannelValue> {
    if (this.closed)
      return Promise.reject(new PlatformException("channel-closed", "The host connection is closed"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, channel, method });
      try {
        this.post(
          argument === undefined
            ? { kind: "call", id, channel, method, hasArgument: false }
            : { kind: "call", id, channel, method, hasArgument: true, argument },
        );
      } catch (error) {
        // An argument the codec cannot encode fails this call only.
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Starts the host's stream of `channel`; one sink per channel, a second listen replaces the first. */
  listen(channel: string, sink: EventSink, argument?: Encodable): void {
    this.sinks.set(channel, sink);
    this.post(
      argument === undefined
        ? { kind: "listen", channel, hasArgument: false }
        : { kind: "listen", channel, hasArgument: true, argument },
    );
  }

  cancel(channel: string): void {
    if (!this.sinks.delete(channel)) return;
    this.post({ kind: "cancel", channel });
  }

  /** Ends the connection: pending calls fail, streams end. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.transport.close();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) {
      call.reject(new PlatformException("channel-closed", "The host connection is closed"));
    }
    const sinks = [...this.sinks.values()];
    this.sinks.clear();
    for (const sink of sinks) sink.done();
    if (defaultMessenger === this) defaultMessenger = undefined;
  }

  private post(message: OutgoingMessage): void {
    if (this.closed) return;
    this.transport.send(encodeMessage(message));
  }

  private handlerFor(channel: string): MethodCallHandler | undefined {
    return (
      this.handlers.get(channel) ?? (this === defaultMessenger ? defaultHandlers.get(channel) : undefined)
    );
  }

  private onBytes(bytes: Uint8Array): void {
    let message: WireMessage;
    try {
      message = decodeMessage(bytes);
    } catch (error) {
      log.w(tag, "Dropped a malformed message from the host", error);
      return;
    }
    switch (message.kind) {
      case "call":
        void this.answer(message);
        return;
      case "success":
      case "error":
      case "notImplemented":
        this.settle(message);
        return;
      case "event":
        this.sinks.get(message.channel)?.event(message.value);
        return;
      case "eventError":
        this.sinks
          .get(message.channel)
          ?.error(new PlatformException(message.code, message.message, message.details));
        return;
      case "endOfStream": {
        const sink = this.sinks.get(message.channel);
        this.sinks.delete(message.channel);
        sink?.done();
        return;
      }
      case "listen":
      case "cancel":
        // The program offers no streams of its own.
        return;
    }
  }

  private settle(message: Extract<WireMessage, { kind: "success" | "error" | "notImplemented" }>): void {
    const call = this.pending.get(message.id);
    if (!call) {
      log.w(tag, `Dropped a reply to unknown call ${message.id}`);
      return;
    }
    this.pending.delete(message.id);
    if (message.kind === "success") call.resolve(message.result);
    else if (message.kind === "error")
      call.reject(new PlatformException(message.code, message.message, message.details));
    else
      call.reject(
        new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${call.channel}`,
        ),
      );
  }

  private async answer(message: Extract<WireMessage, { kind: "call" }>): Promise<void> {
    const handler = this.handlerFor(message.channel);
    if (!handler) {
      this.post({ kind: "notImplemented", id: message.id });
      return;
    }
    let reply: OutgoingMessage;
    try {
      const result = await handler({
        method: message.method,
        arguments: message.argument,
        hasArguments: message.hasArgument,
      });
      reply = { kind: "success", id: message.id, result: result ?? null };
      // Encode here, so that a result the codec refuses becomes an error reply, not a lost one.
      this.post(reply);
      return;
    } catch (error) {
      if (error instanceof MissingPluginException) reply = { kind: "notImplemented", id: message.id };
      else if (error instanceof PlatformException)
        reply = {
          kind: "error",
          id: message.id,
          code: error.code,
          message: error.message,
          details: error.details,
        };
      else reply = { kind: "error", id: message.id, code: "error", message: errorText(error) };
    }
    try {
      this.post(reply);
    } catch (error) {
      // Error details the codec refuses: the host still gets an answer, and nothing is left unhandled.
      log.w(tag, `Could not send the error reply to ${message.method}`, error);
      this.post({ kind: "error", id: message.id, code: "error", message: errorText(error) });
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
