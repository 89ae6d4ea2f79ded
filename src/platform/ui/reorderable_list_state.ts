// What a reorderable list decides, apart from drawing it: its rows (a fixed header slot, the items by
// key, a footer slot to drop below the last row), where a dropped row lands, the stepped auto-scroll
// while a drag is near the top or bottom of the screen, and the pull beyond either end, reported once
// per touch.
import { ChangeNotifier } from "../change_notifier.ts";
import { VerticalDirection } from "./axis.ts";
import { Curves } from "./curves.ts";
import type { ScrollController, ScrollPosition } from "./scroll_controller.ts";

type ReorderableRow =
  { readonly kind: "header" } | { readonly kind: "item"; readonly key: string } | { readonly kind: "footer" };

const headerRow: ReorderableRow = Object.freeze({ kind: "header" });
const footerRow: ReorderableRow = Object.freeze({ kind: "footer" });

/** A row's slot as a drop target names it: an item's key, or the footer. */
export type ReorderableSlot = { readonly key: string } | "footer";

/**
 * Where row `from` lands when dropped on the target of row `target` (both indices into the rows,
 * header first when `headerCount` is 1, the footer last): before the target row, counted after the
 * dragged row is taken out; as indices into the items. Null when nothing happens: an origin that is
 * no movable row, a drop on its own gap, or on the header or a protected row.
 */
function dropIndex(
  from: number,
  target: number,
  { headerCount, protectedCount }: { headerCount: number; protectedCount: number },
): { readonly from: number; readonly to: number } | null {
  const firstMovable = headerCount + protectedCount;
  if (from < firstMovable || target < firstMovable || target === from) return null;
  const to = target >= from ? target - 1 : target;
  return { from: from - headerCount, to: to - headerCount };
}

export interface ReorderableListConfig {
  readonly hasHeader: boolean;
  readonly protectedCount: number;
  readonly draggable: boolean;
  readonly scrollAreaTop: number;
  readonly scrollAreaBottom: number;
  readonly scrollStep: number;
  /** Milliseconds. */
  readonly scrollStepDuration: number;
  readonly overscrollThreshold: number;
  readonly onReorder: (from: number, to: number) => void;
  readonly onOverscroll?: ((direction: VerticalDirection) => void) | null;
}

/** The drag data of a row: which list it belongs to and the row's item key. */
export class ReorderableRowData {
  constructor(
    readonly list: ReorderableListModel,
    readonly key: string,
  ) {}
}

export class ReorderableListModel extends ChangeNotifier {
  private _rows: readonly ReorderableRow[] = [footerRow];
  /** A row drag or a drag from outside the list is under way. */
  dragging = false;
  scrollUp = false;
  scrollDown = false;
  scrolling = false;
  /** A pointer is down on the list and no overscroll was reported for it yet. */
  pointerDown = false;
  /** The key of the row this list itself drags. */
  private ownDrag: string | null = null;
  private config: ReorderableListConfig;
  private controller: ScrollController | null = null;

  constructor(
    config: ReorderableListConfig,
    /** The height of the screen, in the coordinates of pointer positions. */
    private readonly screenHeight: () => number,
  ) {
    super();
    this.config = config;
  }

  get rows(): readonly ReorderableRow[] {
    return this._rows;
  }

  get headerCount(): number {
    return this.config.hasHeader ? 1 : 0;
  }

  /** The key of the row being dragged by this list, if any. */
  get draggedKey(): string | null {
    return this.ownDrag;
  }

  configure(config: ReorderableListConfig, controller: ScrollController | null): void {
    this.config = config;
    this.controller = controller;
  }

  /**
   * The owner rebuilt the list: rows again from its items, and `dragging` from its flag, kept on while
   * the list's own drag goes on. Notifies nobody: it happens while the list itself is drawn.
   */
  rebuild(keys: readonly string[], dragging: boolean): void {
    const rows: ReorderableRow[] = keys.map((key) => ({ kind: "item", key }));
    if (this.config.hasHeader) rows.unshift(headerRow);
    rows.push(footerRow);
    this._rows = rows;
    this.dragging = dragging || this.ownDrag !== null;
  }

  /** Whether row `index` can be picked up and dropped on (neither the header nor protected). */
  isMovable(index: number): boolean {
    const row = this._rows[index];
    return (
      row?.kind === "item" && this.config.draggable && index >= this.config.protectedCount + this.headerCount
    );
  }

  indexOf(slot: ReorderableSlot): number {
    if (slot === "footer") return this._rows.length - 1;
    return this._rows.findIndex((row) => row.kind === "item" && row.key === slot.key);
  }

  dragStarted(key: string): void {
    this.ownDrag = key;
    if (!this.dragging) {
      this.dragging = true;
      this.notifyListeners();
    }
  }

  dragEnded(): void {
    this.ownDrag = null;
    this.stopScroll();
  }

  /** The row of `key` was dropped on the target of `slot`; returns whether the order changed hands. */
  drop(key: string, slot: ReorderableSlot): boolean {
    const move = dropIndex(this.indexOf({ key }), this.indexOf(slot), {
      headerCount: this.headerCount,
      protectedCount: this.config.protectedCount,
    });
    if (!move) return false;
    this.config.onReorder(move.from, move.to);
    const rows = [...this._rows];
    const [row] = rows.splice(move.from + this.headerCount, 1);
    rows.splice(move.to + this.headerCount, 0, row!);
    this._rows = rows;
    this.notifyListeners();
    return true;
  }

  onPointerDown(): void {
    this.pointerDown = true;
  }

  onPointerUp(): void {
    this.pointerDown = false;
    this.stopScroll();
  }

  /** A pointer that went down on the list is at screen height `y`. */
  onPointerMove(y: number): void {
    if (!this.pointerDown) return;
    const position = this.position();
    if (position) {
      const { pixels, maxScrollExtent } = position;
      const threshold = this.config.overscrollThreshold;
      if (pixels <= -threshold) {
        this.config.onOverscroll?.(VerticalDirection.up);
        this.pointerDown = false;
      }
      if (pixels >= maxScrollExtent + threshold) {
        this.config.onOverscroll?.(VerticalDirection.down);
        this.pointerDown = false;
      }
    }
    if (!this.dragging) return;
    this.scrollUp = y < this.config.scrollAreaTop;
    this.scrollDown = y > this.screenHeight() - this.config.scrollAreaBottom;
    this.doScroll();
  }

  /**
   * One auto-scroll step, repeated while a flag stays set. Each step reads the position afresh and
   * ends inside the scroll range, so it stops at either end; none starts after disposal.
   */
  doScroll(): void {
    if (this.scrolling || this.disposed) return;
    const position = this.position();
    if (!position) return;
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    let target: number | null = null;
    if (this.scrollUp) {
      if (pixels <= min) return;
      target = Math.max(min, pixels - this.config.scrollStep);
    } else if (this.scrollDown && pixels < max) {
      target = Math.min(max, pixels + this.config.scrollStep);
    }
    if (target === null) return;
    this.scrolling = true;
    void position
      .animateTo(target, { duration: this.config.scrollStepDuration, curve: Curves.linear })
      .then(() => {
        this.scrolling = false;
        this.doScroll();
      });
  }

  stopScroll(): void {
    const changed = this.dragging;
    this.dragging = false;
    this.scrollUp = false;
    this.scrollDown = false;
    if (changed) this.notifyListeners();
  }

  private position(): ScrollPosition | null {
    const controller = this.controller;
    return controller && controller.positions.length === 1 ? controller.position : null;
  }
}
