import { type Offset, zeroOffset } from "./axis.ts";
import type { GestureBinding, PointerKind, PointerSample } from "./gesture_arena.ts";
import {
  at,
  dragSlop,
  GestureRecognizer,
  kMaxFlingVelocity,
  kMinFlingVelocity,
  type PositionDetails,
} from "./gesture_recognizer.ts";
import { VelocityTracker } from "./velocity_tracker.ts";

type DragAxis = "horizontal" | "vertical" | "pan";

/**
 * Where a drag is said to start: `start` reports from the point where the pointer passed the slop
 * (the first update is the next move), `down` from the point it went down (the first update carries
 * the whole way so far, so the content stays under the finger).
 */
type DragStartBehavior = "start" | "down";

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
