// The toolkit's raised (elevated) button: rounded rectangle of the default shape, elevation 2, the
// button text style; colours come from the caller or the theme's raised-button style.
import type { ComponentChildren } from "preact";
import type { Color } from "../color.ts";
import { elevationShadow, textStyleCss, useTheme } from "./theme.ts";
import "./toolkit.css";

export interface RaisedButtonProps {
  onPressed: (() => void) | null;
  children?: ComponentChildren;
  background?: Color;
  foreground?: Color;
  /** Round instead of the default rounded rectangle. */
  circle?: boolean;
  class?: string;
  /** The accessible name, for a button whose content is only a glyph. */
  label?: string;
}

export function RaisedButton({
  onPressed,
  children,
  background,
  foreground,
  circle,
  class: extra,
  label,
}: RaisedButtonProps) {
  const theme = useTheme();
  const style = theme.raisedButton;
  const text = textStyleCss(theme.textTheme.button);
  return (
    <button
      type="button"
      class={`raised-button${circle ? " raised-button-circle" : ""}${extra ? ` ${extra}` : ""}`}
      aria-label={label}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
      style={{
        ...text,
        color: (foreground ?? style.foreground).toCss(),
        backgroundColor: (background ?? style.background).toCss(),
        boxShadow: elevationShadow(style.elevation),
      }}
    >
      {children}
    </button>
  );
}
