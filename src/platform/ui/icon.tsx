// One glyph of the icon font, square, in a colour (the current text colour when none is given).
import type { Color } from "../color.ts";
import type { IconData } from "./icons.ts";
import "./icon_font.css";

interface IconProps {
  icon: IconData;
  /** Logical pixels; the standard glyph is 24. */
  size?: number;
  color?: Color;
}

export function Icon({ icon, size = 24, color }: IconProps) {
  return (
    <span
      class="icon"
      aria-hidden="true"
      style={{
        fontFamily: `"${icon.fontFamily}"`,
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        lineHeight: `${size}px`,
        color: color?.toCss(),
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
