// The gesture arena: every recogniser that a pointer-down reaches competes for that pointer, and the
// arena settles who gets it. A recogniser wins by accepting (a long press whose time ran out, a drag
// past its slop), loses by rejecting, and the last one left wins; when the pointer is lifted with
// nobody accepted, the first (innermost) member wins. A winner rejects every other member except
// those that recognise simultaneously with it, which may then win alongside.
//
// `GestureBinding` feeds the page's pointer events (mouse, touch and pen alike) into the arena and
// routes each pointer's later events to whoever follows it, wherever the pointer goes.
import { now } from "./animation.ts";
import { TargetRegistry } from "./target_registry.ts";

export type PointerKind = "mouse" | "touch" | "pen";
type PointerPhase = "down" | "move" | "up" | "cancel";

/** One pointer event as the recognisers see it; positions are the page's client coordinates. */
export interface PointerSample {
  readonly phase: PointerPhase;
  readonly pointer: number;
  readonly kind: PointerKind;
  readonly x: number;
  readonly y: number;
  /** The pressed buttons, as `PointerEvent.buttons` (1 is the primary button or a touch). */
  readonly buttons: number;
  /** Milliseconds of the page's clock. */
  readonly time: number;
}

export type GestureDisposition = "accepted" | "rejected";

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
  /** True when this member and `other` may both win the same pointer. */
  recognizesSimultaneouslyWith?(other: GestureArenaMember): boolean;
}

/** A member's hold on its place in one pointer's arena. */
export interface GestureArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

interface Arena {
  members: GestureArenaMember[];
  readonly winners: GestureArenaMember[];
  open: boolean;
  /** A member that accepted while members were still joining; it wins when the arena closes. */
  eagerWinner: GestureArenaMember | null;
}

function simultaneous(a: GestureArenaMember, b: GestureArenaMember): boolean {
  return a.recognizesSimultaneouslyWith?.(b) === true || b.recognizesSimultaneouslyWith?.(a) === true;
}

class GestureArenaManager {
  private readonly arenas = new Map<number, Arena>();

  /** Adds `member` to the arena of `pointer`, opening one when there is none. */
  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let arena = this.arenas.get(pointer);
    if (!arena) {
      arena = { members: [], winners: [], open: true, eagerWinner: null };
      this.arenas.set(pointer, arena);
    }
    arena.members.push(member);
    return { resolve: (disposition) => this.resolve(pointer, member, disposition) };
  }

  /** No more members join; a lone member wins at once. */
  close(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    arena.open = false;
    this.settle(pointer, arena);
  }

  /** The pointer was lifted: an undecided arena goes to its first member, and the arena ends. */
  sweep(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    this.arenas.delete(pointer);
    const undecided = arena.members.filter((member) => !arena.winners.includes(member));
    if (arena.winners.length === 0 && undecided.length > 0) {
      const [first, ...rest] = undecided;
      for (const member of rest) member.rejectGesture(pointer);
      first!.acceptGesture(pointer);
      return;
    }
    for (const member of undecided) member.rejectGesture(pointer);
  }

  /** The pointer was lost: every member not already winning is rejected, and the arena ends. */
  reject(pointer: number): void {
    const arena = this.arenas.get(pointer);
    if (!arena) return;
    this.arenas.delete(pointer);
    for (const member of arena.members) {
      if (!arena.winners.includes(member)) member.rejectGesture(pointer);
    }
  }

  /** Whether `pointer` has an arena with members still in it. */
  has(pointer: number): boolean {
    return (this.arenas.get(pointer)?.members.length ?? 0) > 0;
  }

  private resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const arena = this.arenas.get(pointer);
    if (!arena?.members.includes(member)) return;
    if (disposition === "rejected") {
      arena.members = arena.members.filter((m) => m !== member);
      const winner = arena.winners.indexOf(member);
      if (winner >= 0) arena.winners.splice(winner, 1);
      if (arena.eagerWinner === member) arena.eagerWinner = null;
      member.rejectGesture(pointer);
      if (!arena.open) this.settle(pointer, arena);
      return;
    }
    if (arena.winners.includes(member)) return;
    if (arena.open) {
      arena.eagerWinner ??= member;
      return;
    }
    this.resolveInFavourOf(pointer, arena, member);
  }

  private settle(pointer: number, arena: Arena): void {
    if (arena.members.length === 0) {
      this.arenas.delete(pointer);
    } else if (arena.eagerWinner) {
      this.resolveInFavourOf(pointer, arena, arena.eagerWinner);
    } else if (arena.winners.length === 0 && arena.members.length === 1) {
      this.resolveInFavourOf(pointer, arena, arena.members[0]!);
    }
  }

  private resolveInFavourOf(pointer: number, arena: Arena, winner: GestureArenaMember): void {
    arena.eagerWinner = null;
    arena.winners.push(winner);
    const losers = arena.members.filter(
      (member) => !arena.winners.includes(member) && !simultaneous(member, winner),
    );
    arena.members = arena.members.filter((member) => !losers.includes(member));
    for (const loser of losers) loser.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

type PointerRoute = (sample: PointerSample) => void;

/** Each pointer's followers, called in the order they started following it. */
class PointerRouter {
  private readonly routes = new Map<number, Set<PointerRoute>>();
  private readonly globalRoutes = new Set<PointerRoute>();

  add(pointer: number, route: PointerRoute): void {
    let set = this.routes.get(pointer);
    if (!set) {
      set = new Set();
      this.routes.set(pointer, set);
    }
    set.add(route);
  }

  remove(pointer: number, route: PointerRoute): void {
    const set = this.routes.get(pointer);
    if (!set) return;
    set.delete(route);
    if (set.size === 0) this.routes.delete(pointer);
  }

  has(pointer: number): boolean {
    return this.routes.has(pointer);
  }

  /** Calls every route of the sample's pointer; one that throws does not keep the others from it. */
  route(sample: PointerSample, errors: unknown[]): void {
    const set = this.routes.get(sample.pointer);
    if (set) PointerRouter.call(set, sample, errors);
  }

  /** Lets `route` hear every event of every pointer, after the pointer's own routes. */
  addGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.add(route);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.delete(route);
  }

  /** Calls the global routes with `sample`, down and hover moves included. */
  routeGlobally(sample: PointerSample, errors: unknown[]): void {
    PointerRouter.call(this.globalRoutes, sample, errors);
  }

  private static call(set: Set<PointerRoute>, sample: PointerSample, errors: unknown[]): void {
    for (const route of [...set]) {
      if (!set.has(route)) continue;
      try {
        route(sample);
      } catch (error) {
        errors.push(error);
      }
    }
  }
}

