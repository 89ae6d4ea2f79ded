// The messages that cross a host connection, each one encoded value (a list whose first item is its kind),
// and the byte transport they travel on. Both ends of a connection may call the other.
import { type ChannelValue, CodecError, decodeValue, type Encodable, encodeValue } from "./codec.ts";

export type WireMessage =
  /** A method call; `hasArgument` false means the call carries no argument value at all. */
  | {
      kind: "call";
      id: number;
      channel: string;
      method: string;
      hasArgument: boolean;
      argument: ChannelValue;
    }
  | { kind: "success"; id: number; result: ChannelValue }
  | { kind: "error"; id: number; code: string; message: string | null; details: ChannelValue }
  /** The receiving end has no handler for the channel or the method. */
  | { kind: "notImplemented"; id: number }
  | { kind: "listen"; channel: string; hasArgument: boolean; argument: ChannelValue }
  | { kind: "cancel"; channel: string }
  | { kind: "event"; channel: string; value: ChannelValue }
  | { kind: "eventError"; channel: string; code: string; message: string | null; details: ChannelValue }
  | { kind: "endOfStream"; channel: string };

const kinds = [
  "call",
  "success",
  "error",
  "notImplemented",
  "listen",
  "cancel",
  "event",
  "eventError",
  "endOfStream",
] as const;

/** A message in its outgoing form: argument and result values need only be encodable. */
export type OutgoingMessage =
  | { kind: "call"; id: number; channel: string; method: string; hasArgument: boolean; argument?: Encodable }
  | { kind: "success"; id: number; result: Encodable }
  | { kind: "error"; id: number; code: string; message: string | null; details?: Encodable }
  | { kind: "notImplemented"; id: number }
  | { kind: "listen"; channel: string; hasArgument: boolean; argument?: Encodable }
  | { kind: "cancel"; channel: string }
  | { kind: "event"; channel: string; value: Encodable }
  | { kind: "eventError"; channel: string; code: string; message: string | null; details?: Encodable }
  | { kind: "endOfStream"; channel: string };

export function encodeMessage(message: OutgoingMessage): Uint8Array {
  const kind = kinds.indexOf(message.kind);
  switch (message.kind) {
    case "call":
      return encodeValue(
        message.hasArgument
          ? [kind, message.id, message.channel, message.method, message.argument ?? null]
          : [kind, message.id, message.channel, message.method],
      );
    case "success":
      return encodeValue([kind, message.id, message.result]);
    case "error":
      return encodeValue([kind, message.id, message.code, message.message, message.details ?? null]);
    case "notImplemented":
      return encodeValue([kind, message.id]);
    case "listen":
      return encodeValue(
        message.hasArgument ? [kind, message.channel, message.argument ?? null] : [kind, message.channel],
      );
    case "cancel":
    case "endOfStream":
      return encodeValue([kind, message.channel]);
    case "event":
      return encodeValue([kind, message.channel, message.value]);
    case "eventError":
      return encodeValue([kind, message.channel, message.code, message.message, message.details ?? null]);
  }
}

function field<T extends ChannelValue>(
  items: ChannelValue[],
  index: number,
  check: (value: ChannelValue) => value is T,
): T {
  const value = items[index];
  if (value === undefined || !check(value)) throw new CodecError(`Malformed message field ${index}`);
  return value;
}

const isText = (value: ChannelValue): value is string => typeof value === "string";
const isId = (value: ChannelValue): value is number => typeof value === "number" && Number.isInteger(value);
const isTextOrNull = (value: ChannelValue): value is string | null =>
  value === null || typeof value === "string";
const isAny = (_value: ChannelValue): _value is ChannelValue => true;

function expectLength(items: ChannelValue[], ...allowed: number[]): void {
  if (!allowed.includes(items.length)) throw new CodecError("Malformed message length");
}

