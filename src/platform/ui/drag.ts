// Drag and drop: a drag carries its data under the pointer; the drop targets under the pointer are
// entered (innermost first, until one accepts), moved over, left, and the accepting one gets the drop.
import type { Offset } from "./axis.ts";
import { TargetRegistry } from "./target_registry.ts";

interface DragSize {
  readonly width: number;
  readonly height: number;
}

/** What a drop target answers to a drag; `willAccept` is asked on entering. */
export interface DragTargetHandle {
  willAccept(drag: Drag): boolean;
  move(drag: Drag): void;
  leave(drag: Drag): void;
  accept(drag: Drag): void;
}

export type DragConstraint = "horizontal" | "vertical" | null;

interface DragOptions<T> {
  data: T;
  /** Where the pointer was when the drag began. */
  origin: Offset;
  /** Only this axis follows the pointer; the other stays at the origin. */
  axis?: DragConstraint;
  /** The size of what is dragged, when it could be measured. */
  size?: DragSize | null;
  /** From the pointer to the top-left corner of the feedback. */
  feedbackOffset?: Offset;
}

export class Drag<T = unknown> {
  readonly data: T;
  readonly origin: Offset;
  readonly axis: DragConstraint;
  readonly size: DragSize | null;
  readonly feedbackOffset: Offset;
  private _position: Offset;
  private entered: DragTargetHandle[] = [];
  private active: DragTargetHandle | null = null;
  private feedback: HTMLElement | null = null;
  private _finished = false;

  constructor(
    private readonly manager: DragManager,
    options: DragOptions<T>,
  ) {
    this.data = options.data;
    this.origin = options.origin;
    this.axis = options.axis ?? null;
    this.size = options.size ?? null;
    this.feedbackOffset = options.feedbackOffset ?? { x: 0, y: 0 };
    this._position = options.origin;
  }

  /** The pointer's position with the constrained axis held at the origin. */
  get position(): Offset {
    return this._position;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The target that would take a drop now. */
  get activeTarget(): DragTargetHandle | null {
    return this.active;
  }

  /** Where the feedback's top-left corner goes. */
  get feedbackPosition(): Offset {
    return { x: this._position.x + this.feedbackOffset.x, y: this._position.y + this.feedbackOffset.y };
  }

  /** The element drawn under the pointer; it is moved directly, with no redraw of anything. */
  attachFeedback(element: HTMLElement | null): void {
    this.feedback = element;
    this.placeFeedback();
  }

  /** The pointer moved to `pointer` (client coordinates). */
  update(pointer: Offset): void {
    if (this._finished) return;
    this._position = {
      x: this.axis === "vertical" ? this.origin.x : pointer.x,
      y: this.axis === "horizontal" ? this.origin.y : pointer.y,
    };
    this.placeFeedback();
    this.hitTest();
  }

  /** What lies under the pointer changed without a move (the content scrolled): look again. */
  refresh(): void {
    if (!this._finished) this.hitTest();
  }

  /** Ends the drag; a drop goes to the active target. Returns whether a target took it. */
  finish(drop: boolean): boolean {
    if (this._finished) return false;
    this._finished = true;
    const target = drop ? this.active : null;
    const others = this.entered.filter((entered) => entered !== target);
    this.entered = [];
    this.active = null;
    target?.accept(this);
    for (const entered of others) entered.leave(this);
    this.manager.ended(this);
    return target !== null;
  }

  private placeFeedback(): void {
    if (!this.feedback) return;
    const { x, y } = this.feedbackPosition;
    this.feedback.style.transform = `translate3d(${x}px, ${y}px, 0)`;
  }

  private hitTest(): void {
    const targets = this.manager.targetsAt(this._position);
    const same =
      this.entered.length > 0 &&
      targets.length >= this.entered.length &&
      this.entered.every((entered, i) => targets[i] === entered);
    if (!same) {
      const left = this.entered;
      this.entered = [];
      this.active = null;
      for (const target of left) target.leave(this);
      for (const target of targets) {
        this.entered.push(target);
        if (target.willAccept(this)) {
          this.active = target;
          break;
        }
      }
    }
    for (const target of this.entered) target.move(this);
  }
}

type HitTest = (x: number, y: number) => Element | null;

function pageHitTest(x: number, y: number): Element | null {
  return typeof document === "undefined" ? null : document.elementFromPoint(x, y);
}

export class DragManager {
  private static _instance: DragManager | null = null;

  static get instance(): DragManager {
    DragManager._instance ??= new DragManager();
    return DragManager._instance;
  }

  private readonly targets = new TargetRegistry<DragTargetHandle>();
  private readonly drags = new Set<Drag>();

  /** `hitTest` finds the topmost element at a point; the page's by default. */
  constructor(private readonly hitTestAt: HitTest = pageHitTest) {}

  /** The drags under way. */
  get active(): readonly Drag[] {
    return [...this.drags];
  }

  /** Makes `element` a drop target; returns the unregistering. */
  registerTarget(element: Element, handle: DragTargetHandle): () => void {
    return this.targets.register(element, handle);
  }

  /** The targets at `point`: of the topmost element and its ancestors, innermost first. */
  targetsAt(point: Offset): DragTargetHandle[] {
    const found: DragTargetHandle[] = [];
    for (let element = this.hitTestAt(point.x, point.y); element; element = element.parentElement) {
      found.push(...this.targets.of(element));
    }
    return found;
  }

  /** Starts a drag at its origin. */
  begin<T>(options: DragOptions<T>): Drag<T> {
    const drag = new Drag<T>(this, options);
    this.drags.add(drag as Drag);
    drag.update(options.origin);
    return drag;
  }

  /** Looks again at what lies under every drag (after content moved beneath them). */
  refresh(): void {
    for (const drag of this.drags) drag.refresh();
  }

  /** @internal A drag finished. */
  ended(drag: Drag): void {
    this.drags.delete(drag);
  }
}
