// A view that travels from `begin` to `end` logical pixels over and over, fading out on the way: the
// moving arrow of the swipe hint. It waits 500 ms before its first run, and again whenever it is given
// new parameters (the hint's folder opened or closed).
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AnimationController } from "../../../platform/ui/animation.ts";
import { Curves } from "../../../platform/ui/curves.ts";
import { swipeAnimationOpacity } from "./intro_folders_logic.ts";

/** The pause before the first run. */
const SWIPE_ANIMATION_DELAY_MS = 500;

export interface SwipeAnimationProps {
  children?: ComponentChildren;
  /** From the left edge; the view travels rightwards as the offset grows. */
  left?: number;
  /** From the right edge, when no `left` is given; the view travels leftwards as the offset grows. */
  right?: number;
  top?: number;
  /** Milliseconds of one run. */
  duration: number;
  begin: number;
  end: number;
}

/** Transform and opacity at offset v: the compositor moves and fades the view. */
function look(v: number, { left, right, begin, end }: SwipeAnimationProps) {
  const shift = left !== undefined ? v : right !== undefined ? -v : 0;
  return {
    transform: `translate3d(${shift}px, 0, 0)`,
    opacity: String(swipeAnimationOpacity(v, begin, end)),
  };
}

export function SwipeAnimation(props: SwipeAnimationProps) {
  const { children, left, right, top = 5, duration, begin, end } = props;
  const [visible, setVisible] = useState(false);
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    setVisible(false);
    const controller = new AnimationController(duration);
    const offset = () => begin + (end - begin) * Curves.easeOut(controller.value);
    const apply = () => {
      if (element.current) Object.assign(element.current.style, look(offset(), latest.current));
    };
    controller.addListener(apply);
    const start = setTimeout(() => {
      if (controller.disposed) return;
      setVisible(true);
      // Each run starts again from `begin`; a disposed controller ends the loop.
      const run = (): void => {
        void controller.forward(0).then((arrived) => {
          if (arrived && !controller.disposed) run();
        });
      };
      run();
    }, SWIPE_ANIMATION_DELAY_MS);
    return () => {
      clearTimeout(start);
      controller.dispose();
    };
  }, [left, right, top, duration, begin, end]);

  if (!visible) return null;
  const placement =
    left !== undefined ? { left: `${left}px` } : right !== undefined ? { right: `${right}px` } : {};
  return (
    <div
      ref={element}
      class="swipe-animation"
      style={{ position: "absolute", top: `${top}px`, ...placement, ...look(begin, props) }}
    >
      {children}
    </div>
  );
}
