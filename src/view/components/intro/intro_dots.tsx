// The introduction's page dots: the dot of the current page is wider and white, and the highlight
// follows the pager's fractional page while a swipe moves it. The dots are moved, widened and faded
// by transforms and opacity straight from the pager, without re-rendering anything around them.
import { useLayoutEffect, useRef } from "preact/hooks";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import type { Listenable } from "../../../platform/ui/use_listenable.ts";
import { DOT_GAP, DOT_SIZE, type DotLook, dotsLayout, dotsWidth, INTRO_PAGE_COUNT } from "./intro_layout.ts";
import "./intro.css";

/** What the dots follow: the pager's page, fractional while the pages move. */
export interface PagePosition extends Listenable {
  readonly page: number;
}

interface DotElements {
  dot: HTMLElement;
  middles: HTMLElement[];
  ends: HTMLElement[];
  plain: HTMLElement;
  bright: HTMLElement;
}

/** Alpha 66 of 255: a plain dot is black at 26 %. */
const PLAIN_OPACITY = 66 / 255;

function place(elements: DotElements, { x, width, highlight }: DotLook): void {
  // Each button takes its dot's space and the gaps beside it, so that two never overlap.
  elements.dot.style.transform = `translate3d(${x - DOT_GAP}px, 0, 0)`;
  // A dot is two round ends and a middle stretched between them.
  const stretch = width - DOT_SIZE;
  for (const middle of elements.middles) middle.style.transform = `scaleX(${stretch})`;
  for (const end of elements.ends) end.style.transform = `translate3d(${stretch}px, 0, 0)`;
  elements.plain.style.opacity = String(PLAIN_OPACITY * (1 - highlight));
  elements.bright.style.opacity = String(highlight);
}

function DotShape({ kind }: { kind: "plain" | "bright" }) {
  return (
    <span class={`intro-dot-layer intro-dot-${kind}`}>
      <span class="intro-dot-cap" />
      <span class="intro-dot-middle" />
      <span class="intro-dot-cap intro-dot-end" />
    </span>
  );
}

interface IntroDotsProps {
  position: PagePosition;
  count?: number;
  /** A tap on the dot of page `index`. */
  onDotTap: (index: number) => void;
}

export function IntroDots({ position, count = INTRO_PAGE_COUNT, onDotTap }: IntroDotsProps) {
  const labels = useToolkitLabels();
  const row = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const dots = [...(row.current?.querySelectorAll<HTMLElement>(".intro-dot") ?? [])].map((dot) => ({
      dot,
      middles: [...dot.querySelectorAll<HTMLElement>(".intro-dot-middle")],
      ends: [...dot.querySelectorAll<HTMLElement>(".intro-dot-end")],
      plain: dot.querySelector<HTMLElement>(".intro-dot-plain")!,
      bright: dot.querySelector<HTMLElement>(".intro-dot-bright")!,
    }));
    let shown = -1;
    const follow = () => {
      const page = position.page;
      if (page === shown) return;
      shown = page;
      const looks = dotsLayout(page, count);
      const current = Math.round(Math.min(count - 1, Math.max(0, page)));
      for (const [index, elements] of dots.entries()) {
        place(elements, looks[index]!);
        if (index === current) elements.dot.setAttribute("aria-current", "page");
        else elements.dot.removeAttribute("aria-current");
      }
    };
    follow();
    position.addListener(follow);
    return () => position.removeListener(follow);
  }, [position, count]);

  return (
    <div class="intro-dots" ref={row} style={{ width: `${dotsWidth(count)}px` }}>
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          class="intro-dot"
          aria-label={`${labels.page} ${index + 1}`}
          onClick={() => onDotTap(index)}
        >
          <DotShape kind="plain" />
          <DotShape kind="bright" />
        </button>
      ))}
    </div>
  );
}
