// Shared elements across a page transition: a view tagged on the old page and on the new one flies
// from the old position to the new one while the pages change, instead of fading with them.
import type { ComponentChildren } from "preact";
import type { AnimationController, AnimationStatus } from "./animation.ts";

export function Hero({ tag, children }: { tag: string; children?: ComponentChildren }) {
  return (
    <div class="hero" data-hero-tag={tag}>
      {children}
    </div>
  );
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The rectangle at progress t of a flight from `from` to `to` (linear, like the transitions). */
export function flightRect(from: Rect, to: Rect, t: number): Rect {
  const p = Math.min(1, Math.max(0, t));
  const mix = (a: number, b: number) => a + (b - a) * p;
  return {
    left: mix(from.left, to.left),
    top: mix(from.top, to.top),
    width: mix(from.width, to.width),
    height: mix(from.height, to.height),
  };
}

/**
 * Where `element` sits inside `container` once its route layer is in place: the layer's own
 * transition shift is taken out, so a sliding page gives its final position.
 */
function restingRect(element: HTMLElement, layer: HTMLElement, container: HTMLElement): Rect {
  const box = element.getBoundingClientRect();
  const layerBox = layer.getBoundingClientRect();
  const containerBox = container.getBoundingClientRect();
  // A layer at rest covers the container exactly; transitions only shift it sideways.
  return {
    left: box.left - layerBox.left,
    top: box.top - layerBox.top + (layerBox.top - containerBox.top),
    width: box.width,
    height: box.height,
  };
}

function heroes(layer: HTMLElement): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const element of layer.querySelectorAll<HTMLElement>("[data-hero-tag]")) {
    const tag = element.dataset.heroTag;
    if (tag && !found.has(tag)) found.set(tag, element);
  }
  return found;
}

/**
 * Flies every hero that both layers hold, driven by `animation`: a push runs it forward (the
 * progress is the animation's value), a pop backwards (one minus the value). Returns a function that
 * ends the flights at once.
 */
export function flyHeroes(
  container: HTMLElement,
  fromLayer: HTMLElement,
  toLayer: HTMLElement,
  animation: AnimationController,
  direction: "push" | "pop",
): () => void {
  const targets = heroes(toLayer);
  const flights: { clone: HTMLElement; hidden: HTMLElement[]; from: Rect; to: Rect }[] = [];
  for (const [tag, source] of heroes(fromLayer)) {
    const target = targets.get(tag);
    if (!target) continue;
    const from = restingRect(source, fromLayer, container);
    const to = restingRect(target, toLayer, container);
    if (to.width === 0 || to.height === 0) continue;
    const clone = target.cloneNode(true) as HTMLElement;
    clone.removeAttribute("data-hero-tag");
    clone.classList.add("hero-flight");
    container.appendChild(clone);
    for (const original of [source, target]) original.style.visibility = "hidden";
    flights.push({ clone, hidden: [source, target], from, to });
  }
  if (flights.length === 0) return () => {};

  const place = () => {
    if (!animation.isAnimating) {
      end();
      return;
    }
    const t = direction === "push" ? animation.value : 1 - animation.value;
    for (const flight of flights) {
      const rect = flightRect(flight.from, flight.to, t);
      Object.assign(flight.clone.style, {
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
      });
    }
  };
  const running: AnimationStatus = direction === "push" ? "forward" : "reverse";
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    animation.removeListener(place);
    animation.removeStatusListener(onStatus);
    for (const flight of flights) {
      flight.clone.remove();
      for (const original of flight.hidden) original.style.visibility = "";
    }
  };
  const onStatus = (status: AnimationStatus) => {
    if (status !== running) end();
  };
  if (animation.status !== running || !animation.isAnimating) {
    end();
    return end;
  }
  place();
  animation.addListener(place);
  animation.addStatusListener(onStatus);
  return end;
}
