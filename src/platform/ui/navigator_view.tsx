// Draws a navigator's stack: each route in its own full-size layer, moved by its transition; routes
// covered by a fully shown opaque route stay mounted (they keep their state) but are hidden. The focus
// follows the pages: a pushed page takes it, and a page uncovered again gives it back to the control
// that had it when the page above was pushed.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { moveFocus } from "./focus.ts";
import { flyHeroes } from "./hero.tsx";
import {
  type NavigatorEntry,
  type NavigatorKey,
  type NavigatorObserver,
  NavigatorState,
  type Route,
  type RouteFactory,
} from "./navigator.ts";
import { lookStyle, pageLook, parentLook } from "./transitions.ts";
import { useListenable } from "./use_listenable.ts";
import "./toolkit.css";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** Hook: the nearest navigator above the calling view, none outside any. */
export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** Hook: the route whose page holds the calling view, none outside any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

interface NavigatorProps {
  onGenerateRoute: RouteFactory;
  initialRoute?: string;
  observers?: readonly NavigatorObserver[];
  /** Receives the state while the navigator is mounted. */
  navigatorKey?: NavigatorKey;
}

/** Routes below the topmost fully shown opaque route cannot be seen. */
function firstVisibleIndex(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i > 0; i--) {
    const route = routes[i]!;
    if (route.opaque && route.animation.status === "completed") return i;
  }
  return 0;
}

export function Navigator({ onGenerateRoute, initialRoute, observers, navigatorKey }: NavigatorProps) {
  const state = useMemo(
    () => new NavigatorState({ onGenerateRoute, initialRoute, observers }),
    // One state for the navigator's life; later props do not rebuild the stack.
    [],
  );
  if (navigatorKey) navigatorKey.currentState = state;
  useEffect(
    () => () => {
      if (navigatorKey?.currentState === state) navigatorKey.currentState = null;
      state.dispose();
    },
    [],
  );
  useListenable(state);
  const entries = state.entries;
  const visibleFrom = firstVisibleIndex(entries.map((entry) => entry.route));
  const container = useRef<HTMLDivElement>(null);
  useHeroFlights(container, entries);
  useFocusFollowingPages(container, entries);
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    mountedNavigators.push(root);
    return () => {
      mountedNavigators.splice(mountedNavigators.indexOf(root), 1);
    };
  }, []);
  return (
    <NavigatorContext.Provider value={state}>
      <div class="navigator" ref={container}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.route.id}
            route={entry.route}
            offstage={index < visibleFrom}
            leaving={entry.leaving}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The navigators on the screen, the latest last. */
const mountedNavigators: HTMLElement[] = [];

function layerOf(root: HTMLElement, route: Route): HTMLElement | null {
  return root.querySelector<HTMLElement>(`:scope > [data-route-id="${route.id}"]`);
}

/**
 * Gives the focus back to the first of `preferred` that can take it, or else to the page on top of the
 * latest navigator; false when none can.
 */
export function focusCurrentPage(...preferred: readonly (Element | null | undefined)[]): boolean {
  const root = mountedNavigators.at(-1);
  const layers = root?.querySelectorAll<HTMLElement>(":scope > .route-layer[data-route]:not([inert])");
  return moveFocus(...preferred, layers?.[layers.length - 1]);
}

/**
 * Moves the focus with the pages, in the same commit that makes the page it leaves inert (before the
 * browser drops the focus of an inert element to the body): into a page that was pushed, unless the
 * page took it itself already, and, when a page is uncovered again, to the control that had it when
 * the page above was pushed, or to the page itself when that control has gone.
 */
