// Gesture recognisers on the arena: tap, long press and drags (horizontal, vertical, pan). Each one
// declares what it waits for; views attach them with `useGestures` or `GestureDetector`. A recogniser
// follows one pointer at a time.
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

const at = (sample: PointerSample): Offset => ({ x: sample.x, y: sample.y });

/** Estimates a pointer's velocity (pixels per second) from its recent positions. */
export class VelocityTracker {
  private static readonly horizon = 100;
  private static readonly stopGap = 40;
  private readonly samples: PointerSample[] = [];

  add(sample: PointerSample): void {
    this.samples.push(sample);
    if (this.samples.length > 20) this.samples.shift();
  }

  /** The velocity at `time`: zero when the pointer rested before it, or when time did not pass. */
  velocity(time: number): Offset {
    const newest = this.samples[this.samples.length - 1];
    if (!newest || time - newest.time > VelocityTracker.stopGap) return zeroOffset;
    const recent: PointerSample[] = [];
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const sample = this.samples[i]!;
      const next = recent[recent.length - 1];
      if (newest.time - sample.time > VelocityTracker.horizon) break;
      if (next && next.time - sample.time > VelocityTracker.stopGap) break;
      recent.push(sample);
    }
    if (recent.length < 2) return zeroOffset;
    // Least-squares slope of position over time, per axis.
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.time, 0) / n;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      const dt = s.time - meanT;
      tt += dt * dt;
      tx += dt * (s.x - meanX);
      ty += dt * (s.y - meanY);
    }
    if (tt === 0) return zeroOffset;
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}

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

export interface TapDownDetails extends PositionDetails {
  readonly kind: PointerKind;
}

/** A press released in place: down after the press timeout (or at release), then up and tap. */
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onTapDown: ((details: TapDownDetails) => void) | null = null;
  onTapUp: ((details: PositionDetails) => void) | null = null;
  onTap: (() => void) | null = null;
  onTapCancel: (() => void) | null = null;

  private down: PointerSample | null = null;
  private up: PointerSample | null = null;
  private sentTapDown = false;
  private wonArena = false;

  constructor(binding?: GestureBinding) {
    super(kPressTimeout, kTouchSlop, kTouchSlop, binding);
  }

  protected override addAllowedPointer(sample: PointerSample): void {
    if (this.state === "ready") {
      this.reset();
      this.down = sample;
    }
    super.addAllowedPointer(sample);
  }

  protected override didExceedDeadline(): void {
    this.checkDown();
  }

  protected override handlePrimaryPointer(sample: PointerSample): void {
    if (sample.phase === "up") {
      this.up = sample;
      this.checkUp();
    } else if (sample.phase === "cancel") {
      this.resolve("rejected");
      this.cancel();
    }
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer !== this.primaryPointer || !this.down) return;
    this.checkDown();
    this.wonArena = true;
    this.checkUp();
  }

  override rejectGesture(pointer: number): void {
    super.rejectGesture(pointer);
    if (pointer === this.primaryPointer) this.cancel();
  }

  private checkDown(): void {
    if (this.sentTapDown || !this.down) return;
    this.sentTapDown = true;
    this.onTapDown?.({ globalPosition: at(this.down), kind: this.down.kind });
  }

  private checkUp(): void {
    if (!this.wonArena || !this.up) return;
    const up = this.up;
    this.reset();
    this.onTapUp?.({ globalPosition: at(up) });
    this.onTap?.();
  }

  private cancel(): void {
    const sent = this.sentTapDown;
    this.reset();
    if (sent) this.onTapCancel?.();
  }

  private reset(): void {
    this.down = null;
    this.up = null;
    this.sentTapDown = false;
    this.wonArena = false;
  }
}

export interface LongPressMoveUpdateDetails extends PositionDetails {
  /** The movement since the point where the press began. */
  readonly offsetFromOrigin: Offset;
}

export interface LongPressEndDetails extends PositionDetails {
  readonly velocity: Offset;
  /** The pointer was lost (taken by the browser, the window left) instead of lifted. */
  readonly canceled: boolean;
}

