// The raised light-green action button of the welcome and set-as-default screens.
import type { ComponentChildren } from "preact";
import { Color } from "../../../platform/color.ts";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";

/** Light green, shade 500. */
export const lightGreen = new Color(0xff8bc34a);

interface GreenButtonProps {
  onPressed: (() => void) | null;
  children?: ComponentChildren;
}

/** Its text colour is the theme's raised-button text colour. */
export function GreenButton({ onPressed, children }: GreenButtonProps) {
  return (
    <RaisedButton onPressed={onPressed} background={lightGreen} class="green-button">
      {children}
    </RaisedButton>
  );
}
