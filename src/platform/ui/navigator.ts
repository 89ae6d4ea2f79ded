// The stack navigator: named routes, push, replace, pop, pop-until and pop results. The stack itself is
// plain logic, so that services and tests drive it without a DOM; `navigator_view.tsx` draws it.
import type { ComponentChildren } from "preact";
import { ChangeNotifier } from "../change_notifier.ts";
import { log } from "../log.ts";
import { AnimationController } from "./animation.ts";
import { noTransition, type RouteTransition } from "./transitions.ts";

const TAG = "Navigator";

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A step that the route takes back by itself before the route is popped (an open search, a mode). */
interface LocalHistoryEntry {
  /** Takes the step away without running its removal callback twice. */
  remove(): void;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Opaque routes hide what lies below them once they are fully shown. */
  readonly opaque: boolean = true;
  readonly transition: RouteTransition = noTransition;
  navigator: NavigatorState | null = null;
  private _animation: AnimationController | null = null;
  private readonly localHistory: { onRemove?: () => void }[] = [];
  private resolvePopped!: (result: T | undefined) => void;
  private completed = false;
  /** Completes with the pop result when the route leaves the stack (none when replaced without one). */
  readonly popped: Promise<T | undefined> = new Promise((resolve) => {
    this.resolvePopped = resolve;
  });

  constructor(readonly settings: RouteSettings) {}

  get name(): string {
    return this.settings.name;
  }

  /** The transition's progress: 0 hidden, 1 fully shown; created when the route is installed. */
  get animation(): AnimationController {
    this._animation ??= new AnimationController(this.transition.duration);
    return this._animation;
  }

  /** True while the route takes the next back step itself. */
  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this as Route) ?? false;
  }

  /** Registers an inner back step; the next pop of this route runs `onRemove` instead of leaving. */
  addLocalHistoryEntry(onRemove?: () => void): LocalHistoryEntry {
    const entry = { onRemove };
    this.localHistory.push(entry);
    this.navigator?.changed();
    return {
      remove: () => {
        const index = this.localHistory.indexOf(entry);
        if (index < 0) return;
        this.localHistory.splice(index, 1);
        entry.onRemove?.();
        this.navigator?.changed();
      },
    };
  }

  /** The page content; built once when the route is installed, so it keeps its state. */
  abstract buildPage(): ComponentChildren;

  /** A pop reached this route: false when an inner step took it, true when the route leaves. */
  didPop(result: T | undefined): boolean {
    const entry = this.localHistory.pop();
    if (entry) {
      entry.onRemove?.();
      return false;
    }
    this.complete(result);
    return true;
  }

  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  dispose(): void {
    this.complete(undefined);
    this._animation?.dispose();
  }
}

interface PageRouteOptions {
  readonly settings: RouteSettings;
  readonly builder: () => ComponentChildren;
  readonly transition?: RouteTransition;
  /** Joined slide only: builds the fresh parent page that moves out to the right. */
  readonly parentBuilder?: () => ComponentChildren;
}

/** A full-screen page with its transition. */
export class PageRoute<T = unknown> extends Route<T> {
  override readonly transition: RouteTransition;
  readonly builder: () => ComponentChildren;
  readonly parentBuilder: (() => ComponentChildren) | undefined;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.transition = options.transition ?? noTransition;
    this.builder = options.builder;
    this.parentBuilder = options.parentBuilder;
  }

  buildPage(): ComponentChildren {
    return this.builder();
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void;
}

export type RouteFactory = (settings: RouteSettings) => Route | null;

interface NavigatorOptions {
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly NavigatorObserver[];
  readonly initialRoute?: string;
}

/** A route still drawn: in the stack, or animating out after it left. */
export interface NavigatorEntry {
  readonly route: Route;
  readonly leaving: boolean;
}

