// The view side of the gesture arena: a view declares the recognisers it wants (`useGestures`,
// `RawGestureDetector`, or the callbacks of `GestureDetector`) and hears raw pointer events with
// `usePointerListener`; it never listens to the page's pointer events itself.
import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type DragEndDetails, DragGestureRecognizer, type DragUpdateDetails } from "./drag_recognizer.ts";
import { GestureBinding, type PointerSample } from "./gesture_arena.ts";
import type { GestureRecognizer, PositionDetails } from "./gesture_recognizer.ts";
import {
  type LongPressEndDetails,
  LongPressGestureRecognizer,
  type LongPressMoveUpdateDetails,
} from "./long_press_recognizer.ts";
import { type TapDownDetails, TapGestureRecognizer } from "./tap_recognizer.ts";
import "./gestures.css";

/** How one recogniser of a detector is made (once) and given its current callbacks (every render). */
export interface GestureRecognizerFactory<R extends GestureRecognizer = GestureRecognizer> {
  create(): R;
  configure(recognizer: R): void;
}

export function gestureFactory<R extends GestureRecognizer>(
  create: () => R,
  configure: (recognizer: R) => void,
): GestureRecognizerFactory<R> {
  return { create, configure };
}

/**
 * Named recognisers. A name stands for one recogniser for as long as the view has it; they join a
 * pointer's arena in the order given.
 */
// biome-ignore lint/suspicious/noExplicitAny: each factory keeps its own recogniser type.
export type Gestures = Readonly<Record<string, GestureRecognizerFactory<any>>>;

/** Hook: the recognisers of `gestures` compete for every pointer that goes down in `ref`'s element. */
export function useGestures(ref: RefObject<Element | null>, gestures: Gestures): void {
  const recognizers = useRef(new Map<string, GestureRecognizer>());
  const registered = useRef<{ element: Element; unregister: () => void } | null>(null);

  useLayoutEffect(() => {
    const map = recognizers.current;
    for (const [name, recognizer] of map) {
      if (!(name in gestures)) {
        recognizer.dispose();
        map.delete(name);
      }
    }
    // Insertion order is arena order, so rebuild the map in the order of `gestures`.
    const ordered = new Map<string, GestureRecognizer>();
    for (const [name, factory] of Object.entries(gestures)) {
      const recognizer = map.get(name) ?? factory.create();
      factory.configure(recognizer);
      ordered.set(name, recognizer);
    }
    recognizers.current = ordered;

    const element = ref.current;
    if (registered.current?.element !== element) {
      registered.current?.unregister();
      registered.current = element
        ? {
            element,
            unregister: GestureBinding.instance.register(element, {
              handlePointerDown: (sample) => {
                for (const recognizer of [...recognizers.current.values()]) recognizer.addPointer(sample);
              },
            }),
          }
        : null;
    }
  });

  useLayoutEffect(
    () => () => {
      registered.current?.unregister();
      registered.current = null;
      for (const recognizer of recognizers.current.values()) recognizer.dispose();
      recognizers.current.clear();
    },
    [],
  );
}

interface RawGestureDetectorProps {
  gestures: Gestures;
  children?: ComponentChildren;
  /** Classes of the detector's element; without any it takes no box of its own. */
  class?: string;
}

/** Its recognisers compete for the pointers that go down on its children. */
export function RawGestureDetector({ gestures, children, class: extra }: RawGestureDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  useGestures(ref, gestures);
  return (
    <div ref={ref} class={extra ? `gesture-detector-box ${extra}` : "gesture-detector"}>
      {children}
    </div>
  );
}

interface GestureCallbacks {
  onTapDown?: (details: TapDownDetails) => void;
  onTapUp?: (details: PositionDetails) => void;
  onTap?: () => void;
  onTapCancel?: () => void;
  onLongPress?: () => void;
  onLongPressStart?: (details: PositionDetails) => void;
  onLongPressMoveUpdate?: (details: LongPressMoveUpdateDetails) => void;
  onLongPressEnd?: (details: LongPressEndDetails) => void;
  onLongPressUp?: () => void;
  onVerticalDragDown?: (details: PositionDetails) => void;
  onVerticalDragStart?: (details: PositionDetails) => void;
  onVerticalDragUpdate?: (details: DragUpdateDetails) => void;
  onVerticalDragEnd?: (details: DragEndDetails) => void;
  onVerticalDragCancel?: () => void;
  onHorizontalDragDown?: (details: PositionDetails) => void;
  onHorizontalDragStart?: (details: PositionDetails) => void;
  onHorizontalDragUpdate?: (details: DragUpdateDetails) => void;
  onHorizontalDragEnd?: (details: DragEndDetails) => void;
  onHorizontalDragCancel?: () => void;
  onPanDown?: (details: PositionDetails) => void;
  onPanStart?: (details: PositionDetails) => void;
  onPanUpdate?: (details: DragUpdateDetails) => void;
  onPanEnd?: (details: DragEndDetails) => void;
  onPanCancel?: () => void;
}

const none = null;

