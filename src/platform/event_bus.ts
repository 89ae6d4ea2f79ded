// One broadcast bus: `fire` returns at once; each event reaches, in a later task, every subscription
// that existed when it was fired and is still active.
import { token } from "./service_registry.ts";
import { reportUncaughtError } from "./uncaught.ts";

export interface Subscription {
  cancel(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any event class
export type EventType<E> = abstract new (...args: any[]) => E;

interface EventStream<E> {
  listen(handler: (event: E) => void): Subscription;
}

interface Listener {
  readonly type: EventType<unknown> | undefined;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    const snapshot = this.listeners;
    queueMicrotask(() => {
      for (const listener of snapshot) {
        if (!listener.active || (listener.type && !(event instanceof listener.type))) continue;
        try {
          listener.handler(event);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    });
  }

  /** Resolves once every event fired so far has reached its listeners; one they fire meanwhile may not have. */
  delivered(): Promise<void> {
    // Deliveries run in the order they were queued, and this one is queued behind them.
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  /** The stream of events of `type`, or of every event when no type is given. */
  on<E extends object>(type?: EventType<E>): EventStream<E> {
    return {
      listen: (handler) => {
        const listener: Listener = { type, handler: handler as (event: unknown) => void, active: true };
        // Copy on write: a delivery in progress keeps the snapshot it was fired with.
        this.listeners = [...this.listeners, listener];
        return {
          cancel: () => {
            if (!listener.active) return;
            listener.active = false;
            this.listeners = this.listeners.filter((other) => other !== listener);
          },
        };
      },
    };
  }
}

/** Registry type of the event bus. */
export const EventBusType = token<EventBus>("EventBus");