/** What a view registers on its element: it hears the pointer-downs that land inside it. */
export interface PointerDownHandler {
  handlePointerDown(sample: PointerSample): void;
}

interface ActivePointer {
  /** A recogniser took the pointer over (a drag, a long press): the click that follows is not a tap. */
  claimed: boolean;
  last: PointerSample;
}

function kindOf(type: string): PointerKind {
  return type === "touch" || type === "pen" ? type : "mouse";
}

function sampleOf(event: PointerEvent, phase: PointerPhase): PointerSample {
  return {
    phase,
    pointer: event.pointerId,
    kind: kindOf(event.pointerType),
    x: event.clientX,
    y: event.clientY,
    buttons: event.buttons,
    time: now(),
  };
}

export class GestureBinding {
  private static _instance: GestureBinding | null = null;

  /** The page's binding, listening to its window from first use. */
  static get instance(): GestureBinding {
    if (!GestureBinding._instance) {
      const binding = new GestureBinding();
      if (typeof window !== "undefined" && typeof window.addEventListener === "function") {
        binding.attach(window);
      }
      GestureBinding._instance = binding;
    }
    return GestureBinding._instance;
  }

  readonly arena = new GestureArenaManager();
  readonly router = new PointerRouter();
  private readonly handlers = new TargetRegistry<PointerDownHandler>();
  private readonly active = new Map<number, ActivePointer>();
  /** Every pointer between its down and its release, followed or not. */
  private readonly pressed = new Set<number>();
  private document: Document | null = null;
  /** The pointer whose next click is swallowed, because its press was a drag or a long press. */
  private swallowClickOf: number | null = null;

  /** Lets `handler` hear pointer-downs inside `target`; returns the unregistering. */
  register(target: EventTarget, handler: PointerDownHandler): () => void {
    return this.handlers.register(target, handler);
  }

  /** The handlers registered along an event path, innermost first. */
  handlersAlong(path: readonly EventTarget[]): PointerDownHandler[] {
    return path.flatMap((target) => this.handlers.of(target));
  }

  /** Whether `pointer` is down and followed by someone. */
  isActive(pointer: number): boolean {
    return this.active.has(pointer);
  }

  /** The pointers that are down now, whether anyone follows them or not. */
  get pressedPointers(): ReadonlySet<number> {
    return new Set(this.pressed);
  }

