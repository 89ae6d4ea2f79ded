// Where the focus goes when what holds it goes away (a dialog, a menu, a page): straight to the control
// that opened it, or to the page under it, and never to the document's body, which a screen reader
// would announce first.

/** What the keyboard reaches by Tab, and the elements that take the focus by script alone. */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** `root` when it takes the focus by Tab, else the first of its descendants that does; none without one. */
export function focusableWithin(root: Element | null | undefined): HTMLElement | null {
  if (!(root instanceof HTMLElement)) return null;
  return root.matches(FOCUSABLE) ? root : root.querySelector<HTMLElement>(FOCUSABLE);
}

/** Whether the focus is nowhere in particular: on the body, or on no element at all. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Gives the focus to the first of `candidates` that takes it (still in the page, not inert, not
 * hidden); true when one did.
 */
export function moveFocus(...candidates: readonly (Element | null | undefined)[]): boolean {
  for (const candidate of candidates) {
    if (!(candidate instanceof HTMLElement) || !candidate.isConnected || candidate === document.body)
      continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return true;
  }
  return false;
}

/**
 * Whether `event` is the keyboard's way to a control's menu (the context-menu key, or Shift+F10): what
 * a long press opens for a finger. The event is taken, so that no menu of the browser's follows.
 */
export function takesMenuKey(event: KeyboardEvent): boolean {
  const menu = event.key === "ContextMenu" || (event.shiftKey && event.key === "F10");
  if (menu) event.preventDefault();
  return menu;
}
