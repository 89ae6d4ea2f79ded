// The view side of drag and drop: `LongPressDraggable` lifts its child after a long press and carries
// a feedback copy under the finger in the overlay layer; `useDragTarget` (or `DragTarget`) makes an
// element a drop target and tells it which drags hover over it.
import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { HapticFeedback } from "../device/haptics.ts";
import { type Offset, zeroOffset } from "./axis.ts";
import { type Drag, type DragConstraint, DragManager, type DragTargetHandle } from "./drag.ts";
import type { GestureBinding, PointerSample } from "./gesture_arena.ts";
import { type Gestures, gestureFactory, useGestures } from "./gesture_detector.tsx";
import { kLongPressTimeout } from "./gesture_recognizer.ts";
import { LongPressGestureRecognizer } from "./long_press_recognizer.ts";
import { type OverlayHandle, useOverlay } from "./overlay.tsx";
import { ProvideSnapshot, useProvidedSnapshot } from "./provider.tsx";
import "./gestures.css";

/** The long press of a draggable: it joins no new pointer while its drag is under way. */
class DraggableGestureRecognizer extends LongPressGestureRecognizer {
  canStart: () => boolean = () => true;

  constructor({ delay = kLongPressTimeout, binding }: { delay?: number; binding?: GestureBinding } = {}) {
    super({ duration: delay, binding });
  }

  protected override isPointerAllowed(sample: PointerSample): boolean {
    return this.canStart() && super.isPointerAllowed(sample);
  }
}

interface DraggableDetails {
  /** A drop target took the drop. */
  readonly wasAccepted: boolean;
  /** Of the pointer at the release, pixels per second. */
  readonly velocity: Offset;
  /** Where the feedback's top-left corner was at the end. */
  readonly offset: Offset;
}

export interface LongPressDraggableProps<T> {
  data: T;
  children?: ComponentChildren;
  /** Drawn under the finger (made when the drag starts); a copy of the child when not given. */
  feedback?: ComponentChildren | (() => ComponentChildren);
  /** Shown in the child's place during the drag; the child stays mounted (hidden) meanwhile. */
  childWhenDragging?: ComponentChildren;
  /** Only this axis follows the pointer. */
  axis?: DragConstraint;
  /** False: the child is shown as it is, and nothing drags. */
  enabled?: boolean;
  /** How long the press is held, in milliseconds. */
  delay?: number;
  hapticFeedbackOnStart?: boolean;
  /** Recognisers of this group (an icon's own long press) win the pointer together with the drag. */
  simultaneousGroup?: object | null;
  onDragStarted?: () => void;
  onDragUpdate?: (drag: Drag<T>) => void;
  onDragEnd?: (details: DraggableDetails) => void;
  onDragCompleted?: () => void;
  onDraggableCanceled?: (details: DraggableDetails) => void;
  class?: string;
}

interface ActiveDrag<T> {
  readonly drag: Drag<T>;
  readonly entry: OverlayHandle | null;
}

/** The feedback's frame in the overlay layer; the drag moves it directly. */
function DragFeedback<T>({
  drag,
  width,
  children,
}: {
  drag: Drag<T>;
  width: number;
  children?: ComponentChildren;
}) {
  return (
    <div
      class="drag-feedback"
      style={{ width: `${width}px` }}
      ref={(element) => drag.attachFeedback(element)}
    >
      {children}
    </div>
  );
}

interface LongPressDrag {
  /** True while the drag is under way. */
  readonly dragging: boolean;
  /** The recogniser that starts the drag, for the element that is dragged. */
  readonly gestures: Gestures;
}

/**
 * Hook: the drag of `ref`'s element after a long press, for a view that puts the recogniser on its own
 * element together with recognisers of its own (`LongPressDraggable` is the plain case). Only the
 * child-related props (`children`, `childWhenDragging`, `class`) are the caller's to draw.
 */
