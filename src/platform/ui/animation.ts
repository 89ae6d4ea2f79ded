// A linear animation value from 0 to 1 driven by display frames; views read `value` and listen.
import { ChangeNotifier } from "../change_notifier.ts";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

type FrameCallback = () => void;

/** The next display frame; a timer where the environment has no frames (Node). */
export function scheduleFrame(callback: FrameCallback): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

/** Milliseconds of the page's clock (the one fake timers and a controlled page clock replace). */
export function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly length: number;
  readonly done: (completed: boolean) => void;
  cancelFrame: () => void;
}

export class AnimationController extends ChangeNotifier {
  private _value: number;
  private _status: AnimationStatus;
  private run: Run | null = null;
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  /** `duration` in milliseconds covers the whole range; a partial run takes its share of it. */
  constructor(
    readonly duration: number,
    value = 0,
  ) {
    super();
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value === 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** Sets the value at once, stopping any run. */
  set value(value: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, value));
    this.setStatus(this._value === 1 ? "completed" : this._value === 0 ? "dismissed" : this._status);
    this.notifyListeners();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Runs to 1; resolves true when it gets there, false when stopped or reversed first. */
  forward(from?: number): Promise<boolean> {
    return this.animateTo(1, "forward", "completed", from);
  }

  /** Runs to 0; resolves true when it gets there, false when stopped or sent forward first. */
  reverse(from?: number): Promise<boolean> {
    return this.animateTo(0, "reverse", "dismissed", from);
  }

  /** Ends a run where it is; listeners hear of it once, so they can see `isAnimating` turn false. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    run.cancelFrame();
    run.done(false);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    this.statusListeners.clear();
    super.dispose();
  }

  private animateTo(
    to: number,
    running: AnimationStatus,
    end: AnimationStatus,
    from: number | undefined,
  ): Promise<boolean> {
    this.stop();
    if (from !== undefined) this._value = Math.min(1, Math.max(0, from));
    const distance = Math.abs(to - this._value);
    const length = this.duration * distance;
    if (length <= 0 || this.disposed) {
      this._value = to;
      this.setStatus(end);
      this.notifyListeners();
      return Promise.resolve(true);
    }
    this.setStatus(running);
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from: this._value,
        to,
        start: now(),
        length,
        done: resolve,
        cancelFrame: () => {},
      };
      this.run = run;
      const tick = () => {
        if (this.run !== run) return;
        const t = Math.min(1, (now() - run.start) / run.length);
        this._value = run.from + (run.to - run.from) * t;
        if (t >= 1) {
          this._value = to;
          this.run = null;
          this.setStatus(end);
          this.notifyListeners();
          resolve(true);
          return;
        }
        this.notifyListeners();
        run.cancelFrame = scheduleFrame(tick);
      };
      run.cancelFrame = scheduleFrame(tick);
    });
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
