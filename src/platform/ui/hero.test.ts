// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AnimationController } from "./animation.ts";
import { flightRect, flyHeroes } from "./hero.tsx";

/**
 * happy-dom lays nothing out and would report zero sizes, and flyHeroes skips a target of zero
 * width or height. A fixed rectangle on each element stands in for layout; it holds just the four
 * fields that restingRect reads.
 */
function box(element: HTMLElement, left: number, top: number, width: number, height: number): HTMLElement {
  element.getBoundingClientRect = () => ({ left, top, width, height }) as DOMRect;
  return element;
}

function layer(
  container: HTMLElement,
  shift: number,
  hero: [number, number, number, number] | null,
): HTMLElement {
  const element = box(document.createElement("div"), shift, 0, 360, 640);
  if (hero) {
    // The logo moves with its layer, as it would on a sliding page. With hero left 95 and shift
    // 180 it reports 275, and restingRect takes the layer's 180 off again to get 95.
    const logo = box(document.createElement("div"), hero[0] + shift, hero[1], hero[2], hero[3]);
    logo.dataset.heroTag = "logoHero";
    element.appendChild(logo);
  }
  container.appendChild(element);
  return element;
}

describe("hero flights", () => {
  it("interpolates the rectangle linearly and holds it at the ends", () => {
    const from = { left: 0, top: 0, width: 46, height: 46 };
    const to = { left: 100, top: 200, width: 146, height: 246 };
    // Halfway, width is 46 + (146 - 46) * 0.5 = 96 and height is 46 + (246 - 46) * 0.5 = 146.
    expect(flightRect(from, to, 0.5)).toEqual({ left: 50, top: 100, width: 96, height: 146 });
    // Progress 2 is clamped to 1, so the result is exactly the target.
    expect(flightRect(from, to, 2)).toEqual(to);
  });

  it("flies a copy from the old page's place to the new page's resting place, then shows the originals again", () => {
    const container = box(document.createElement("div"), 0, 0, 360, 640);
    document.body.appendChild(container);
    const from = layer(container, 0, [157, 297, 46, 46]);
    // The new page is still shifted by its slide; its logo's resting place does not move with it.
    const to = layer(container, 180, [95, 70, 170, 170]);
    const animation = new AnimationController(300, 0);
    animation.value = 0;
    const end = flyHeroes(container, from, to, animation, "push");
    // Without a running animation the flight ends at once.
    expect(container.querySelector(".hero-flight")).toBeNull();
    // The flight has already ended inside flyHeroes, so this call must be harmless: the ended flag
    // makes it return at once.
    end();

    // The animation has to be running before flyHeroes is called, because flyHeroes checks its
    // status straight away and ends the flight otherwise.
    void animation.forward();
    flyHeroes(container, from, to, animation, "push");
    const clone = container.querySelector<HTMLElement>(".hero-flight")!;
    // At progress 0 the clone sits at the old logo's left, 157 + (95 - 157) * 0 = 157.
    expect(clone.style.left).toBe("157px");
    expect(from.querySelector<HTMLElement>("[data-hero-tag]")!.style.visibility).toBe("hidden");
    animation.stop();
    expect(container.querySelector(".hero-flight")).toBeNull();
    expect(to.querySelector<HTMLElement>("[data-hero-tag]")!.style.visibility).toBe("");
  });

  it("flies nothing when the other page has no hero of that tag", () => {
    const container = box(document.createElement("div"), 0, 0, 360, 640);
    const from = layer(container, 0, [157, 297, 46, 46]);
    const to = layer(container, 0, null);
    const animation = new AnimationController(300);
    // A running animation makes the missing target the only reason for no flight; an idle one
    // would leave no clone either.
    void animation.forward();
    flyHeroes(container, from, to, animation, "push");
    expect(container.querySelector(".hero-flight")).toBeNull();
    animation.stop();
  });
});
