// The base of the gesture recognisers on the arena (tap, long press, drags) and the distances and
// times they share. Each one declares what it waits for; views attach them with `useGestures` or
// `GestureDetector`. A recogniser follows one pointer at a time.
import { type Offset, zeroOffset } from "./axis.ts";
import {
  type GestureArenaEntry,
  type GestureArenaMember,
  GestureBinding,
  type GestureDisposition,
  type PointerKind,
  type PointerSample,
} from "./gesture_arena.ts";

/** How long a press is held before it is a long press, in milliseconds. */
export const kLongPressTimeout = 500;
/** How long a press is held before a tap shows it is down, in milliseconds. */
export const kPressTimeout = 100;
/** How far a touch may wander before a press stops being a tap or a long press. */
export const kTouchSlop = 18;
/** Fling speeds in pixels per second: slower releases do not fling, faster ones are capped. */
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

/** How far a pointer of `kind` moves before a drag starts: a finger is less precise than a mouse. */
export function dragSlop(kind: PointerKind): number {
  return kind === "touch" ? kTouchSlop : kind === "pen" ? 8 : 4;
}

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export const at = (sample: PointerSample): Offset => ({ x: sample.x, y: sample.y });

export abstract class GestureRecognizer implements GestureArenaMember {
  /** Recognisers of one group may win the same pointer together; none of them rejects another. */
  simultaneousGroup: object | null = null;
  /** Only pointers of these kinds are followed; every kind when null. */
  supportedKinds: ReadonlySet<PointerKind> | null = null;
  private readonly entries = new Map<number, GestureArenaEntry>();
  private readonly tracked = new Set<number>();
  private readonly route = (sample: PointerSample) => this.handleEvent(sample);
  private _disposed = false;

  constructor(protected readonly binding: GestureBinding = GestureBinding.instance) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** A pointer went down on the recogniser's view: it joins the competition when it can use it. */
  addPointer(sample: PointerSample): void {
    if (!this._disposed && this.isPointerAllowed(sample)) this.addAllowedPointer(sample);
  }

  /** The primary mouse button alone, or any touch or pen, of a supported kind. */
  protected isPointerAllowed(sample: PointerSample): boolean {
    if (this.supportedKinds && !this.supportedKinds.has(sample.kind)) return false;
    return sample.kind !== "mouse" || sample.buttons === 1;
  }

  protected abstract addAllowedPointer(sample: PointerSample): void;

  protected abstract handleEvent(sample: PointerSample): void;

  acceptGesture(_pointer: number): void {}

  rejectGesture(_pointer: number): void {}

  recognizesSimultaneouslyWith(other: GestureArenaMember): boolean {
    return (
      this.simultaneousGroup !== null &&
      other instanceof GestureRecognizer &&
      other.simultaneousGroup === this.simultaneousGroup
    );
  }

  /** Called when the last followed pointer is given up. */
  protected didStopTrackingLastPointer(_pointer: number): void {}

  protected startTrackingPointer(pointer: number): void {
    this.binding.router.add(pointer, this.route);
    this.tracked.add(pointer);
    this.entries.set(pointer, this.binding.arena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    if (!this.tracked.has(pointer)) return;
    this.binding.router.remove(pointer, this.route);
    this.tracked.delete(pointer);
    if (this.tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(sample: PointerSample): void {
    if (sample.phase === "up" || sample.phase === "cancel") this.stopTrackingPointer(sample.pointer);
  }

  /** Accepts or rejects every pointer still in competition. */
  protected resolve(disposition: GestureDisposition): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  /** Takes the pointer over once the gesture really begins (see `GestureBinding.claim`). */
  protected claimPointer(pointer: number): void {
    this.binding.claim(pointer);
  }

  dispose(): void {
    if (this._disposed) return;
    this.resolve("rejected");
    for (const pointer of [...this.tracked]) this.stopTrackingPointer(pointer);
    this._disposed = true;
  }
}

/**
 * A recogniser of one pointer held in place: it gives up when the pointer wanders further than its
 * slop, and may act when a deadline passes.
 */
export abstract class PrimaryPointerGestureRecognizer extends GestureRecognizer {
  protected state: "ready" | "possible" | "defunct" = "ready";
  protected primaryPointer: number | null = null;
  protected initialPosition: Offset = zeroOffset;
  private gestureAccepted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Milliseconds after the down at which `didExceedDeadline` runs; none when null. */
    readonly deadline: number | null,
    /** Pixels the pointer may move before the gesture is won. */
    readonly preAcceptSlopTolerance: number | null,
    /** Pixels the pointer may move after it is won; no limit when null. */
    readonly postAcceptSlopTolerance: number | null,
    binding?: GestureBinding,
  ) {
    super(binding);
  }

  protected override addAllowedPointer(sample: PointerSample): void {
    // One pointer at a time: a second finger does not join a press in progress.
    if (this.state !== "ready") return;
    this.startTrackingPointer(sample.pointer);
    this.state = "possible";
    this.primaryPointer = sample.pointer;
    this.initialPosition = at(sample);
    this.gestureAccepted = false;
    if (this.deadline !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.didExceedDeadline();
      }, this.deadline);
    }
  }

  protected override handleEvent(sample: PointerSample): void {
    if (this.state === "possible" && sample.pointer === this.primaryPointer) {
      const moved = distance(at(sample), this.initialPosition);
      const slop = this.gestureAccepted ? this.postAcceptSlopTolerance : this.preAcceptSlopTolerance;
      if (sample.phase === "move" && slop !== null && moved > slop) {
        this.resolve("rejected");
        this.stopTrackingPointer(sample.pointer);
      } else {
        this.handlePrimaryPointer(sample);
      }
    }
    this.stopTrackingIfPointerNoLongerDown(sample);
  }

  protected abstract handlePrimaryPointer(sample: PointerSample): void;

  protected didExceedDeadline(): void {}

  override acceptGesture(pointer: number): void {
    if (pointer === this.primaryPointer) this.gestureAccepted = true;
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this.primaryPointer && this.state === "possible") {
      this.stopTimer();
      this.state = "defunct";
    }
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    this.stopTimer();
    this.state = "ready";
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface PositionDetails {
  /** Client coordinates of the pointer. */
  readonly globalPosition: Offset;
}
