// Fades a page in when it first shows, out when another page is pushed above it and in again when
// that page is popped. Only page routes count: whatever else covers the page (a dialog, the loading
// overlay, a popup) leaves it as it is.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { ServiceRegistry } from "../service_registry.ts";
import { PageRoute } from "./navigator.ts";
import { useRoute } from "./navigator_view.tsx";
import { type Route, type RouteAware, RouteObserver } from "./route_observer.ts";

interface AnimatedRouteProps {
  /** Milliseconds of each fade. */
  duration?: number;
  children?: ComponentChildren;
  /** The route observer attached to the navigator; the registered one by default. */
  observer?: RouteObserver | null;
}

function registeredObserver(): RouteObserver | null {
  const registry = ServiceRegistry.I;
  return registry.isRegistered(RouteObserver) ? registry.get(RouteObserver) : null;
}

const isPage = (route: Route) => route instanceof PageRoute;

/**
 * Route arguments of a page built while what it replaces is still going away: its first fade-in waits
 * for `ready`, and until then it is invisible and takes no input.
 */
export class ShowAfter {
  constructor(readonly ready: Promise<unknown>) {}
}

export function AnimatedRoute({ duration = 200, children, observer }: AnimatedRouteProps) {
  const route = useRoute();
  const [visible, setVisible] = useState(false);

  const after = route?.settings.arguments instanceof ShowAfter ? route.settings.arguments.ready : null;
  const [waiting, setWaiting] = useState(after !== null);

  useEffect(() => {
    // Right after the page first appears, so that it fades in from nothing.
    let live = true;
    const show = () => {
      if (!live) return;
      setWaiting(false);
      setVisible(true);
    };
    if (after) void after.then(show, show);
    else queueMicrotask(show);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const routeObserver = observer === undefined ? registeredObserver() : observer;
    if (!routeObserver || !route) return;
    const aware: RouteAware = {
      didPushNext: (next) => {
        if (isPage(next)) setVisible(false);
      },
      didPopNext: (popped) => {
        if (isPage(popped)) setVisible(true);
      },
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [route, observer]);

  return (
    <div
      class="animated-route"
      data-visible={visible ? "true" : "false"}
      style={{ opacity: visible ? 1 : 0, transition: `opacity ${duration}ms linear` }}
      inert={waiting || undefined}
    >
      {children}
    </div>
  );
}
