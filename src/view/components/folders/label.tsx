// The small rounded label of the home screen: a folder's letter, icon or title, and an app's name under
// its icon. One line of text, cut with an ellipsis, between an optional leading and trailing glyph.
import { Icon } from "../../../platform/ui/icon.tsx";
import type { IconData } from "../../../platform/ui/icons.ts";
import "./folders.css";

interface LabelProps {
  text?: string | null;
  /** Logical pixels; without them the label takes the size of its content. */
  width?: number;
  height?: number;
  leadingIcon?: IconData | null;
  trailingIcon?: IconData | null;
}

/** The glyph size of a label's icons. */
const LABEL_ICON_SIZE = 18;

export function Label({ text, width, height, leadingIcon, trailingIcon }: LabelProps) {
  const shown = text && text.trim() !== "" ? text : null;
  return (
    <div
      class="label"
      style={{
        width: width === undefined ? undefined : `${width}px`,
        height: height === undefined ? undefined : `${height}px`,
      }}
    >
      <span class="label-line">
        {leadingIcon ? <Icon icon={leadingIcon} size={LABEL_ICON_SIZE} /> : null}
        {/* A title the user typed is text, never markup. */}
        {shown !== null ? <span class="label-text">{shown}</span> : null}
        {trailingIcon ? <Icon icon={trailingIcon} size={LABEL_ICON_SIZE} /> : null}
      </span>
    </div>
  );
}