/** Decodes one message; anything that is not a well-formed message throws `CodecError`. */
export function decodeMessage(bytes: Uint8Array): WireMessage {
  const items = decodeValue(bytes);
  if (!Array.isArray(items) || items.length === 0) throw new CodecError("A message is a non-empty list");
  const kind = kinds[field(items, 0, isId)];
  switch (kind) {
    case "call":
      expectLength(items, 4, 5);
      return {
        kind,
        id: field(items, 1, isId),
        channel: field(items, 2, isText),
        method: field(items, 3, isText),
        hasArgument: items.length === 5,
        argument: items[4] ?? null,
      };
    case "success":
      expectLength(items, 3);
      return { kind, id: field(items, 1, isId), result: field(items, 2, isAny) };
    case "error":
      expectLength(items, 5);
      return {
        kind,
        id: field(items, 1, isId),
        code: field(items, 2, isText),
        message: field(items, 3, isTextOrNull),
        details: field(items, 4, isAny),
      };
    case "notImplemented":
      expectLength(items, 2);
      return { kind, id: field(items, 1, isId) };
    case "listen":
      expectLength(items, 2, 3);
      return {
        kind,
        channel: field(items, 1, isText),
        hasArgument: items.length === 3,
        argument: items[2] ?? null,
      };
    case "cancel":
    case "endOfStream":
      expectLength(items, 2);
      return { kind, channel: field(items, 1, isText) };
    case "event":
      expectLength(items, 3);
      return { kind, channel: field(items, 1, isText), value: field(items, 2, isAny) };
    case "eventError":
      expectLength(items, 5);
      return {
        kind,
        channel: field(items, 1, isText),
        code: field(items, 2, isText),
        message: field(items, 3, isTextOrNull),
        details: field(items, 4, isAny),
      };
    default:
      throw new CodecError("Unknown message kind");
  }
}

/**
 * One end of a connection that carries whole messages as bytes. `send` hands the bytes over: the
 * sender must not touch them afterwards (a port transport transfers their buffer).
 */
export interface ByteTransport {
  send(bytes: Uint8Array): void;
  /** Sets the one receiver of incoming messages; messages that arrive before it is set are kept. */
  receive(handler: (bytes: Uint8Array) => void): void;
  close(): void;
}

/**
 * Two connected ends in one process. Delivery is asynchronous, one microtask per message and in order,
 * as across a real port, so neither end ever runs inside the other's call.
 */
export function createTransportPair(): [ByteTransport, ByteTransport] {
  const ends = [new LocalEnd(), new LocalEnd()] as const;
  ends[0].peer = ends[1];
  ends[1].peer = ends[0];
  return [ends[0], ends[1]];
}

/**
 * Holds incoming messages until a transport's receiver is set, then hands each to it in order. The
 * held ones go in a microtask of their own, so that whoever set the receiver can finish setting up
 * (install its handlers) first.
 */
export class Inbox {
  private handler: ((bytes: Uint8Array) => void) | undefined;
  private early: Uint8Array[] = [];
  private flushing = false;

  deliver(bytes: Uint8Array): void {
    if (this.handler && !this.flushing) this.handler(bytes);
    else this.early.push(bytes);
  }

  receive(handler: (bytes: Uint8Array) => void): void {
    this.handler = handler;
    if (this.early.length === 0 || this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      const early = this.early;
      this.early = [];
      this.flushing = false;
      for (const bytes of early) this.handler?.(bytes);
    });
  }

  clear(): void {
    this.early = [];
    this.handler = undefined;
  }
}

class LocalEnd implements ByteTransport {
  peer: LocalEnd | undefined;
  private readonly inbox = new Inbox();
  private closed = false;

  send(bytes: Uint8Array): void {
    const peer = this.peer;
    if (this.closed || !peer) return;
    queueMicrotask(() => {
      if (!peer.closed) peer.inbox.deliver(bytes);
    });
  }

  receive(handler: (bytes: Uint8Array) => void): void {
    this.inbox.receive(handler);
  }

  close(): void {
    this.closed = true;
    this.inbox.clear();
    const peer = this.peer;
    this.peer = undefined;
    if (peer) peer.peer = undefined;
  }
}
