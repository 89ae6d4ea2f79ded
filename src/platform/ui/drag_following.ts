// A drag recogniser that moves something under the finger: held when the finger comes down (whatever
// moved it stops), dragged once the finger moves, and let go with the finger's speed when lifted.

import { DragGestureRecognizer } from "./drag_recognizer.ts";
import { type GestureRecognizerFactory, gestureFactory } from "./gesture_detector.tsx";

interface FollowedDrag {
  /** The finger moved by `delta` pixels along the axis. */
  update(delta: number): void;
  /** The finger was lifted moving at `velocity` pixels per second along the axis. */
  end(velocity: number): void;
  /** The drag ended without a release. */
  cancel(): void;
}

/** What the finger moves. */
interface DragFollower {
  /** A finger came down; `cancel` when it is lifted without dragging. */
  hold(): { cancel(): void };
  drag(): FollowedDrag;
}

/** From the point the finger went down, so that the content stays under it. */
export function dragFollowing(
  axis: "horizontal" | "vertical",
  follower: DragFollower,
): GestureRecognizerFactory<DragGestureRecognizer> {
  let hold: { cancel(): void } | null = null;
  let drag: FollowedDrag | null = null;
  const along = (offset: { x: number; y: number }) => (axis === "horizontal" ? offset.x : offset.y);
  return gestureFactory(
    () => new DragGestureRecognizer(axis, { dragStartBehavior: "down" }),
    (recognizer) => {
      recognizer.onDown = () => {
        hold = follower.hold();
      };
      recognizer.onStart = () => {
        hold = null;
        drag = follower.drag();
      };
      recognizer.onUpdate = (details) => drag?.update(along(details.delta));
      recognizer.onEnd = (details) => {
        drag?.end(along(details.velocity));
        drag = null;
      };
      recognizer.onCancel = () => {
        drag?.cancel();
        hold?.cancel();
        drag = null;
        hold = null;
      };
    },
  );
}
