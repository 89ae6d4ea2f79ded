// The position of a pager: a page number, fractional while the pages move. An animation, a finger or
// a jump moves it, one at a time: starting one ends the one before. A pager that wraps has no ends;
// its page number keeps growing or shrinking and the page shown is that number wrapped around.
import { ChangeNotifier } from "../change_notifier.ts";
import { AnimationController } from "./animation.ts";
import { type Curve, Curves } from "./curves.ts";

interface PageAnimation {
  /** Milliseconds. */
  readonly duration: number;
  readonly curve?: Curve;
}

/** How many pages the pager shows and whether the first follows the last. */
export interface PageBounds {
  readonly count: number;
  readonly wrap: boolean;
}

/** `index` brought into 0 to `count` - 1, wrapping both ways. */
function wrapIndex(index: number, count: number): number {
  return (((index % count) + count) % count) + 0;
}

/** `page` kept within the pages of a pager that does not wrap. */
function clampPage(page: number, bounds: PageBounds | null): number {
  if (!bounds || bounds.wrap) return page;
  return Math.min(Math.max(page, 0), Math.max(0, bounds.count - 1));
}

/** The index of the page that shows most at `page`. */
export function pageIndex(page: number, bounds: PageBounds | null): number {
  const nearest = Math.round(page);
  return bounds?.wrap ? wrapIndex(nearest, bounds.count) : clampPage(nearest, bounds) + 0;
}

/**
 * Where pages released at `page` come to rest. A release moving on (`velocity` in pages per second,
 * positive towards later pages) goes to the next whole page in that direction, however little the
 * pages moved; one at rest goes to the nearest page.
 */
export function settlePage(page: number, velocity: number, bounds: PageBounds | null): number {
  const target = velocity > 0 ? Math.floor(page) + 1 : velocity < 0 ? Math.ceil(page) - 1 : Math.round(page);
  return clampPage(target, bounds) + 0;
}

/**
 * Each page's place at `page`, in page widths from the view: 0 fills it, -1 lies just left of it and
 * 1 just right. A wrapping pager puts each page in the place of its turn next to `page`.
 */
export function pageOffsets(page: number, { count, wrap }: PageBounds): number[] {
  const first = Math.floor(page);
  return Array.from({ length: count }, (_, index) =>
    wrap ? first + wrapIndex(index - first, count) - page : index - page,
  );
}

/** The wrapping of a pager with fewer than two pages is pointless: it has nothing to wrap to. */
function effectiveBounds({ count, wrap }: PageBounds): PageBounds {
  return { count, wrap: wrap && count > 1 };
}

type ActivityKind = "idle" | "hold" | "drag" | "animate";

interface Activity {
  readonly kind: ActivityKind;
  /** Where an animation goes. */
  readonly target?: number;
  stop(): void;
}

const idle: Activity = { kind: "idle", stop() {} };

/** A finger is down on the pages, not (yet) dragging them. */
interface PageHold {
  /** Lifted without a drag: pages caught between two settle. */
  cancel(): void;
}

/** A finger drags the pages. */
interface PageDrag {
  /** Moves by `delta` pages (positive towards later pages). */
  update(delta: number): void;
  /** Released moving at `velocity` pages per second. */
  end(velocity: number): void;
  /** Lost without a release. */
  cancel(): void;
}

export class PageController extends ChangeNotifier {
  private _page: number;
  private _bounds: PageBounds | null = null;
  private activity: Activity = idle;

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    super();
    this._page = initialPage;
  }

  /** The current page, fractional while the pages move. */
  get page(): number {
    return this._page;
  }

  /** The index of the page that shows most. */
  get index(): number {
    return pageIndex(this._page, this._bounds);
  }

  /** The pages of the pager it is attached to; none while it is not. */
  get bounds(): PageBounds | null {
    return this._bounds;
  }

  /** What moves the pages now. */
  get activityKind(): ActivityKind {
    return this.activity.kind;
  }

  /** Called by the pager that shows the pages; returns the detaching. */
  attach(bounds: PageBounds): () => void {
    const attached = effectiveBounds(bounds);
    this._bounds = attached;
    const page = clampPage(this._page, attached);
    if (page !== this._page) this.jumpToPage(page);
    return () => {
      if (this._bounds === attached) this._bounds = null;
    };
  }

  jumpToPage(page: number): void {
    this.begin(idle);
    this.setPage(clampPage(page, this._bounds));
  }

  /**
   * Moves to `page` over `duration` along `curve`. Resolves true on arrival, false when something else
   * (a finger, a jump, another animation) took over first.
   */
  animateToPage(page: number, { duration, curve = Curves.linear }: PageAnimation): Promise<boolean> {
    const target = clampPage(page, this._bounds);
    const from = this._page;
    if (duration <= 0 || target === from || this.disposed) {
      this.jumpToPage(target);
      return Promise.resolve(true);
    }
    const animation = new AnimationController(duration);
    const activity: Activity = { kind: "animate", target, stop: () => animation.dispose() };
    this.begin(activity);
    animation.addListener(() => {
      if (this.activity !== activity) return;
      const t = animation.value;
      if (t < 1) {
        this.setPage(from + (target - from) * curve(t));
        return;
      }
      this.begin(idle);
      this.setPage(target);
    });
    return animation.forward();
  }

  /** One page on from where the pages are, or from where a running animation takes them. */
  nextPage(animation: PageAnimation): Promise<boolean> {
    return this.animateToPage(this.destination() + 1, animation);
  }

  previousPage(animation: PageAnimation): Promise<boolean> {
    return this.animateToPage(this.destination() - 1, animation);
  }

  /** A finger came down: moving pages stop under it. When lifted without a drag, they settle. */
  hold(settle: PageAnimation): PageHold {
    const activity: Activity = { kind: "hold", stop() {} };
    this.begin(activity);
    return {
      cancel: () => {
        if (this.activity === activity) this.settle(0, settle);
      },
    };
  }

  /** The pages follow a finger and settle when it is lifted, over `settle`'s share of the way left. */
  drag(settle: PageAnimation): PageDrag {
    const activity: Activity = { kind: "drag", stop() {} };
    this.begin(activity);
    const current = () => this.activity === activity;
    return {
      update: (delta) => {
        if (current()) this.setPage(clampPage(this._page + delta, this._bounds));
      },
      end: (velocity) => {
        if (current()) this.settle(velocity, settle);
      },
      cancel: () => {
        if (current()) this.settle(0, settle);
      },
    };
  }

  override dispose(): void {
    this.begin(idle);
    super.dispose();
  }

  private destination(): number {
    return this.activity.target ?? Math.round(this._page);
  }

  private settle(velocity: number, { duration, curve }: PageAnimation): void {
    const target = settlePage(this._page, velocity, this._bounds);
    const distance = Math.abs(target - this._page);
    if (distance === 0) {
      this.begin(idle);
      return;
    }
    void this.animateToPage(target, { duration: duration * Math.min(1, distance), curve });
  }

  private setPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  private begin(activity: Activity): void {
    const previous = this.activity;
    this.activity = activity;
    if (previous !== activity) previous.stop();
  }
}
