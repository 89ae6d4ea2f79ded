import { type Offset, zeroOffset } from "./axis.ts";
import type { GestureBinding, PointerSample } from "./gesture_arena.ts";
import {
  at,
  kLongPressTimeout,
  kTouchSlop,
  type PositionDetails,
  PrimaryPointerGestureRecognizer,
} from "./gesture_recognizer.ts";
import { VelocityTracker } from "./velocity_tracker.ts";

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