/**
 * A press held within the slop for `duration` (500 ms): start; afterwards the pointer may go anywhere
 * and every move is reported, until the end.
 */
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  /** The pointer went down; a long press may follow. */
  onLongPressDown: ((details: PositionDetails) => void) | null = null;
  /** The press ended (or lost) before it became a long press, after `onLongPressDown`. */
  onLongPressCancel: (() => void) | null = null;
  onLongPressStart: ((details: PositionDetails) => void) | null = null;
  onLongPressMoveUpdate: ((details: LongPressMoveUpdateDetails) => void) | null = null;
  onLongPressEnd: ((details: LongPressEndDetails) => void) | null = null;
  /** The pointer was lifted after a long press. */
  onLongPressUp: (() => void) | null = null;

  private accepted = false;
  private tracker = new VelocityTracker();

  constructor({
    duration = kLongPressTimeout,
    binding,
  }: { duration?: number; binding?: GestureBinding } = {}) {
    super(duration, kTouchSlop, null, binding);
  }

  /** Whether the current press has become a long press. */
  get isLongPressing(): boolean {
    return this.accepted;
  }

  protected override addAllowedPointer(sample: PointerSample): void {
    const fresh = this.state === "ready";
    super.addAllowedPointer(sample);
    if (!fresh) return;
    this.accepted = false;
    this.tracker = new VelocityTracker();
    this.tracker.add(sample);
    this.onLongPressDown?.({ globalPosition: at(sample) });
  }

  protected override didExceedDeadline(): void {
    const pointer = this.primaryPointer!;
    this.resolve("accepted");
    // The arena may have handed this recogniser the pointer already; it is a long press only now.
    super.acceptGesture(pointer);
    this.accepted = true;
    this.claimPointer(pointer);
    this.onLongPressStart?.({ globalPosition: this.initialPosition });
  }

  /** Winning the arena early (as its last member) is not yet a long press: the time decides. */
  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    const wasPossible = pointer === this.primaryPointer && this.state === "possible" && !this.accepted;
    super.rejectGesture(pointer);
    if (wasPossible) this.onLongPressCancel?.();
  }

  protected override handlePrimaryPointer(sample: PointerSample): void {
    if (sample.phase === "move") {
      this.tracker.add(sample);
      if (this.accepted) {
        this.onLongPressMoveUpdate?.({
          globalPosition: at(sample),
          offsetFromOrigin: { x: sample.x - this.initialPosition.x, y: sample.y - this.initialPosition.y },
        });
      }
      return;
    }
    if (sample.phase !== "up" && sample.phase !== "cancel") return;
    if (this.accepted) {
      this.accepted = false;
      const canceled = sample.phase === "cancel";
      this.onLongPressEnd?.({
        globalPosition: at(sample),
        velocity: canceled ? zeroOffset : this.tracker.velocity(sample.time),
        canceled,
      });
      if (!canceled) this.onLongPressUp?.();
    } else {
      this.resolve("rejected");
    }
  }
}

export type DragAxis = "horizontal" | "vertical" | "pan";

/**
 * Where a drag is said to start: `start` reports from the point where the pointer passed the slop
 * (the first update is the next move), `down` from the point it went down (the first update carries
 * the whole way so far, so the content stays under the finger).
 */
export type DragStartBehavior = "start" | "down";

export interface DragUpdateDetails extends PositionDetails {
  readonly delta: Offset;
  /** The movement along the recogniser's axis; none for a pan. */
  readonly primaryDelta: number | null;
}

export interface DragEndDetails {
  /** Pixels per second; zero when the release was too slow to fling. */
  readonly velocity: Offset;
  readonly primaryVelocity: number | null;
}

/** A pointer moved beyond the slop along an axis (or in any direction, for a pan). */
export class DragGestureRecognizer extends GestureRecognizer {
  onDown: ((details: PositionDetails) => void) | null = null;
  onStart: ((details: PositionDetails) => void) | null = null;
  onUpdate: ((details: DragUpdateDetails) => void) | null = null;
  onEnd: ((details: DragEndDetails) => void) | null = null;
  /** The drag ended without an end: lost before it started, or its pointer taken away. */
  onCancel: (() => void) | null = null;

  private state: "ready" | "possible" | "accepted" = "ready";
  /** The pointer moved past the slop, so the press is a drag and no tap of a button below. */
  private moved = false;
  private pointer: number | null = null;
  private kind: PointerKind = "touch";
  private initial: Offset = zeroOffset;
  private last: Offset = zeroOffset;
  private pending: Offset = zeroOffset;
  private tracker = new VelocityTracker();

  dragStartBehavior: DragStartBehavior;

  constructor(
    readonly axis: DragAxis,
    {
      dragStartBehavior = "start",
      binding,
    }: { dragStartBehavior?: DragStartBehavior; binding?: GestureBinding } = {},
  ) {
    super(binding);
    this.dragStartBehavior = dragStartBehavior;
  }