function useFocusFollowingPages(
  container: { current: HTMLDivElement | null },
  entries: readonly NavigatorEntry[],
): void {
  const shownTop = useRef<Route | null>(null);
  const seen = useRef(new Set<number>());
  /** What had the focus on a page when another was pushed over it, by the covered route's id. */
  const covered = useRef(new Map<number, Element>());
  useLayoutEffect(() => {
    const root = container.current;
    if (!root || typeof root.querySelector !== "function") return;
    const drawn = new Set(entries.map((entry) => entry.route.id));
    for (const id of seen.current) if (!drawn.has(id)) seen.current.delete(id);
    for (const id of covered.current.keys()) if (!drawn.has(id)) covered.current.delete(id);
    const top = [...entries].reverse().find((entry) => !entry.leaving)?.route ?? null;
    const previous = shownTop.current;
    if (top === previous) return;
    shownTop.current = top;
    if (!top) return;
    const layer = layerOf(root, top);
    const pushed = !seen.current.has(top.id);
    seen.current.add(top.id);
    // The first page: the focus stays where the browser has it.
    if (!previous) return;
    if (pushed) {
      const active = document.activeElement;
      const below = drawn.has(previous.id) ? layerOf(root, previous) : null;
      if (active && below?.contains(active)) covered.current.set(previous.id, active);
      if (!layer?.contains(document.activeElement)) moveFocus(layer);
    } else {
      moveFocus(covered.current.get(top.id), layer);
      covered.current.delete(top.id);
    }
  });
}

/**
 * Starts the shared-element flights of each transition once both pages are laid out: a route being
 * pushed flies from the page drawn below it, a route leaving flies to the page that becomes the top.
 */
function useHeroFlights(
  container: { current: HTMLDivElement | null },
  entries: readonly NavigatorEntry[],
): void {
  const flown = useRef(new Set<string>());
  useLayoutEffect(() => {
    const root = container.current;
    if (!root || typeof root.querySelector !== "function") return;
    const top = [...entries].reverse().find((entry) => !entry.leaving)?.route;
    entries.forEach((entry, index) => {
      const { route } = entry;
      const direction = entry.leaving ? "pop" : "push";
      const key = `${route.id}:${direction}`;
      if (flown.current.has(key)) return;
      const status = route.animation.status;
      const other = entry.leaving ? top : entries[index - 1]?.route;
      if (!other || status !== (entry.leaving ? "reverse" : "forward")) return;
      const moving = layerOf(root, route);
      const still = layerOf(root, other);
      if (!moving || !still) return;
      flown.current.add(key);
      if (direction === "push") flyHeroes(root, still, moving, route.animation, "push");
      else flyHeroes(root, moving, still, route.animation, "pop");
    });
  });
}

interface RouteLayerProps {
  route: Route;
  offstage: boolean;
  leaving: boolean;
}

function RouteLayer({ route, offstage, leaving }: RouteLayerProps) {
  // Built once, so that the page keeps its state while routes come and go above it.
  const page = useMemo(() => route.buildPage(), [route]);
  const layer = useRef<HTMLDivElement>(null);
  const parent = useRef<HTMLDivElement>(null);
  const joined = route.transition.kind === "joinedSlide";
  const animating = useListenable(route.animation, (animation) => animation.isAnimating);

  useLayoutEffect(() => {
    const animation = route.animation;
    const apply = () => {
      const look = lookStyle(pageLook(route.transition.kind, animation.value));
      if (layer.current) Object.assign(layer.current.style, look);
      if (parent.current) Object.assign(parent.current.style, lookStyle(parentLook(animation.value)));
    };
    apply();
    animation.addListener(apply);
    return () => animation.removeListener(apply);
  }, [route, animating]);

  return (
    <RouteContext.Provider value={route}>
      {joined && animating && (
        <div class="route-layer route-parent" ref={parent} inert data-animating="">
          <JoinedParent route={route} />
        </div>
      )}
      <div
        class="route-layer"
        ref={layer}
        data-route={route.name}
        data-route-id={route.id}
        data-animating={animating ? "" : undefined}
        // Takes the focus by script alone: when it is pushed, or when what had the focus on it has gone.
        tabIndex={-1}
        style={{ visibility: offstage ? "hidden" : undefined, pointerEvents: leaving ? "none" : undefined }}
        inert={offstage || leaving}
      >
        {page}
      </div>
    </RouteContext.Provider>
  );
}

/** A fresh instance of the parent page for one run of a joined slide. */
function JoinedParent({ route }: { route: Route }) {
  const [content] = useState<ComponentChildren>(() =>
    "parentBuilder" in route && typeof route.parentBuilder === "function" ? route.parentBuilder() : null,
  );
  return <>{content}</>;
}
