// The back action: the host's back event on a phone, the Escape key in a desktop browser. What floats
// over the pages (menus, tooltips, dialogs) is asked first, the pages and the root navigator after
// it; the first handler that takes the action ends it.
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

  private pages: BackHandler[] = [];
  private abovePages: BackHandler[] = [];

  /** The latest handler is asked first; it answers whether it took the action. */
  listen(handler: BackHandler): Subscription {
    return this.add("pages", handler);
  }

  /** As `listen`, for the layers above the pages: asked before every handler of `listen`. */
  listenAbovePages(handler: BackHandler): Subscription {
    return this.add("abovePages", handler);
  }

  /** One back action (the host calls this); true when some handler took it. */
  dispatch(): boolean {
    for (const handler of [...this.pages, ...this.abovePages].reverse()) if (handler()) return true;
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

  private add(tier: "pages" | "abovePages", handler: BackHandler): Subscription {
    this[tier] = [...this[tier], handler];
    return {
      cancel: () => {
        this[tier] = this[tier].filter((other) => other !== handler);
      },
    };
  }
}