  /** Whether a drag is under way (the recogniser won its pointer). */
  get isDragging(): boolean {
    return this.state === "accepted";
  }

  protected override addAllowedPointer(sample: PointerSample): void {
    if (this.state !== "ready") return;
    this.startTrackingPointer(sample.pointer);
    this.state = "possible";
    this.pointer = sample.pointer;
    this.kind = sample.kind;
    this.initial = at(sample);
    this.last = this.initial;
    this.pending = zeroOffset;
    this.moved = false;
    this.tracker = new VelocityTracker();
    this.tracker.add(sample);
    this.onDown?.({ globalPosition: this.initial });
  }

  protected override handleEvent(sample: PointerSample): void {
    if (sample.pointer !== this.pointer) return;
    if (sample.phase === "move") {
      this.tracker.add(sample);
      const position = at(sample);
      const delta = { x: position.x - this.last.x, y: position.y - this.last.y };
      this.last = position;
      this.pending = { x: this.pending.x + delta.x, y: this.pending.y + delta.y };
      if (this.state === "possible") {
        if (this.pastSlop()) this.resolve("accepted");
      } else if (this.state === "accepted") {
        this.pending = zeroOffset;
        this.update(delta);
      }
      this.claimOnceMoved(sample.pointer);
    } else if (sample.phase === "up" || sample.phase === "cancel") {
      const dragged = this.state === "accepted";
      if (!dragged) this.resolve("rejected");
      this.stopTrackingPointer(sample.pointer);
      const state = this.state;
      this.state = "ready";
      if (dragged && sample.phase === "up") this.onEnd?.(this.endDetails(sample.time));
      else if (state !== "ready") this.onCancel?.();
    }
  }

  override acceptGesture(pointer: number): void {
    if (pointer !== this.pointer || this.state !== "possible") return;
    this.state = "accepted";
    const pending = this.pending;
    this.pending = zeroOffset;
    if (this.dragStartBehavior === "down") {
      this.onStart?.({ globalPosition: this.initial });
      if (pending.x !== 0 || pending.y !== 0) this.update(pending);
    } else {
      this.onStart?.({ globalPosition: this.last });
    }
  }

  override rejectGesture(pointer: number): void {
    if (pointer !== this.pointer || this.state !== "possible") return;
    this.state = "ready";
    this.stopTrackingPointer(pointer);
    this.onCancel?.();
  }

  /**
   * A lone drag recogniser wins its pointer at once, but the press becomes a drag (and takes the
   * pointer over) only once it moved past the slop; until then a button under it still gets its click.
   */
  private claimOnceMoved(pointer: number): void {
    if (this.state !== "accepted" || this.moved) return;
    const { x, y } = { x: this.last.x - this.initial.x, y: this.last.y - this.initial.y };
    if (Math.hypot(x, y) <= dragSlop(this.kind)) return;
    this.moved = true;
    this.claimPointer(pointer);
  }

  private pastSlop(): boolean {
    const slop = dragSlop(this.kind);
    switch (this.axis) {
      case "horizontal":
        return Math.abs(this.pending.x) > slop;
      case "vertical":
        return Math.abs(this.pending.y) > slop;
      case "pan":
        return Math.hypot(this.pending.x, this.pending.y) > 2 * slop;
    }
  }

  private update(delta: Offset): void {
    const restricted =
      this.axis === "horizontal"
        ? { x: delta.x, y: 0 }
        : this.axis === "vertical"
          ? { x: 0, y: delta.y }
          : delta;
    this.onUpdate?.({
      globalPosition: this.last,
      delta: restricted,
      primaryDelta: this.axis === "horizontal" ? delta.x : this.axis === "vertical" ? delta.y : null,
    });
  }

  private endDetails(time: number): DragEndDetails {
    let velocity = this.tracker.velocity(time);
    if (this.axis === "horizontal") velocity = { x: velocity.x, y: 0 };
    if (this.axis === "vertical") velocity = { x: 0, y: velocity.y };
    const speed = Math.hypot(velocity.x, velocity.y);
    if (speed < kMinFlingVelocity) velocity = zeroOffset;
    else if (speed > kMaxFlingVelocity) {
      const scale = kMaxFlingVelocity / speed;
      velocity = { x: velocity.x * scale, y: velocity.y * scale };
    }
    const primaryVelocity =
      this.axis === "horizontal" ? velocity.x : this.axis === "vertical" ? velocity.y : null;
    return { velocity, primaryVelocity };
  }
}
