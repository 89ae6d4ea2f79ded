// Turns short horizontal drags, and long presses followed by a sideways move, into one-shot swipe
// directions, with a pause after each swipe so that one movement gives one swipe.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { HapticFeedback } from "../device/haptics.ts";
import { AxisDirection, type Offset } from "./axis.ts";
import { DragGestureRecognizer } from "./drag_recognizer.ts";
import { type GestureRecognizerFactory, gestureFactory, RawGestureDetector } from "./gesture_detector.tsx";
import { LongPressGestureRecognizer } from "./long_press_recognizer.ts";

/** The detection rule and its pause, apart from any view. */
export class SwipeDetection {
  canDetect = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Pixels a move must exceed. */
    public threshold = 3,
    /** Milliseconds of the pause after a swipe. */
    public delay = 200,
  ) {}

  /**
   * The direction of `offset`, none while paused or within the threshold. A horizontal result beats
   * a vertical one; any result starts the pause.
   */
  detectSwipe({ x, y }: Offset): AxisDirection | null {
    if (!this.canDetect) return null;
    const t = this.threshold;
    let direction: AxisDirection | null = null;
    if (y < -t) direction = AxisDirection.up;
    if (y > t) direction = AxisDirection.down;
    if (x < -t) direction = AxisDirection.left;
    if (x > t) direction = AxisDirection.right;
    if (direction) this.delayNextSwipeDetect();
    return direction;
  }

  delayNextSwipeDetect(): void {
    this.canDetect = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.canDetect = true;
    }, this.delay);
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The simultaneous group of the nearest enclosing detector's long swipe. The idle long presses below it
 * join the group, so that the swipe starts anywhere on what it encloses.
 */
const LongSwipeGroup = createContext<object | null>(null);

const noAction = () => {};

/**
 * Hook: a long press answered with no action. It keeps long presses from what lies below it (a list
 * row that a long press would lift), yet shares its press with the enclosing detector's long swipe.
 */
export function useIdleLongPress(): GestureRecognizerFactory<LongPressGestureRecognizer> {
  const group = useContext(LongSwipeGroup);
  return useMemo(
    () =>
      gestureFactory(
        () => new LongPressGestureRecognizer(),
        (recognizer) => {
          recognizer.simultaneousGroup = group;
          recognizer.onLongPressStart = noAction;
        },
      ),
    [group],
  );
}

const sideways = (direction: AxisDirection | null): direction is AxisDirection =>
  direction === AxisDirection.left || direction === AxisDirection.right;

interface SwipeDetectorProps {
  children?: ComponentChildren;
  /** A short horizontal swipe (a fast drag); only recognised when given. */
  onHorizontalSwipe?: (direction: AxisDirection) => void;
  /** A long press followed by a sideways move; only recognised when given. */
  onLongSwipe?: (direction: AxisDirection) => void;
  threshold?: number;
  delay?: number;
  /** Vibrate when the long press starts. */
  doHapticFeedback?: boolean;
}

/** Reports swipes over its children, which keep receiving their own gestures. */
export function SwipeDetector(props: SwipeDetectorProps) {
  const detection = useMemo(() => new SwipeDetection(), []);
  const group = useMemo(() => ({}), []);
  detection.threshold = props.threshold ?? 3;
  detection.delay = props.delay ?? 200;
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => () => detection.dispose(), [detection]);

  const all = useMemo(
    () => ({
      horizontalSwipe: gestureFactory(
        () => new DragGestureRecognizer("horizontal"),
        (recognizer) => {
          // Each update carries the movement since the last one, so only a fast move swipes.
          recognizer.onUpdate = (details) => {
            const direction = detection.detectSwipe(details.delta);
            if (sideways(direction)) latest.current.onHorizontalSwipe?.(direction);
          };
        },
      ),
      longSwipe: gestureFactory(
        () => new LongPressGestureRecognizer(),
        (recognizer) => {
          recognizer.simultaneousGroup = group;
          recognizer.onLongPressStart = () => {
            if (latest.current.doHapticFeedback ?? true) HapticFeedback.vibrate();
          };
          recognizer.onLongPressMoveUpdate = (details) => {
            const direction = detection.detectSwipe(details.offsetFromOrigin);
            if (sideways(direction)) latest.current.onLongSwipe?.(direction);
          };
        },
      ),
    }),
    [detection, group],
  );

  const detectHorizontalSwipe = props.onHorizontalSwipe !== undefined;
  const detectLongSwipe = props.onLongSwipe !== undefined;
  const gestures = useMemo(
    () => ({
      ...(detectHorizontalSwipe ? { horizontalSwipe: all.horizontalSwipe } : {}),
      ...(detectLongSwipe ? { longSwipe: all.longSwipe } : {}),
    }),
    [all, detectHorizontalSwipe, detectLongSwipe],
  );
  return (
    <RawGestureDetector gestures={gestures}>
      {detectLongSwipe ? (
        <LongSwipeGroup.Provider value={group}>{props.children}</LongSwipeGroup.Provider>
      ) : (
        props.children
      )}
    </RawGestureDetector>
  );
}
