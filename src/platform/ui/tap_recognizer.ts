/*
 * Turns one pointer's press and release into tap callbacks, using the base class for the deadline,
 * the slop and the arena. A tap needs both the release and the arena win, which may come in either
 * order, so both paths end in checkUp, which waits until it has the two. The down callback is sent
 * once, at the deadline or on winning, whichever is first. Losing or a cancelled pointer clears
 * the state instead.
 */
import type { GestureBinding, PointerKind, PointerSample } from "./gesture_arena.ts";
import {
  at,
  kPressTimeout,
  kTouchSlop,
  type PositionDetails,
  PrimaryPointerGestureRecognizer,
} from "./gesture_recognizer.ts";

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
    // A further pointer that arrives while a press is being followed must not wipe that press's
    // state.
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
      // Does nothing more if the rejection has already led to cancel through rejectGesture, as
      // sentTapDown is then false.
      this.cancel();
    }
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer !== this.primaryPointer || !this.down) return;
    // A quick release can win before the deadline; this keeps the down callback ahead of up and
    // tap.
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
    // Cleared before the callbacks run, so a rejection that comes afterwards finds no sent down
    // and reports no cancel.
    this.reset();
    this.onTapUp?.({ globalPosition: at(up) });
    this.onTap?.();
  }

  private cancel(): void {
    // Read before the reset clears it: a cancel is reported only to those who were told of a down.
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
