// Tells route-aware pages when their route is covered or uncovered by navigation.
import type { NavigatorObserver, Route as NavigatorRoute } from "./navigator.ts";

export interface Route {
  readonly name: string;
}

/** What a page learns about its own route. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** `next` was pushed above the page's route. */
  didPushNext?(next: Route): void;
  /** `popped`, which lay above the page's route, left. */
  didPopNext?(popped: Route): void;
}

export class RouteObserver<R extends Route = Route> implements NavigatorObserver {
  static readonly typeName = "RouteObserver";

  private readonly listeners = new Map<R, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: R): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  /** `route` was pushed above `previous`. */
  didPush(route: R | NavigatorRoute, previous: R | NavigatorRoute | undefined): void {
    if (previous) for (const aware of this.copy(previous)) aware.didPushNext?.(route);
  }

  /** `route` was popped, uncovering `previous`. */
  didPop(route: R | NavigatorRoute, previous: R | NavigatorRoute | undefined): void {
    for (const aware of this.copy(route)) aware.didPop?.();
    if (previous) for (const aware of this.copy(previous)) aware.didPopNext?.(route);
  }

  // Listeners may unsubscribe while they are told.
  private copy(route: R | NavigatorRoute): RouteAware[] {
    return [...(this.listeners.get(route as R) ?? [])];
  }
}
