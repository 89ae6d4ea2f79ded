// Browser-test input: a finger on the touch screen, through the browser's own input pipeline (so
// touch-action, native scrolling, pointer events and the click after a tap behave as on a phone).
import type { CDPSession, Locator, Page } from "@playwright/test";
import { centre } from "./mouse_gestures.ts";

export interface Finger {
  down(x: number, y: number): Promise<unknown>;
  move(x: number, y: number): Promise<unknown>;
  up(): Promise<unknown>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number, y?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
    });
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
export type Touchable = Locator | Point;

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

  /** The centre of an element once nothing on the page is moving; a point as it is. */
  async pointOf(target: Touchable): Promise<Point> {
    if (!("boundingBox" in target)) return target;
    await target.waitFor();
    await this.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
    return centre(target);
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
