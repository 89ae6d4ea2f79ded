/*
 * Checks the pure functions that turn a transition kind and a progress value into a layer look,
 * and a look into CSS, without mounting a page. A table drives the incoming page through its
 * start, middle and end values; the other tests tie the pushed-out parent to that page and pin the
 * exact strings written for a look.
 */
import { describe, expect, it } from "vitest";
import { lookStyle, pageLook, parentLook, type TransitionKind } from "./transitions.ts";

describe("route transitions", () => {
  const cases: [TransitionKind, number, { opacity: number; shift: number }][] = [
    ["none", 0, { opacity: 1, shift: 0 }],
    ["none", 0.5, { opacity: 1, shift: 0 }],
    ["fade", 0, { opacity: 0, shift: 0 }],
    ["fade", 0.25, { opacity: 0.25, shift: 0 }],
    ["fade", 1, { opacity: 1, shift: 0 }],
    ["slideFromRight", 0, { opacity: 1, shift: 1 }],
    ["slideFromRight", 0.75, { opacity: 1, shift: 0.25 }],
    ["slideFromLeft", 0, { opacity: 1, shift: -1 }],
    ["slideFromLeft", 0.5, { opacity: 1, shift: -0.5 }],
    ["joinedSlide", 0.5, { opacity: 1, shift: -0.5 }],
    ["joinedSlide", 1, { opacity: 1, shift: 0 }],
    // Progress outside 0..1 is held at the ends.
    ["fade", 1.5, { opacity: 1, shift: 0 }],
    ["slideFromLeft", -1, { opacity: 1, shift: -1 }],
  ];
  it.each(cases)("%s at %d", (kind, t, look) => {
    expect(pageLook(kind, t)).toEqual(look);
  });

  it("moves the parent of a joined slide out to the right, flush with the incoming page", () => {
    // At 0.3 the incoming page stands at -0.7 and the parent at 0.3, one page width apart. Adding
    // 1 to -0.7 leaves a floating-point remainder, so the comparison is a close one.
    for (const t of [0, 0.3, 1]) {
      const incoming = pageLook("joinedSlide", t);
      const parent = parentLook(t);
      // The parent's left edge is the incoming page's right edge: together they fill the screen.
      expect(parent.shift).toBeCloseTo(incoming.shift + 1);
    }
  });

  it("writes the look as CSS, leaving a page at rest unstyled", () => {
    expect(lookStyle({ opacity: 1, shift: 0 })).toEqual({ opacity: "", transform: "" });
    expect(lookStyle({ opacity: 0.5, shift: -0.25 })).toEqual({
      opacity: "0.5",
      transform: "translateX(-25%)",
    });
  });
});
