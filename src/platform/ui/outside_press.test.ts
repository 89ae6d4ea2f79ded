// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GestureBinding } from "./gesture_arena.ts";
import { onPressOutside } from "./outside_press.ts";
import { touchEvent } from "./pointer_test_kit.ts";

/**
 * Plays pointer events through a GestureBinding attached to the window and counts the presses that
 * `onPressOutside` reports. `page` and `menu` are siblings, so a press on `page` is outside, while
 * one on `row` is inside through its parent. Pointer 1 opens the overlay and is still down when a
 * case's own steps begin.
 */
let binding: GestureBinding;
let detach: () => void;
let page: HTMLElement;
let menu: HTMLElement;
let row: HTMLElement;

beforeEach(() => {
  binding = new GestureBinding();
  detach = binding.attach(window);
  page = document.createElement("div");
  menu = document.createElement("div");
  row = document.createElement("button");
  menu.appendChild(row);
  document.body.append(page, menu);
});
afterEach(() => {
  detach();
  page.remove();
  menu.remove();
});

type Step = readonly [target: "page" | "row", type: string, pointer: number];

describe("onPressOutside", () => {
  it.each<[string, readonly Step[], number]>([
    [
      "the rest of the press that opened it (moves, release) does not count",
      [
        ["page", "pointermove", 1],
        ["row", "pointermove", 1],
        ["page", "pointerup", 1],
      ],
      0,
    ],
    ["a second finger that goes down while the first still holds does", [["page", "pointerdown", 2]], 1],
    [
      "the same pointer pressed again once lifted does (a mouse's id never changes)",
      [
        ["page", "pointerup", 1],
        ["page", "pointerdown", 1],
      ],
      1,
    ],
    ["a press on what it leaves inside does not", [["row", "pointerdown", 3]], 0],
    [
      "a press outside after one inside does",
      [
        ["row", "pointerdown", 3],
        ["row", "pointerup", 3],
        ["page", "pointerdown", 4],
      ],
      1,
    ],
  ])("%s", (_name, after, presses) => {
    // The point is the same for all steps, so only the target tells inside from outside.
    const send = ([target, type, pointer]: Step) =>
      touchEvent(target === "page" ? page : row, type, 10, 10, pointer);
    let heard = 0;
    let stop = () => {};
    // The overlay opens while its press is handed out, as a press that shows something at once does.
    const opener = binding.register(page, {
      handlePointerDown: () => {
        // Unregisters first, so that a later press on the page cannot open a second listener and
        // overwrite `stop`, leaving the first one running.
        opener();
        stop = onPressOutside(() => heard++, menu, binding);
      },
    });
    send(["page", "pointerdown", 1]);
    after.forEach(send);
    expect(heard).toBe(presses);

    stop();
    // Pointer 9 appears in no case and lands outside, so it would raise the count if the listener
    // were still registered.
    send(["page", "pointerdown", 9]);
    expect(heard).toBe(presses);
  });
});
