// A box of adjustable size between a minimum and a maximum, resized by long-press dragging the round
// handle at its bottom-left corner. The owner stores the size it is told and draws the box again.
import type { ComponentChildren, CSSProperties } from "preact";
import { useRef } from "preact/hooks";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { Size } from "../../../platform/size.ts";
import type { Offset } from "../../../platform/ui/axis.ts";
import { GestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import "./resizable_widget.css";

const resizeGlyph = glyph(0xf0e79);

/** The size a resize drag of `offset` gives, from `start`, kept between `min` and `max`. */
export function resizedSize(start: Size, offset: Offset, min: Size, max: Size): Size {
  return new Size(start.width + offset.x, start.height + offset.y).normalize(min, max);
}

interface DragHandleProps {
  size: Size;
  minSize: Size;
  maxSize: Size;
  onResize?: (size: Size) => void;
  /** The handle's accessible name. */
  label?: string;
}

function DragHandle(props: DragHandleProps) {
  const latest = useRef(props);
  latest.current = props;
  const startSize = useRef(props.size);
  return (
    <GestureDetector
      onLongPressStart={() => {
        HapticFeedback.vibrate();
        startSize.current = latest.current.size;
      }}
      onLongPressMoveUpdate={(details) => {
        const { minSize, maxSize, onResize } = latest.current;
        onResize?.(resizedSize(startSize.current, details.offsetFromOrigin, minSize, maxSize));
      }}
    >
      <div class="drag-handle draggable">
        <RaisedButton circle onPressed={() => {}} label={props.label} class="drag-handle-button">
          <Icon icon={resizeGlyph} />
        </RaisedButton>
      </div>
    </GestureDetector>
  );
}

interface ResizableWidgetProps {
  children?: ComponentChildren;
  /** The frame's look (border, background). */
  decoration?: CSSProperties;
  minSize: Size;
  maxSize: Size;
  /** Already between `minSize` and `maxSize`. */
  size: Size;
  onResize?: (size: Size) => void;
  resizable?: boolean;
  /** The handle's accessible name. */
  handleLabel?: string;
}

export function ResizableWidget({
  children,
  decoration,
  minSize,
  maxSize,
  size,
  onResize,
  resizable = true,
  handleLabel,
}: ResizableWidgetProps) {
  return (
    <div class="resizable-widget-align">
      <div
        class="resizable-widget"
        style={{ ...decoration, width: `${size.width}px`, height: `${size.height}px` }}
        data-size={`${size.width}x${size.height}`}
      >
        <div
          class="resizable-widget-child"
          style={{ minWidth: `${minSize.width}px`, minHeight: `${minSize.height}px` }}
        >
          {children}
        </div>
        {resizable ? (
          <DragHandle
            size={size}
            minSize={minSize}
            maxSize={maxSize}
            onResize={onResize}
            label={handleLabel}
          />
        ) : null}
      </div>
    </div>
  );
}
