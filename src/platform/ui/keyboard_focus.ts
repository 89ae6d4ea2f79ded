// Whether the keyboard brought the focus to a text field. Browsers match :focus-visible on every
// focused text field, whatever focused it, so a field that a finger tapped would show the mark that is
// meant for keyboard users. A press of a key that moves the focus or presses a control (not one typed
// into a field) makes the next focus the keyboard's; a pointer going down makes it the pointer's.
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** The attribute a field carries while it holds a focus that the keyboard brought. */
export const KEYBOARD_FOCUS_ATTRIBUTE = "data-keyboard-focus";

const TEXT_INPUTS = new Set(["text", "search", "email", "url", "tel", "password", "number"]);

/** A key pressed in a text field types into it, unless it moves the focus away. */
const isTyping = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type)));

let byKeyboard = false;
let watched: Window | null = null;

function watch(win: Window): void {
  if (watched === win) return;
  watched = win;
  win.addEventListener(
    "keydown",
    (event) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === "Tab" || !isTyping(event.target)) byKeyboard = true;
    },
    { capture: true },
  );
  win.addEventListener(
    "pointerdown",
    () => {
      byKeyboard = false;
    },
    { capture: true },
  );
}

/** Hook: `ref`'s element carries `KEYBOARD_FOCUS_ATTRIBUTE` while the keyboard's focus is on it. */
export function useKeyboardFocusMark(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    watch(element.ownerDocument.defaultView ?? window);
    const mark = () => element.toggleAttribute(KEYBOARD_FOCUS_ATTRIBUTE, byKeyboard);
    const unmark = () => element.removeAttribute(KEYBOARD_FOCUS_ATTRIBUTE);
    element.addEventListener("focus", mark);
    element.addEventListener("blur", unmark);
    if (element.ownerDocument.activeElement === element) mark();
    return () => {
      element.removeEventListener("focus", mark);
      element.removeEventListener("blur", unmark);
    };
  }, [ref]);
}
