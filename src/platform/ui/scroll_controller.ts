// The scroll position of one scroller and the controller through which its owner reads and moves it.
// The position does one thing at a time (rests, is held, follows a drag, runs a release simulation
// or an animation); starting one ends the one before. Pixels may lie beyond either end while the
// physics allow it (a pull); a release then brings them back.
import { ChangeNotifier } from "../change_notifier.ts";
import { now, scheduleFrame } from "./animation.ts";
import { type Curve, Curves } from "./curves.ts";
import {
  ClampingScrollPhysics,
  outOfRange,
  type ScrollMetrics,
  type ScrollPhysics,
} from "./scroll_physics.ts";
import type { Simulation } from "./simulations.ts";

type ActivityKind = "idle" | "hold" | "drag" | "ballistic" | "animate";

interface Activity {
  readonly kind: ActivityKind;
  /** Ends the activity because another one starts (or the position goes away). */
  stop(): void;
}

const idle: Activity = { kind: "idle", stop() {} };

/** Calls `tick` with the seconds elapsed, once a display frame, until it returns false or is stopped. */
function runFrames(tick: (elapsed: number) => boolean): () => void {
  const start = now();
  let cancel: (() => void) | null = null;
  const frame = () => {
    cancel = null;
    if (tick((now() - start) / 1000)) cancel = scheduleFrame(frame);
  };
  cancel = scheduleFrame(frame);
  return () => cancel?.();
}

/** The owner's hold on a drag of the content. */
interface ScrollDrag {
  /** The finger moved by `delta` pixels (positive downwards). */
  update(delta: number): void;
  /** The finger was lifted moving at `velocity` pixels per second (positive downwards). */
  end(velocity: number): void;
  /** The drag ended without a release (the pointer was lost or taken by another gesture). */
  cancel(): void;
}

interface ScrollHold {
  /** The hold ended with no drag: the content settles where it may rest. */
  cancel(): void;
}

export class ScrollPosition extends ChangeNotifier implements ScrollMetrics {
  private _pixels: number;
  private _min = 0;
  private _max = 0;
  private _viewport = 0;
  private activity: Activity = idle;

  constructor(
    readonly physics: ScrollPhysics,
    initialPixels = 0,
  ) {
    super();
    this._pixels = initialPixels;
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return this._min;
  }

  get maxScrollExtent(): number {
    return this._max;
  }

  get viewportDimension(): number {
    return this._viewport;
  }

  get outOfRange(): boolean {
    return outOfRange(this);
  }

  /** What the position does now. */
  get activityKind(): ActivityKind {
    return this.activity.kind;
  }

  /** Moves towards `value` as far as the physics let it; returns the refused part. */
  setPixels(value: number): number {
    if (value === this._pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, value);
    const result = value - overscroll;
    if (result !== this._pixels) {
      this._pixels = result;
      this.notifyListeners();
    }
    return overscroll;
  }

  /** Puts the content at `value`, whatever the physics say. */
  forcePixels(value: number): void {
    if (value === this._pixels) return;
    this._pixels = value;
    this.notifyListeners();
  }

  applyViewportDimension(dimension: number): void {
    this._viewport = dimension;
  }

  /** The range changed (the content or the viewport was resized); resting content beyond it returns. */
  applyContentDimensions(min: number, max: number): void {
    if (min === this._min && max === this._max) return;
    this._min = min;
    this._max = Math.max(min, max);
    if (this.activity.kind === "idle" && this.outOfRange) this.goBallistic(0);
    this.notifyListeners();
  }

  /** A finger came down: whatever moves stops, held under it. */
  hold(): ScrollHold {
    const activity: Activity = { kind: "hold", stop() {} };
    this.begin(activity);
    return {
      cancel: () => {
        if (this.activity === activity) this.goBallistic(0);
      },
    };
  }

