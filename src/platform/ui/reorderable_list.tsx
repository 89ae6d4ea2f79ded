// A list whose rows the user reorders by long-press drag: an optional header that never moves,
// protected leading rows, a gap as high as the dragged row where it would land, a footer to drop
// below the last row, stepped auto-scroll near the screen's top and bottom, and a report when the
// list is pulled beyond either end (once per touch). Rows are keyed by their item's key, so a
// rebuild by the owner, even during a drag, keeps every row and the drag itself.
import { type AriaRole, Component, type ComponentChildren } from "preact";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import type { EdgeInsets } from "../device/safe_area.ts";
import { AnimationController } from "./animation.ts";
import type { VerticalDirection } from "./axis.ts";
import { DragManager } from "./drag.ts";
import { LongPressDraggable, useDragTarget } from "./draggable.tsx";
import { usePointerListener } from "./gesture_detector.tsx";
import {
  type ReorderableListConfig,
  ReorderableListModel,
  ReorderableRowData,
  type ReorderableSlot,
} from "./reorderable_list_state.ts";
import type { ScrollController } from "./scroll_controller.ts";
import type { ScrollPhysics } from "./scroll_physics.ts";
import { Scroller } from "./scroller.tsx";
import { useListenable } from "./use_listenable.ts";
import "./reorderable_list.css";

interface ReorderableListProps<T> {
  items: readonly T[];
  /** The item's stable identity (a folder's id): rows are keyed and found by it. */
  itemKey: (item: T) => string;
  itemBuilder: (item: T) => ComponentChildren;
  /** After a drop: `from` and `to` index `items`, `to` counted after the row is taken out. */
  onReorder: (from: number, to: number) => void;
  /** The first row, never moved. */
  header?: ComponentChildren;
  physics?: ScrollPhysics;
  padding?: Partial<EdgeInsets>;
  /** The footer's height while rows can be dragged; the gap's when the dragged row has no size. */
  placeholderHeight?: number;
  /** A dragging pointer above this screen y scrolls up. */
  scrollAreaTop?: number;
  /** A dragging pointer below the screen height minus this scrolls down. */
  scrollAreaBottom?: number;
  scrollStep?: number;
  /** Milliseconds of one auto-scroll step. */
  scrollStepDuration?: number;
  crossAxisAlignment?: "start" | "end";
  /** Leading items that can neither be picked up nor dropped on. */
  protectedCount?: number;
  draggable?: boolean;
  onOverscroll?: (direction: VerticalDirection) => void;
  /** How far beyond an end the list is pulled before `onOverscroll`. */
  overscrollThreshold?: number;
  /** A drag from outside the list is under way (it auto-scrolls too). */
  dragging?: boolean;
  controller?: ScrollController;
  class?: string;
  /** The role of the box around the item rows (the header stays outside it), such as "list". */
  itemsRole?: AriaRole;
}

/** Milliseconds a gap takes to open or close while a drag is under way. */
const GAP_DURATION = 250;

function screenHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

/**
 * The gap's height, moved towards `height` in `GAP_DURATION` ms (at once unless `animate`) by the platform's frame clock rather
 * than a CSS transition: where the rows stand under the pointer, and so where a drop lands, follows
 * the input and that clock alone (the one a paused page clock holds still), never the browser's own.
 */
