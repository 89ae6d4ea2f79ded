// The round floating button that fans its action items out above itself, each item fading in after the
// one below it, all driven by one animation value (0 closed, 1 open). The button comes first in the
// page's order and the items after it from the bottom up, so that Tab goes from the button through the
// items nearest first; when they close with the focus in them, it goes back to the button.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Color } from "../../../platform/color.ts";
import { moveFocus } from "../../../platform/ui/focus.ts";
import { gestureFactory, useGestures } from "../../../platform/ui/gesture_detector.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import type { IconData } from "../../../platform/ui/icons.ts";
import { LongPressGestureRecognizer } from "../../../platform/ui/long_press_recognizer.ts";
import "./bubbles.css";

/** One action item of the bubble. */
export interface Bubble {
  readonly icon: IconData;
  readonly iconColor: Color;
  readonly bubbleColor: Color;
  readonly onPress: () => void;
  readonly title: string;
  /** The title chip's text colour and background. */
  readonly titleStyle: { readonly color: Color; readonly background: Color };
}

/**
 * Opacity of item `index` (0 at the top) of `count` items at animation value `value`: the bottom item is
 * fully shown at 1 / count, the top one only at 1.
 */
export function bubbleItemOpacity(index: number, count: number, value: number): number {
  const share = (count - index) / count;
  return Math.min(value, share) / share;
}

/** The hero tag of the button: an object of its own class, unequal to any other. */
class FloatingActionBubbleTag {
  toString(): string {
    return "<default FloatingActionBubble tag>";
  }
}

interface BubbleMenuProps {
  item: Bubble;
  /** Icon at the right, title to its left. */
  rightToLeft: boolean;
  opacity: number;
}

/** One item: its round button and its title chip, either of which runs the item's action. */
function BubbleMenu({ item, rightToLeft, opacity }: BubbleMenuProps) {
  return (
    <div
      class="bubble-menu"
      dir={rightToLeft ? "rtl" : "ltr"}
      style={{ opacity: String(opacity), visibility: opacity > 0 ? undefined : "hidden" }}
    >
      <button
        type="button"
        class="bubble-menu-button"
        aria-label={item.title}
        onClick={item.onPress}
        style={{ backgroundColor: item.bubbleColor.toCss(), color: item.iconColor.toCss() }}
      >
        <Icon icon={item.icon} />
      </button>
      <button
        type="button"
        class="bubble-menu-title"
        tabIndex={-1}
        aria-hidden="true"
        onClick={item.onPress}
        style={{ color: item.titleStyle.color.toCss(), backgroundColor: item.titleStyle.background.toCss() }}
      >
        {item.title}
      </button>
    </div>
  );
}

interface FloatingActionBubbleProps {
  /** Top first. */
  items: readonly Bubble[];
  onPress: () => void;
  onLongPress: () => void;
  /** The button's glyph, drawn at the animation's progress. */
  icon: (value: number) => ComponentChildren;
  appsAlignedLeft: boolean;
  /** 0 closed, 1 open. */
  value: number;
  /** The button's accessible name. */
  label: string;
  expanded: boolean;
}

const tag = new FloatingActionBubbleTag();

interface BubbleItemsProps {
  items: readonly Bubble[];
  value: number;
  appsAlignedLeft: boolean;
  button: { readonly current: HTMLElement | null };
}

function BubbleItems({ items, value, appsAlignedLeft, button }: BubbleItemsProps) {
  const box = useRef<HTMLDivElement>(null);
  // Run before the items leave the page, while the focus may still be in them.
  useLayoutEffect(
    () => () => {
      if (box.current?.contains(document.activeElement)) moveFocus(button.current);
    },
    [],
  );
  return (
    <div class="bubble-items" ref={box}>
      {items
        .map((item, index) => (
          <BubbleMenu
            key={item.title}
            item={item}
            rightToLeft={appsAlignedLeft}
            opacity={bubbleItemOpacity(index, items.length, value)}
          />
        ))
        .reverse()}
    </div>
  );
}

export function FloatingActionBubble(props: FloatingActionBubbleProps) {
  const { items, value, appsAlignedLeft } = props;
  const button = useRef<HTMLDivElement>(null);
  const pressable = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useGestures(button, {
    longPress: gestureFactory(
      () => new LongPressGestureRecognizer(),
      (recognizer) => {
        recognizer.onLongPressStart = () => latest.current.onLongPress();
      },
    ),
  });
  return (
    <div class={`floating-action-bubble ${appsAlignedLeft ? "bubble-align-right" : "bubble-align-left"}`}>
      <div ref={button} class="bubble-button-area" data-hero-tag={String(tag)}>
        <button
          ref={pressable}
          type="button"
          class="bubble-button"
          aria-label={props.label}
          aria-expanded={props.expanded}
          onClick={() => latest.current.onPress()}
        >
          {props.icon(value)}
        </button>
      </div>
      {value > 0 && (
        <BubbleItems items={items} value={value} appsAlignedLeft={appsAlignedLeft} button={pressable} />
      )}
    </div>
  );
}