  /** The content follows a finger. */
  drag(): ScrollDrag {
    const activity: Activity = { kind: "drag", stop() {} };
    this.begin(activity);
    const current = () => this.activity === activity;
    return {
      update: (delta) => {
        if (!current() || delta === 0 || !this.physics.shouldAcceptUserOffset(this)) return;
        this.setPixels(this._pixels - this.physics.applyPhysicsToUserOffset(this, delta));
      },
      end: (velocity) => {
        if (current()) this.goBallistic(-velocity);
      },
      cancel: () => {
        if (current()) this.goBallistic(0);
      },
    };
  }

  /** Runs the physics' release motion for `velocity` (positive towards the end), or rests. */
  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (simulation) this.runSimulation(simulation);
    else this.goIdle();
  }

  goIdle(): void {
    this.begin(idle);
  }

  /** Jumps to `value`; content left beyond an end then returns. */
  jumpTo(value: number): void {
    this.goIdle();
    this.forcePixels(value);
    this.goBallistic(0);
  }

  /**
   * Animates to `to` over `duration` ms. Resolves when the animation ends: arrived, stopped at an edge
   * the physics refuse to pass, or interrupted by another activity.
   */
  animateTo(
    to: number,
    { duration, curve = Curves.linear }: { duration: number; curve?: Curve },
  ): Promise<void> {
    if (duration <= 0 || this.disposed) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const from = this._pixels;
      let stopFrames = () => {};
      const activity: Activity = {
        kind: "animate",
        stop: () => {
          stopFrames();
          resolve();
        },
      };
      this.begin(activity);
      stopFrames = runFrames((elapsed) => {
        const t = Math.min(1, (elapsed * 1000) / duration);
        const overscroll = this.setPixels(from + (to - from) * curve(t));
        if (t < 1 && overscroll === 0) return true;
        if (this.activity === activity) this.goBallistic(0);
        resolve();
        return false;
      });
    });
  }

  override dispose(): void {
    this.begin(idle);
    super.dispose();
  }

  private runSimulation(simulation: Simulation): void {
    let stopFrames = () => {};
    const activity: Activity = { kind: "ballistic", stop: () => stopFrames() };
    this.begin(activity);
    stopFrames = runFrames((elapsed) => {
      const done = simulation.isDone(elapsed);
      const overscroll = this.setPixels(simulation.x(elapsed));
      if (!done && overscroll === 0) return true;
      // An edge refused the motion, or it came to rest: either way the position rests now, unless
      // the motion ended with velocity left (then the release rule decides again).
      if (this.activity === activity) {
        if (overscroll !== 0) this.goIdle();
        else this.goBallistic(simulation.dx(elapsed));
      }
      return false;
    });
  }

  private begin(activity: Activity): void {
    const previous = this.activity;
    this.activity = activity;
    if (previous !== activity) previous.stop();
  }
}

/** The owner's handle on a scroller: reads its position and moves it. */
export class ScrollController extends ChangeNotifier {
  private readonly _positions: ScrollPosition[] = [];
  private readonly forward = () => this.notifyListeners();

  constructor(readonly initialScrollOffset = 0) {
    super();
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  get positions(): readonly ScrollPosition[] {
    return this._positions;
  }

  /** The one attached position; a wiring error when there is none or several. */
  get position(): ScrollPosition {
    if (this._positions.length !== 1) {
      throw new Error(`ScrollController is attached to ${this._positions.length} scrollers`);
    }
    return this._positions[0]!;
  }

  get offset(): number {
    return this.position.pixels;
  }

  createPosition(physics: ScrollPhysics = new ClampingScrollPhysics()): ScrollPosition {
    return new ScrollPosition(physics, this.initialScrollOffset);
  }

  attach(position: ScrollPosition): void {
    if (this._positions.includes(position)) return;
    this._positions.push(position);
    position.addListener(this.forward);
  }

  detach(position: ScrollPosition): void {
    const index = this._positions.indexOf(position);
    if (index < 0) return;
    this._positions.splice(index, 1);
    position.removeListener(this.forward);
  }

  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return Promise.all(this._positions.map((position) => position.animateTo(offset, options))).then(() => {});
  }

  jumpTo(offset: number): void {
    for (const position of this._positions) position.jumpTo(offset);
  }

  override dispose(): void {
    for (const position of [...this._positions]) this.detach(position);
    super.dispose();
  }
}