export class NavigatorState extends ChangeNotifier {
  private readonly history: Route[] = [];
  /** Every drawn route in drawing order; leaving ones keep their place until their animation ends. */
  private readonly drawn: Route[] = [];
  private readonly leaving = new Set<Route>();
  private readonly onGenerateRoute: RouteFactory;
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: NavigatorOptions) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    const initial = options.initialRoute;
    if (initial !== undefined) {
      const route = this.generate({ name: initial });
      // The first page is simply there: no transition.
      if (route) this.install(route, undefined, { animate: false });
    }
  }

  /** The routes of the stack, bottom first. */
  get routes(): readonly Route[] {
    return this.history;
  }

  get currentRoute(): Route | undefined {
    return this.history.at(-1);
  }

  /** Every route to draw, bottom first. */
  get entries(): readonly NavigatorEntry[] {
    return this.drawn.map((route) => ({ route, leaving: this.leaving.has(route) }));
  }

  /** Called by routes whose back handling changed. */
  changed(): void {
    this.notifyListeners();
  }

  /** Pushes the route built for `name`; an unknown name logs a warning and resolves none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return this.push(route as Route<T>);
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route as Route, previous, { animate: true });
    for (const observer of this.observers) observer.didPush?.(route as Route, previous);
    return route.popped;
  }

  /**
   * Replaces the top route by the one built for `name`; the old one completes with `result` and leaves
   * once the new one is shown. An unknown name changes nothing and resolves none.
   */
  pushReplacementNamed<T = unknown>(name: string, result?: unknown, args?: unknown): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return this.pushReplacement(route as Route<T>, result);
  }

  pushReplacement<T = unknown>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.history.pop();
    const previous = this.currentRoute;
    this.install(route as Route, previous, { animate: true });
    if (old) {
      old.complete(result);
      // The old page stays drawn under the new one until the new one covers it.
      this.leaving.add(old);
      void route.animation.forward().then(() => this.finishLeaving(old));
    }
    for (const observer of this.observers) observer.didReplace?.(route as Route, old);
    this.notifyListeners();
    return route.popped;
  }

  /** The back step of the top route: an inner step, else the route itself. False when the stack is empty. */
  pop<T = unknown>(result?: T): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    if (!route.didPop(result)) {
      this.notifyListeners();
      return true;
    }
    this.history.pop();
    const previous = this.currentRoute;
    this.leaving.add(route);
    for (const observer of this.observers) observer.didPop?.(route, previous);
    this.notifyListeners();
    void route.animation.reverse().then(() => this.finishLeaving(route));
    return true;
  }

  /** Pops until `predicate` holds for the top route; a predicate that nothing meets empties the stack. */
  popUntil(predicate: (route: Route) => boolean): void {
    for (let route = this.currentRoute; route && !predicate(route); route = this.currentRoute) {
      this.pop();
    }
  }

  /** Whether a back step would do anything: an inner step, or a route below the top one. */
  canPop(): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    return route.willHandlePopInternally || this.history.length > 1;
  }

  /** The back action: pops when that leaves a page to show; the last page stays. */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    return this.pop();
  }

  override dispose(): void {
    for (const route of this.drawn) route.dispose();
    this.history.length = 0;
    this.drawn.length = 0;
    this.leaving.clear();
    super.dispose();
  }

  private generate(settings: RouteSettings): Route | null {
    let route: Route | null;
    try {
      route = this.onGenerateRoute(settings);
    } catch (error) {
      log.w(TAG, `Could not build the route ${settings.name}`, error);
      return null;
    }
    if (!route) log.w(TAG, `No route named ${settings.name}`);
    return route;
  }

  private install(route: Route, _previous: Route | undefined, { animate }: { animate: boolean }): void {
    route.navigator = this;
    this.history.push(route);
    this.drawn.push(route);
    if (animate) {
      route.animation.value = 0;
      void route.animation.forward().then(() => this.notifyListeners());
    } else {
      route.animation.value = 1;
    }
    this.notifyListeners();
  }

  private finishLeaving(route: Route): void {
    if (!this.leaving.delete(route)) return;
    this.drawn.splice(this.drawn.indexOf(route), 1);
    route.dispose();
    this.notifyListeners();
  }
}

/** A handle through which the navigator's state is reached from outside the view tree. */
export class NavigatorKey {
  static readonly typeName = "NavigatorKey";
  currentState: NavigatorState | null = null;
}
