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

/** One finger's tap on `target`: down and up at the same point, then the click the browser adds. */
export function tapOn(target: EventTarget, x = 0, y = 0, pointerId = 1): void {
  touchEvent(target, "pointerdown", x, y, pointerId);
  touchEvent(target, "pointerup", x, y, pointerId);
  target.dispatchEvent(new PointerEvent("click", { bubbles: true, cancelable: true, pointerId }));
}
