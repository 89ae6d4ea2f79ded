// What floats over the page (a menu, a tooltip) closes when a press begins elsewhere. Only a press that
// begins after it opened counts: the gesture under way when it opened (the press that opened it, its
// moves, its release) is never one of them, in whatever order the browser delivers its events.
import { GestureBinding, type PointerSample } from "./gesture_arena.ts";

/**
 * Calls `onPress` for every pointer that goes down from now on, except on `inside` (its element and
 * what it holds); returns the stopping.
 */
export function onPressOutside(
  onPress: (sample: PointerSample) => void,
  inside: Element | null = null,
  binding: GestureBinding = GestureBinding.instance,
): () => void {
  const opening = new Set(binding.pressedPointers);
  // The handlers under a press hear it before the global routes do.
  let downInside: number | null = null;
  const unregister = inside
    ? binding.register(inside, {
        handlePointerDown: (sample) => {
          downInside = sample.pointer;
        },
      })
    : () => {};
  const route = (sample: PointerSample) => {
    if (opening.has(sample.pointer)) {
      if (sample.phase === "up" || sample.phase === "cancel") opening.delete(sample.pointer);
      return;
    }
    if (sample.phase !== "down") return;
    if (downInside === sample.pointer) {
      downInside = null;
      return;
    }
    onPress(sample);
  };
  binding.router.addGlobalRoute(route);
  return () => {
    binding.router.removeGlobalRoute(route);
    unregister();
  };
}
