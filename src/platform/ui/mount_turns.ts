// Spreads the building of many like views (a screen of a thousand icons) over several tasks, in the
// order their owners asked: a few dozen at once, the rest in slices of a few milliseconds, so that
// frames keep coming and a tap is answered while a big screen is built, and the views at the top, which
// ask first, come first. The views next in line are prepared (their images decoded) a little before
// their turn, never the whole screen at once: a thousand decodes asked for together would hold up the
// building of the first views.
import { useLayoutEffect, useRef, useState } from "preact/hooks";

/** Views granted in the task that asks for them, so that a small screen shows whole in its first frame. */
export const TURNS_AT_ONCE = 32;
/** Milliseconds of building in each later task. */
export const SLICE_MS = 12;
/** Views granted between two looks at the clock. */
export const TURNS_PER_STEP = 8;
/** Views prepared beyond the last one granted. */
export const PREPARED_AHEAD = 96;

interface MountTurnsOptions {
  /** Milliseconds, for the length of a slice. */
  now?: () => number;
  /** Runs `task` in a new task of its own. */
  schedule?: (task: () => void) => void;
}

/** An owner's place in the line: how many views it has, how many may be built and how many are prepared. */
interface Claim {
  count: number;
  granted: number;
  prepared: number;
  readonly grant: (granted: number) => void;
  readonly prepare: ((from: number, to: number) => void) | undefined;
}

/** What an owner holds of its claim: it follows a new count of views, and gives the place up. */
export interface ClaimHandle {
  resize(count: number): void;
  leave(): void;
}

/** A new task, after the browser has had its chance to draw a frame and to take input. */
function newTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?(task: () => void, options?: object): unknown } })
    .scheduler;
  if (typeof scheduler?.postTask === "function") void scheduler.postTask(task, { priority: "user-visible" });
  else setTimeout(task, 0);
}

export class MountTurns {
  private readonly now: () => number;
  private readonly schedule: (task: () => void) => void;
  private readonly line: Claim[] = [];
  /** Views granted at once in the current task. */
  private grantedAtOnce = 0;
  private taskScheduled = false;

  constructor({ now = () => performance.now(), schedule = newTask }: MountTurnsOptions = {}) {
    this.now = now;
    this.schedule = schedule;
  }

  /**
   * How many of an owner's `count` views it may build at once, in this task: as many as the task still
   * allows while no owner waits in line. The rest are to be claimed.
   */
  takeAtOnce(count: number): number {
    if (this.line.length > 0) return 0;
    const taken = Math.max(0, Math.min(count, TURNS_AT_ONCE - this.grantedAtOnce));
    this.grantedAtOnce += taken;
    // The next task grants at once again.
    if (taken > 0) this.scheduleTask();
    return taken;
  }

  /**
   * Queues for the turns to build the owner's `count` views beyond the `granted` it has: later tasks
   * call `grant` with how many may be built by then, and `prepare` with the views to come soon (`from`
   * included, `to` not).
   */
  claim(
    count: number,
    granted: number,
    grant: (granted: number) => void,
    prepare?: (from: number, to: number) => void,
  ): ClaimHandle {
    const claim: Claim = { count, granted, prepared: granted, grant, prepare };
    if (granted < count) {
      this.line.push(claim);
      this.prepareAhead();
      this.scheduleTask();
    }
    return {
      resize: (next) => {
        claim.count = next;
        if (claim.granted >= next) this.remove(claim);
      },
      leave: () => this.remove(claim),
    };
  }

  private remove(claim: Claim): void {
    const at = this.line.indexOf(claim);
    if (at >= 0) this.line.splice(at, 1);
  }

  private scheduleTask(): void {
    if (this.taskScheduled) return;
    this.taskScheduled = true;
    this.schedule(() => {
      this.taskScheduled = false;
      this.grantedAtOnce = 0;
      if (this.line.length > 0) this.step(this.now());
    });
  }

  /**
   * Grants a few views; once the views they let in are built (their owners' renders run in the
   * microtasks queued before the one queued here), grants more until the slice's time is up.
   */
  private step(start: number): void {
    let left = TURNS_PER_STEP;
    while (left > 0 && this.line.length > 0) {
      const claim = this.line[0]!;
      const granted = Math.min(claim.count, claim.granted + left);
      left -= granted - claim.granted;
      claim.granted = granted;
      claim.prepared = Math.max(claim.prepared, granted);
      if (granted >= claim.count) this.line.shift();
      claim.grant(granted);
    }
    this.prepareAhead();
    if (this.line.length === 0) return;
    queueMicrotask(() => {
      if (this.line.length === 0) return;
      if (this.now() - start < SLICE_MS) this.step(start);
      else this.scheduleTask();
    });
  }

  /** Prepares the next views in line, up to `PREPARED_AHEAD` beyond those granted. */
  private prepareAhead(): void {
    let ahead = PREPARED_AHEAD;
    for (const claim of this.line) {
      if (ahead <= 0) return;
      const to = Math.min(claim.count, claim.granted + ahead);
      ahead -= to - claim.granted;
      if (to > claim.prepared) {
        const from = claim.prepared;
        claim.prepared = to;
        claim.prepare?.(from, to);
      }
    }
  }
}

/** The turns of the page's views. */
const mountTurns = new MountTurns();

/**
 * Hook: how many of the caller's `count` views it may build by now; once all of them were granted,
 * `count` whatever it becomes. `prepare` is told which views come soon.
 */
export function useMountTurns(
  count: number,
  prepare?: (from: number, to: number) => void,
  turns: MountTurns = mountTurns,
): number {
  const [granted, setGranted] = useState(() => turns.takeAtOnce(count));
  const complete = useRef(false);
  if (granted >= count) complete.current = true;
  const latest = useRef(prepare);
  latest.current = prepare;
  const claim = useRef<ClaimHandle | null>(null);
  useLayoutEffect(() => {
    if (complete.current) return;
    const handle = turns.claim(count, granted, setGranted, (from, to) => latest.current?.(from, to));
    claim.current = handle;
    return () => handle.leave();
  }, []);
  useLayoutEffect(() => claim.current?.resize(count), [count]);
  return complete.current ? count : granted;
}
