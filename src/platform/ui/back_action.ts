// The back action: the host's back event on a phone, the Escape key in a desktop browser. One handler
// (the root navigator) takes it.
import { systemNavigationProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";
import type { Subscription } from "../event_bus.ts";

type BackHandler = () => boolean;

export class BackActions {
  private static instance: BackActions | undefined;

  static get I(): BackActions {
    BackActions.instance ??= new BackActions();
    return BackActions.instance;
  }

  private handlers: BackHandler[] = [];

  /** The latest handler is asked first; it answers whether it took the action. */
  listen(handler: BackHandler): Subscription {
    this.handlers = [...this.handlers, handler];
    return {
      cancel: () => {
        this.handlers = this.handlers.filter((other) => other !== handler);
      },
    };
  }

  /** One back action (the host calls this); true when some handler took it. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  /** The host's back button ("popRoute" from the host) is a back action; the host hears whether it was taken. */
  followHostBackButton(channel = new MethodChannel(systemNavigationProtocol.name)): Subscription {
    channel.setMethodCallHandler((call) => (call.method === "popRoute" ? this.dispatch() : null));
    return { cancel: () => channel.setMethodCallHandler(null) };
  }

  /** Escape in `target` is a back action, unless a view below already handled the key. */
  followEscapeKey(target: Window): Subscription {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      if (this.dispatch()) event.preventDefault();
    };
    target.addEventListener("keydown", onKey);
    return { cancel: () => target.removeEventListener("keydown", onKey) };
  }
}
