import type { Subscription } from "../event_bus.ts";
import { reportUncaughtError } from "../uncaught.ts";
import type { ChannelValue, Encodable } from "./codec.ts";
import { type ChannelMessenger, getDefaultMessenger } from "./messenger.ts";

interface StreamHandlers {
  /** Error events of the host and errors thrown by a `map` step; without it they go to the uncaught handler. */
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface ChannelStream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
  /** A stream of `convert` of each value; a value whose conversion throws reaches `onError` instead. */
  map<U>(convert: (value: T) => U): ChannelStream<U>;
}

interface Listener {
  onData(value: ChannelValue): void;
  handlers: StreamHandlers;
}

/**
 * A named event channel. Its broadcast stream asks the host to start sending when the first listener
 * comes and to stop when the last one cancels; every listener sees every event from its start on.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: ChannelMessenger,
  ) {}

  receiveBroadcastStream(...argument: [] | [Encodable]): ChannelStream<ChannelValue> {
    let listeners: Listener[] = [];
    let active: ChannelMessenger | undefined;

    const stop = () => {
      active?.cancel(this.name);
      active = undefined;
    };

    const subscribe = (listener: Listener): Subscription => {
      listeners = [...listeners, listener];
      if (listeners.length === 1) {
        const messenger = this.messenger ?? getDefaultMessenger();
        if (!messenger) {
          // Not kept as a listener: a later listener, once a host is connected, starts the stream.
          listeners = [];
          fail(listener.handlers, new Error(`No host to listen to on channel ${this.name}`));
          return { cancel: () => {} };
        } else {
          active = messenger;
          const sink = {
            event: (value: ChannelValue) => {
              for (const each of listeners) each.onData(value);
            },
            error: (error: unknown) => {
              for (const each of listeners) fail(each.handlers, error);
            },
            done: () => {
              const ended = listeners;
              listeners = [];
              active = undefined;
              for (const each of ended) each.handlers.onDone?.();
            },
          };
          if (argument.length === 0) messenger.listen(this.name, sink);
          else messenger.listen(this.name, sink, argument[0] ?? null);
        }
      }
      let canceled = false;
      return {
        cancel: () => {
          if (canceled) return;
          canceled = true;
          const before = listeners.length;
          listeners = listeners.filter((each) => each !== listener);
          if (before > 0 && listeners.length === 0) stop();
        },
      };
    };

    return makeStream<ChannelValue>((onData, handlers) => subscribe({ onData, handlers }));
  }
}

function fail(handlers: StreamHandlers, error: unknown): void {
  if (handlers.onError) handlers.onError(error);
  else reportUncaughtError(error);
}

function makeStream<T>(
  subscribe: (onData: (value: T) => void, handlers: StreamHandlers) => Subscription,
): ChannelStream<T> {
  return {
    listen: (onData, handlers = {}) => subscribe(onData, handlers),
    map: <U>(convert: (value: T) => U) =>
      makeStream<U>((onData, handlers) =>
        subscribe((value) => {
          let converted: U;
          try {
            converted = convert(value);
          } catch (error) {
            fail(handlers, error);
            return;
          }
          onData(converted);
        }, handlers),
      ),
  };
}