function Gap({ height, animate }: { height: number; animate: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useMemo(() => new AnimationController(GAP_DURATION), []);
  const span = useRef({ from: 0, to: 0 });
  const shown = () => span.current.from + (span.current.to - span.current.from) * animation.value;
  useLayoutEffect(() => {
    const draw = () => {
      if (ref.current) ref.current.style.height = `${shown()}px`;
    };
    animation.addListener(draw);
    draw();
    return () => animation.dispose();
  }, [animation]);
  useLayoutEffect(() => {
    if (!animate) {
      span.current = { from: height, to: height };
      animation.value = 1;
    } else if (height !== span.current.to) {
      span.current = { from: shown(), to: height };
      void animation.forward(0);
    }
  }, [height, animate]);
  return <div ref={ref} class="reorderable-gap" aria-hidden="true" />;
}

/** One item's content, drawn again only when the item or the builder changes. */
class ItemContent<T> extends Component<{ item: T; build: (item: T) => ComponentChildren }> {
  override shouldComponentUpdate(next: { item: T; build: (item: T) => ComponentChildren }): boolean {
    return next.item !== this.props.item || next.build !== this.props.build;
  }

  override render() {
    return this.props.build(this.props.item);
  }
}

interface RowProps<T> {
  model: ReorderableListModel;
  slot: ReorderableSlot;
  /** The row can be picked up and dropped on. */
  movable: boolean;
  /** The footer or a movable row: drops land here. */
  target: boolean;
  item: T | null;
  build: (item: T) => ComponentChildren;
  dragging: boolean;
  alignment: "start" | "end";
  placeholderHeight: number;
  footerHeight: number;
}

function Row<T>(props: RowProps<T>) {
  const { model, slot, item, build } = props;
  const ref = useRef<HTMLDivElement>(null);
  const { candidates } = useDragTarget<ReorderableRowData>(ref, {
    accepts: (data): data is ReorderableRowData => data instanceof ReorderableRowData && data.list === model,
    onAccept: (data) => model.drop(data.key, slot),
    disabled: !props.target,
  });
  const hovering = candidates[0];
  const own = hovering !== undefined && slot !== "footer" && hovering.data.key === slot.key;
  const gap = hovering ? (hovering.size?.height ?? props.placeholderHeight) : 0;
  const animate = props.dragging && !own;
  return (
    <div ref={ref} class={`reorderable-row reorderable-row-${props.alignment}`}>
      <Gap height={gap} animate={animate} />
      {slot === "footer" || item === null ? (
        <div class="reorderable-footer" style={{ height: `${props.footerHeight}px` }} />
      ) : (
        <LongPressDraggable
          data={new ReorderableRowData(model, slot.key)}
          enabled={props.movable}
          axis="vertical"
          class="reorderable-source"
          childWhenDragging={<div class="reorderable-vacancy" />}
          feedback={() => <div class="reorderable-feedback">{build(item)}</div>}
          onDragStarted={() => model.dragStarted(slot.key)}
          onDragEnd={() => model.dragEnded()}
        >
          <ItemContent item={item} build={build} />
        </LongPressDraggable>
      )}
    </div>
  );
}

export function ReorderableList<T>(props: ReorderableListProps<T>) {
  const {
    items,
    itemKey,
    itemBuilder,
    placeholderHeight = 120,
    crossAxisAlignment = "start",
    draggable = true,
  } = props;
  const hasHeader = props.header !== undefined;
  const config: ReorderableListConfig = {
    hasHeader,
    protectedCount: props.protectedCount ?? 0,
    draggable,
    scrollAreaTop: props.scrollAreaTop ?? 10,
    scrollAreaBottom: props.scrollAreaBottom ?? 50,
    scrollStep: props.scrollStep ?? 50,
    scrollStepDuration: props.scrollStepDuration ?? 50,
    overscrollThreshold: props.overscrollThreshold ?? 150,
    onReorder: props.onReorder,
    onOverscroll: props.onOverscroll ?? null,
  };
  const model = useMemo(() => new ReorderableListModel(config, screenHeight), []);
  model.configure(config, props.controller ?? null);
  // A new props object means the owner rebuilt the list: rows come again from its items.
  const rebuiltBy = useRef<ReorderableListProps<T> | null>(null);
  if (rebuiltBy.current !== props) {
    rebuiltBy.current = props;
    model.rebuild(items.map(itemKey), props.dragging ?? false);
  }
  useListenable(model);
  useLayoutEffect(() => () => model.dispose(), [model]);

  const byKey = new Map<string, T>();
  for (const item of items) byKey.set(itemKey(item), item);

  const listRef = useRef<HTMLDivElement>(null);
  usePointerListener(listRef, {
    onPointerDown: () => model.onPointerDown(),
    onPointerMove: (sample) => model.onPointerMove(sample.y),
    onPointerUp: () => model.onPointerUp(),
    onPointerCancel: () => model.onPointerUp(),
  });

  // Rows sliding under a resting pointer (auto-scroll) change what it hovers over; content that grows
  // under a pointer held at the edge (a gap opening) is scrolled to as well.
  const { controller } = props;
  useLayoutEffect(() => {
    if (!controller) return;
    const look = () => {
      if (!model.dragging) return;
      DragManager.instance.refresh();
      model.doScroll();
    };
    controller.addListener(look);
    return () => controller.removeListener(look);
  }, [controller, model]);

  const footerHeight = draggable ? placeholderHeight : 0;
  let header: ComponentChildren = null;
  const rows = model.rows.map((row, index) => {
    if (row.kind === "header") {
      header = (
        <div key="\u0000header" class="reorderable-header">
          {props.header}
        </div>
      );
      return null;
    }
    const item = row.kind === "item" ? byKey.get(row.key) : undefined;
    // A row whose item the owner no longer has is gone at its next rebuild; until then, nothing.
    if (row.kind === "item" && item === undefined) return null;
    const movable = model.isMovable(index);
    return (
      <Row<T>
        key={row.kind === "item" ? row.key : "\u0000footer"}
        model={model}
        slot={row.kind === "item" ? { key: row.key } : "footer"}
        movable={movable}
        target={row.kind === "footer" || movable}
        item={item ?? null}
        build={itemBuilder}
        dragging={model.dragging}
        alignment={crossAxisAlignment}
        placeholderHeight={placeholderHeight}
        footerHeight={footerHeight}
      />
    );
  });

  return (
    <div ref={listRef} class={["reorderable-list", props.class].filter(Boolean).join(" ")}>
      <Scroller controller={props.controller} physics={props.physics} padding={props.padding}>
        {header}
        <div class="reorderable-items" role={props.itemsRole}>
          {rows}
        </div>
      </Scroller>
    </div>
  );
}
