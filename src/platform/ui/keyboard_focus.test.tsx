// @vitest-environment happy-dom
import { render } from "preact";
import { useRef } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEYBOARD_FOCUS_ATTRIBUTE, useKeyboardFocusMark } from "./keyboard_focus.ts";
import { touchEvent } from "./pointer_test_kit.ts";

/**
 * A search input counts as a text field for the hook, so a letter typed into it is typing and not
 * a keyboard press that moves the focus.
 */
function Field() {
  const ref = useRef<HTMLInputElement>(null);
  useKeyboardFocusMark(ref);
  return <input ref={ref} type="search" class="field" />;
}

let root: HTMLElement;
let field: HTMLInputElement;
let button: HTMLButtonElement;

beforeEach(() => {
  root = document.createElement("div");
  document.body.appendChild(root);
  // `act` flushes the layout effect, so the key, pointer and focus listeners are attached before
  // the first step runs.
  act(() =>
    render(
      <>
        <button type="button" class="other" />
        <Field />
      </>,
      root,
    ),
  );
  field = root.querySelector(".field")!;
  button = root.querySelector(".other")!;
});

afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

type Step = "tap field" | "tap button" | "Tab" | "Enter on button" | "type in field" | "focus" | "blur";

function run(step: Step): void {
  const key = (target: EventTarget, k: string) =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
  switch (step) {
    case "tap field":
      // The pointer event comes first because the field reads the flag at the moment it gains
      // focus; a dispatched event does not move the focus itself, hence the explicit call.
      touchEvent(field, "pointerdown", 10, 10);
      field.focus();
      break;
    case "tap button":
      touchEvent(button, "pointerdown", 10, 10);
      break;
    case "Tab":
      key(document.body, "Tab");
      field.focus();
      break;
    // Only presses the button. The focus it would cause is a separate step, so a case can put a
    // tap between the two.
    case "Enter on button":
      key(button, "Enter");
      break;
    case "type in field":
      key(field, "a");
      break;
    case "focus":
      field.focus();
      break;
    case "blur":
      field.blur();
      break;
  }
}

describe("useKeyboardFocusMark", () => {
  // The flag behind the mark lives in the module and outlives each unmount, so every case opens
  // with a step that sets it: a tap clears it, Tab or Enter raises it. In the typing case the tap
  // clears it, "a" in the field leaves it cleared, and the second focus is therefore unmarked.
  it.each<[string, Step[], boolean]>([
    ["a tap focuses the field", ["tap field"], false],
    ["Tab moves the focus to the field", ["Tab"], true],
    ["a key presses a control that focuses the field", ["Enter on button", "focus"], true],
    ["a tap elsewhere before the field is focused", ["Tab", "blur", "tap button", "focus"], false],
    ["typing after a tap, the field focused again", ["tap field", "type in field", "blur", "focus"], false],
    ["the field left after the keyboard's focus", ["Tab", "blur"], false],
  ])("%s: marked %s", (_, steps, marked) => {
    for (const step of steps) run(step);
    expect(field.hasAttribute(KEYBOARD_FOCUS_ATTRIBUTE)).toBe(marked);
  });
});