export function useLongPressDraggable<T>(
  ref: RefObject<HTMLElement | null>,
  props: LongPressDraggableProps<T>,
): LongPressDrag {
  const overlay = useOverlay();
  const snapshot = useProvidedSnapshot();
  const [dragging, setDragging] = useState(false);
  const active = useRef<ActiveDrag<T> | null>(null);
  const latest = useRef({ props, overlay, snapshot });
  latest.current = { props, overlay, snapshot };
  const enabled = props.enabled ?? true;

  const control = useMemo(() => {
    const start = (origin: Offset) => {
      const element = ref.current;
      if (!element || active.current) return;
      const { props: p, overlay: layer, snapshot: provided } = latest.current;
      const rect = element.getBoundingClientRect();
      setDragging(true);
      const drag = DragManager.instance.begin<T>({
        data: p.data,
        origin,
        axis: p.axis ?? null,
        size: { width: rect.width, height: rect.height },
        feedbackOffset: { x: rect.left - origin.x, y: rect.top - origin.y },
      });
      const feedback = typeof p.feedback === "function" ? p.feedback() : (p.feedback ?? p.children);
      const entry =
        layer?.insert(
          <ProvideSnapshot snapshot={provided}>
            <DragFeedback drag={drag} width={rect.width}>
              {feedback}
            </DragFeedback>
          </ProvideSnapshot>,
        ) ?? null;
      active.current = { drag, entry };
      if (p.hapticFeedbackOnStart ?? true) HapticFeedback.vibrate();
      p.onDragStarted?.();
    };
    const finish = (drop: boolean, velocity: Offset) => {
      const current = active.current;
      if (!current) return;
      active.current = null;
      const wasAccepted = current.drag.finish(drop);
      current.entry?.remove();
      setDragging(false);
      const p = latest.current.props;
      const details = { wasAccepted, velocity, offset: current.drag.feedbackPosition };
      if (wasAccepted) p.onDragCompleted?.();
      else p.onDraggableCanceled?.(details);
      p.onDragEnd?.(details);
    };
    const gestures = {
      drag: gestureFactory(
        () => new DraggableGestureRecognizer({ delay: latest.current.props.delay }),
        (recognizer) => {
          recognizer.simultaneousGroup = latest.current.props.simultaneousGroup ?? null;
          recognizer.canStart = () => active.current === null;
          recognizer.onLongPressStart = (details) => start(details.globalPosition);
          recognizer.onLongPressMoveUpdate = (details) => {
            const current = active.current;
            if (!current) return;
            current.drag.update(details.globalPosition);
            latest.current.props.onDragUpdate?.(current.drag);
          };
          recognizer.onLongPressEnd = (details) => finish(!details.canceled, details.velocity);
        },
      ),
    };
    return { gestures, finish };
  }, []);

  // A draggable that goes away, or stops being one, takes its drag with it.
  useLayoutEffect(() => {
    if (!enabled) control.finish(false, zeroOffset);
  }, [enabled]);
  useLayoutEffect(() => () => control.finish(false, zeroOffset), []);

  return { dragging, gestures: enabled ? control.gestures : noGestures };
}

const noGestures: Gestures = Object.freeze({});

export function LongPressDraggable<T>(props: LongPressDraggableProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const { dragging, gestures } = useLongPressDraggable(ref, props);
  useGestures(ref, gestures);
  const enabled = props.enabled ?? true;
  const hide = dragging && props.childWhenDragging !== undefined;
  const classes = [enabled ? "draggable" : "draggable-off", props.class].filter(Boolean).join(" ");
  return (
    <div ref={ref} class={classes} data-dragging={dragging ? "" : undefined}>
      <div class={hide ? "draggable-hidden" : "gesture-detector"}>{props.children}</div>
      {hide ? props.childWhenDragging : null}
    </div>
  );
}

interface DragTargetOptions<T> {
  /** Whether a drag's data is of the kind this target takes. */
  accepts: (data: unknown) => data is T;
  /** Asked on entering, for data of the right kind; true when not given. */
  onWillAccept?: (data: T, drag: Drag<T>) => boolean;
  onAccept?: (data: T, drag: Drag<T>) => void;
  onLeave?: (data: unknown) => void;
  onMove?: (drag: Drag<T>) => void;
  /** Not a target for now: drags pass over it to the targets around it. */
  disabled?: boolean;
}

interface DragTargetState<T> {
  /** The drags over the target that it would take. */
  readonly candidates: readonly Drag<T>[];
  /** The drags over it that it refused. */
  readonly rejected: readonly Drag[];
}

const noDrags: DragTargetState<never> = Object.freeze({ candidates: [], rejected: [] });

/** Hook: makes `ref`'s element a drop target; re-renders when the drags over it change. */
export function useDragTarget<T>(
  ref: RefObject<Element | null>,
  options: DragTargetOptions<T>,
): DragTargetState<T> {
  const [state, setState] = useState<DragTargetState<T>>(noDrags);
  const latest = useRef(options);
  latest.current = options;

  const handle = useMemo<DragTargetHandle>(() => {
    const without = (drag: Drag) =>
      setState((s) =>
        s.candidates.includes(drag as Drag<T>) || s.rejected.includes(drag)
          ? {
              candidates: s.candidates.filter((c) => c !== drag),
              rejected: s.rejected.filter((r) => r !== drag),
            }
          : s,
      );
    return {
      willAccept(drag) {
        const o = latest.current;
        const accepted = o.accepts(drag.data) && (o.onWillAccept?.(drag.data, drag as Drag<T>) ?? true);
        setState((s) =>
          accepted
            ? { ...s, candidates: [...s.candidates, drag as Drag<T>] }
            : { ...s, rejected: [...s.rejected, drag] },
        );
        return accepted;
      },
      move(drag) {
        if (latest.current.accepts(drag.data)) latest.current.onMove?.(drag as Drag<T>);
      },
      leave(drag) {
        without(drag);
        latest.current.onLeave?.(drag.data);
      },
      accept(drag) {
        without(drag);
        const o = latest.current;
        if (o.accepts(drag.data)) o.onAccept?.(drag.data, drag as Drag<T>);
      },
    };
  }, []);

  const element = ref.current;
  const disabled = options.disabled ?? false;
  useLayoutEffect(() => {
    const current = ref.current;
    if (!current || disabled) return;
    return DragManager.instance.registerTarget(current, handle);
  }, [element, handle, disabled]);

  return state;
}
