// The icon's own gestures: a tap, and a long press that keeps reporting its moves wherever the finger
// goes. The long press wins together with the icon's drag (one simultaneous group), so one press
// both opens the app's menu and lifts the icon.
import { useMemo, useRef } from "preact/hooks";
import { type Gestures, gestureFactory } from "../../../platform/ui/gesture_detector.tsx";
import type { PositionDetails } from "../../../platform/ui/gesture_recognizer.ts";
import {
  LongPressGestureRecognizer,
  type LongPressMoveUpdateDetails,
} from "../../../platform/ui/long_press_recognizer.ts";
import { type TapDownDetails, TapGestureRecognizer } from "../../../platform/ui/tap_recognizer.ts";

/** A long press of its own kind, so that it can share its pointer with the icon's drag. */
class MultipleLongPressGestureRecognizer extends LongPressGestureRecognizer {}

export interface TapAndLongPressGestureDetectorProps {
  onLongPressMoveUpdate?: (details: LongPressMoveUpdateDetails) => void;
  onLongPressStart?: (details: PositionDetails) => void;
  onTap?: () => void;
  onTapCancel?: () => void;
  onTapDown?: (details: TapDownDetails) => void;
  onTapUp?: (details: PositionDetails) => void;
  /** Recognisers of this group win the pointer together with the long press. */
  simultaneousGroup?: object | null;
}

/** The TapAndLongPressGestureDetector's recognisers, for the view that puts them on an element of its own. */
export function useTapAndLongPressGestures(props: TapAndLongPressGestureDetectorProps): Gestures {
  const latest = useRef(props);
  latest.current = props;
  return useMemo(
    () => ({
      longPress: gestureFactory(
        () => new MultipleLongPressGestureRecognizer(),
        (recognizer) => {
          recognizer.simultaneousGroup = latest.current.simultaneousGroup ?? null;
          recognizer.onLongPressStart = (details) => latest.current.onLongPressStart?.(details);
          recognizer.onLongPressMoveUpdate = (details) => latest.current.onLongPressMoveUpdate?.(details);
        },
      ),
      tap: gestureFactory(
        () => new TapGestureRecognizer(),
        (recognizer) => {
          recognizer.onTapDown = (details) => latest.current.onTapDown?.(details);
          recognizer.onTapUp = (details) => latest.current.onTapUp?.(details);
          recognizer.onTap = () => latest.current.onTap?.();
          recognizer.onTapCancel = () => latest.current.onTapCancel?.();
        },
      ),
    }),
    [],
  );
}
