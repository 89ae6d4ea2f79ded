// Browser-test input: a finger on the touch screen, through the browser's own input pipeline (so
// touch-action, native scrolling, pointer events and the click after a tap behave as on a phone).
import { type CDPSession, expect, type Locator, type Page } from "@playwright/test";

export interface Finger {
  down(x: number, y: number): Promise<unknown>;
  move(x: number, y: number): Promise<unknown>;
  up(): Promise<unknown>;
}

/**
 * The events carry times 16 ms apart, and a finger rests 100 ms before it lifts, whatever the machine's
 * speed: the browser reads a stroke's speed from them, and a stroke it takes for a fling makes it drop
 * the tap that stops the fling.
 */
export function finger(page: Page): Promise<Finger> {
  let made = fingers.get(page);
  if (!made) {
    made = newFinger(page);
    fingers.set(page, made);
  }
  return made;
}

/** One finger per page, on one debugger session: its times keep increasing from one stroke to the next. */
const fingers = new WeakMap<Page, Promise<Finger>>();

async function newFinger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let time = 0;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) => {
    time = Math.max(Date.now() / 1000, time + (type === "touchEnd" ? 0.1 : 0.016));
    return cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
      timestamp: time,
    });
  };
  return {
    down: (x, y) => touch("touchStart", x, y),
    move: (x, y) => touch("touchMove", x, y),
    up: () => touch("touchEnd"),
  };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Something to touch: an element (at its centre) or a point of the screen. */
type Touchable = Locator | Point;

/**
 * One finger's gestures: taps, presses held until what they bring is there, moves in steps. A long
 * press waits on a state (`held`), never on the wall clock: what its 500 ms show, or the page clock
 * run on by them.
 */
export class TouchScreen {
  private at: Point = { x: 0, y: 0 };

  private constructor(
    private readonly page: Page,
    private readonly finger: Finger,
  ) {}

  static async of(page: Page): Promise<TouchScreen> {
    return new TouchScreen(page, await finger(page));
  }

  /**
   * The centre of an element once it stands still, nothing on the page is moving and the element is
   * what a touch there would reach; a point as it is.
   */
  async pointOf(target: Touchable): Promise<Point> {
    if (!("boundingBox" in target)) return target;
    await target.waitFor();
    // A spinner turns for ever; everything else that moves comes to rest.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    // Where it lies as it was a moment ago too, and nothing over it there, nor a clip still hiding it.
    let last: string | null = null;
    let at: Point = { x: 0, y: 0 };
    await expect
      .poll(async () => {
        const box = await target.boundingBox();
        const still = box !== null && JSON.stringify(box) === last;
        last = JSON.stringify(box);
        if (!box || !still) return false;
        at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        return target.evaluate((element, { x, y }) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && element.contains(hit);
        }, at);
      })
      .toBe(true);
    return at;
  }

  /**
   * Brings `target` into view as a finger does: slow strokes over the middle of the screen, each
   * at most 200 px long (shorter once one has carried the target past), until the target lies wholly inside what shows of it (the
   * screen, cut by every scrolling box around it), `margin` px clear of its edges.
   */
  async reveal(target: Locator, margin = 0): Promise<void> {
    const { width, height } = this.page.viewportSize()!;
    let limit = 200;
    let lastStroke = 0;
    for (let stroke = 0; stroke < 30; stroke++) {
      const box = await this.restingBox(target);
      const shown = await target.evaluate((element) => {
        let top = 0;
        let bottom = window.innerHeight;
        for (let box = element.parentElement; box; box = box.parentElement) {
          const overflow = getComputedStyle(box).overflowY;
          if (overflow !== "auto" && overflow !== "scroll") continue;
          const rect = box.getBoundingClientRect();
          top = Math.max(top, rect.top);
          bottom = Math.min(bottom, rect.bottom);
        }
        return { top, bottom };
      });
      if (box.y >= shown.top + margin && box.y + box.height <= shown.bottom - margin) return;
      const middle = (shown.top + shown.bottom) / 2;
      const needed = middle - (box.y + box.height / 2);
      // A stroke that carried the list past the target is followed by shorter ones.
      if (Math.sign(needed) === -Math.sign(lastStroke)) limit = Math.max(20, limit / 2);
      const by = Math.max(-limit, Math.min(limit, needed));
      lastStroke = by;
      await this.press({ x: width / 2, y: height / 2 - by / 2 });
      await this.moveTo({ x: width / 2, y: height / 2 + by / 2 }, 12);
      await this.release();
    }
    throw new Error(`${target} did not come into view`);
  }

  /** Where `target` lies once the list under it has stopped moving (a stroke may leave it flinging). */
  private async restingBox(
    target: Locator,
  ): Promise<{ x: number; y: number; width: number; height: number }> {
    let last: string | null = null;
    await expect
      .poll(async () => {
        await target.waitFor();
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      })
      .toBe(true);
    const box = JSON.parse(last!);
    if (!box) throw new Error(`${target} is not shown`);
    return box;
  }

  async tap(target: Touchable): Promise<void> {
    await this.press(target);
    await this.release();
  }

  /** Presses on `target` until `held` has resolved, then lifts the finger. */
  async longPress(target: Touchable, held: () => Promise<unknown>): Promise<void> {
    await this.press(target);
    await held();
    await this.release();
  }

  async press(target: Touchable): Promise<Point> {
    this.at = await this.pointOf(target);
    await this.finger.down(this.at.x, this.at.y);
    return this.at;
  }

  /** Moves the pressed finger to `to` in `steps` even steps. */
  async moveTo(to: Point, steps = 8): Promise<void> {
    const from = this.at;
    for (let step = 1; step <= steps; step++) {
      this.at = {
        x: from.x + ((to.x - from.x) * step) / steps,
        y: from.y + ((to.y - from.y) * step) / steps,
      };
      await this.finger.move(this.at.x, this.at.y);
    }
  }

  async release(): Promise<void> {
    await this.finger.up();
  }

  /** A quick stroke from `from` by (dx, dy): down, a few moves, up. */
  async swipe(from: Touchable, dx: number, dy: number, steps = 6): Promise<void> {
    const start = await this.press(from);
    await this.moveTo({ x: start.x + dx, y: start.y + dy }, steps);
    await this.release();
  }
}
