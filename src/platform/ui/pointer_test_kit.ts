// For view tests: one finger's pointer event, as the browser dispatches it on the element it touches.

/** Dispatches a touch pointer event of `type` at (x, y) on `target`; false when its default was prevented. */
export function touchEvent(target: EventTarget, type: string, x: number, y: number, pointerId = 1): boolean {
  return target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId,
      pointerType: "touch",
      clientX: x,
      clientY: y,
      buttons: type === "pointerup" || type === "pointercancel" ? 0 : 1,
    }),
  );
}