  /**
   * Feeds one pointer event in. A down goes to `hit` (the handlers under it, innermost first) and then
   * closes the pointer's arena; every later event goes to the pointer's routes. Lifting sweeps the
   * arena; losing the pointer rejects what is left in it. Every event then goes to the global routes.
   */
  handlePointer(sample: PointerSample, hit: readonly PointerDownHandler[] = []): void {
    const errors: unknown[] = [];
    if (sample.phase === "down") {
      this.pressed.add(sample.pointer);
      this.swallowClickOf = null;
      this.active.set(sample.pointer, { claimed: false, last: sample });
      for (const handler of hit) {
        try {
          handler.handlePointerDown(sample);
        } catch (error) {
          errors.push(error);
        }
      }
      this.arena.close(sample.pointer);
      if (!this.router.has(sample.pointer) && !this.arena.has(sample.pointer)) {
        this.active.delete(sample.pointer);
      }
    } else {
      const ends = sample.phase === "up" || sample.phase === "cancel";
      if (ends) this.pressed.delete(sample.pointer);
      const active = this.active.get(sample.pointer);
      if (active) {
        active.last = sample;
        this.router.route(sample, errors);
        if (sample.phase === "up") this.arena.sweep(sample.pointer);
        if (sample.phase === "cancel") this.arena.reject(sample.pointer);
        if (ends) {
          this.active.delete(sample.pointer);
          if (active.claimed && sample.phase === "up") this.swallowClickOf = sample.pointer;
        }
      }
    }
    this.router.routeGlobally(sample, errors);
    if (errors.length > 0) throw errors[0];
  }

  /**
   * A recogniser takes `pointer` over: its events keep coming wherever it goes (captured by the page's
   * root, so a rebuilt view cannot lose it), no text is selected, and no click follows its release.
   */
  claim(pointer: number): void {
    const active = this.active.get(pointer);
    if (!active || active.claimed) return;
    active.claimed = true;
    const doc = this.document;
    if (!doc) return;
    try {
      doc.documentElement.setPointerCapture(pointer);
    } catch {
      // The browser no longer knows the pointer (it was lifted in the meantime): nothing to capture.
    }
    doc.getSelection?.()?.removeAllRanges();
  }

  /** Cancels every pointer that is down, as when the page loses the input. */
  cancelAll(): void {
    for (const { last } of [...this.active.values()]) {
      this.handlePointer({ ...last, phase: "cancel", buttons: 0, time: now() });
    }
  }

  /** Listens to `win`'s pointer events; returns the detaching. */
  attach(win: Window): () => void {
    const doc = win.document;
    this.document = doc;
    const listeners: [EventTarget, string, (event: Event) => void][] = [];
    const on = (target: EventTarget, type: string, listener: (event: Event) => void) => {
      target.addEventListener(type, listener, { capture: true });
      listeners.push([target, type, listener]);
    };
    on(win, "pointerdown", (event) => {
      const pointerEvent = event as PointerEvent;
      this.handlePointer(sampleOf(pointerEvent, "down"), this.handlersAlong(pointerEvent.composedPath()));
    });
    on(win, "pointermove", (event) => this.handlePointer(sampleOf(event as PointerEvent, "move")));
    on(win, "pointerup", (event) => this.handlePointer(sampleOf(event as PointerEvent, "up")));
    on(win, "pointercancel", (event) => this.handlePointer(sampleOf(event as PointerEvent, "cancel")));
    // The root's capture ends only with the pointer's release, unless something took the pointer away.
    on(doc, "lostpointercapture", (event) => {
      if (event.target === doc.documentElement) {
        this.handlePointer(sampleOf(event as PointerEvent, "cancel"));
      }
    });
    // A pressed pointer belongs to the recognisers: no context menu, no native drag of an image or link.
    const whilePressed = (event: Event) => {
      if (this.active.size > 0) event.preventDefault();
    };
    on(doc, "contextmenu", whilePressed);
    on(doc, "dragstart", whilePressed);
    on(doc, "selectstart", (event) => {
      if ([...this.active.values()].some((active) => active.claimed)) event.preventDefault();
    });
    on(win, "click", (event) => {
      const pointer = (event as PointerEvent).pointerId;
      if (this.swallowClickOf === null || pointer !== this.swallowClickOf) return;
      this.swallowClickOf = null;
      event.preventDefault();
      event.stopImmediatePropagation();
    });
    // The window itself losing the input (not an element losing focus, which passes here too).
    on(win, "blur", (event) => {
      if (event.target === win) this.cancelAll();
    });
    return () => {
      for (const [target, type, listener] of listeners) {
        target.removeEventListener(type, listener, { capture: true });
      }
      if (this.document === doc) this.document = null;
    };
  }
}
