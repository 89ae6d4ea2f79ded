// The toolkit's raised (elevated) button: rounded rectangle of the default shape, elevation 2, the
// button text style; colours come from the caller or the theme's raised-button style. A button that
// does nothing is grey with dark text that still reads at 4.5:1.
import type { ComponentChildren } from "preact";
import type { Color } from "../color.ts";
import { elevationShadow, textStyleCss, useTheme } from "./theme.ts";
import "./toolkit.css";

const DISABLED_TEXT = "rgba(0, 0, 0, 0.6)";
const DISABLED_FILL = "#e0e0e0";

interface RaisedButtonProps {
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
  const disabled = onPressed === null;
  return (
    <button
      type="button"
      class={`raised-button${circle ? " raised-button-circle" : ""}${extra ? ` ${extra}` : ""}`}
      aria-label={label}
      disabled={disabled}
      onClick={() => onPressed?.()}
      style={{
        ...text,
        color: disabled ? DISABLED_TEXT : (foreground ?? style.foreground).toCss(),
        backgroundColor: disabled ? DISABLED_FILL : (background ?? style.background).toCss(),
        // A variable, so that the focus mark's ring can take the shadow's place.
        ["--raised-shadow" as string]: disabled ? "none" : elevationShadow(style.elevation),
      }}
    >
      {children}
    </button>
  );
}