/** The recognisers that `callbacks` ask for: a kind of gesture is recognised only when handled. */
function gesturesFor(c: GestureCallbacks): Gestures {
  const gestures: Record<string, GestureRecognizerFactory<GestureRecognizer>> = {};
  if (c.onTapDown || c.onTapUp || c.onTap || c.onTapCancel) {
    gestures.tap = gestureFactory(
      () => new TapGestureRecognizer(),
      (r) => {
        r.onTapDown = c.onTapDown ?? none;
        r.onTapUp = c.onTapUp ?? none;
        r.onTap = c.onTap ?? none;
        r.onTapCancel = c.onTapCancel ?? none;
      },
    );
  }
  if (c.onLongPress || c.onLongPressStart || c.onLongPressMoveUpdate || c.onLongPressEnd || c.onLongPressUp) {
    gestures.longPress = gestureFactory(
      () => new LongPressGestureRecognizer(),
      (r) => {
        const { onLongPress, onLongPressStart } = c;
        r.onLongPressStart =
          onLongPress || onLongPressStart
            ? (details) => {
                onLongPressStart?.(details);
                onLongPress?.();
              }
            : none;
        r.onLongPressMoveUpdate = c.onLongPressMoveUpdate ?? none;
        r.onLongPressEnd = c.onLongPressEnd ?? none;
        r.onLongPressUp = c.onLongPressUp ?? none;
      },
    );
  }
  const drag = (
    name: string,
    axis: "vertical" | "horizontal" | "pan",
    down?: (details: PositionDetails) => void,
    start?: (details: PositionDetails) => void,
    update?: (details: DragUpdateDetails) => void,
    end?: (details: DragEndDetails) => void,
    cancel?: () => void,
  ) => {
    if (!down && !start && !update && !end && !cancel) return;
    gestures[name] = gestureFactory(
      () => new DragGestureRecognizer(axis),
      (r) => {
        r.onDown = down ?? none;
        r.onStart = start ?? none;
        r.onUpdate = update ?? none;
        r.onEnd = end ?? none;
        r.onCancel = cancel ?? none;
      },
    );
  };
  drag(
    "verticalDrag",
    "vertical",
    c.onVerticalDragDown,
    c.onVerticalDragStart,
    c.onVerticalDragUpdate,
    c.onVerticalDragEnd,
    c.onVerticalDragCancel,
  );
  drag(
    "horizontalDrag",
    "horizontal",
    c.onHorizontalDragDown,
    c.onHorizontalDragStart,
    c.onHorizontalDragUpdate,
    c.onHorizontalDragEnd,
    c.onHorizontalDragCancel,
  );
  drag("pan", "pan", c.onPanDown, c.onPanStart, c.onPanUpdate, c.onPanEnd, c.onPanCancel);
  return gestures;
}

interface GestureDetectorProps extends GestureCallbacks {
  children?: ComponentChildren;
  class?: string;
}

/** The common gestures by their callbacks. */
export function GestureDetector({ children, class: extra, ...callbacks }: GestureDetectorProps) {
  return (
    <RawGestureDetector gestures={gesturesFor(callbacks)} class={extra}>
      {children}
    </RawGestureDetector>
  );
}

interface PointerListenerCallbacks {
  onPointerDown?: (sample: PointerSample) => void;
  onPointerMove?: (sample: PointerSample) => void;
  onPointerUp?: (sample: PointerSample) => void;
  onPointerCancel?: (sample: PointerSample) => void;
}

/**
 * Hook: every event of each pointer that goes down in `ref`'s element, until it is lifted, wherever
 * it moves meanwhile. Listening takes part in no competition.
 */
export function usePointerListener(
  ref: RefObject<Element | null>,
  callbacks: PointerListenerCallbacks,
): void {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const followed = useRef(new Map<number, (sample: PointerSample) => void>());
  const registered = useRef<{ element: Element; unregister: () => void } | null>(null);

  // Registered again only when the element changes; pointers already followed stay followed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (registered.current?.element === element) return;
    registered.current?.unregister();
    registered.current = null;
    if (!element) return;
    const binding = GestureBinding.instance;
    const unregister = binding.register(element, {
      handlePointerDown: (sample) => {
        const route = (event: PointerSample) => {
          if (event.phase === "up" || event.phase === "cancel") {
            binding.router.remove(event.pointer, route);
            followed.current.delete(event.pointer);
          }
          if (event.phase === "move") latest.current.onPointerMove?.(event);
          else if (event.phase === "up") latest.current.onPointerUp?.(event);
          else if (event.phase === "cancel") latest.current.onPointerCancel?.(event);
        };
        binding.router.add(sample.pointer, route);
        followed.current.set(sample.pointer, route);
        latest.current.onPointerDown?.(sample);
      },
    });
    registered.current = { element, unregister };
  });

  useLayoutEffect(
    () => () => {
      registered.current?.unregister();
      registered.current = null;
      const router = GestureBinding.instance.router;
      for (const [pointer, route] of followed.current) router.remove(pointer, route);
      followed.current.clear();
    },
    [],
  );
}
