// The raised grey secondary button (the left button of the two-button dialog).
import type { ComponentChildren } from "preact";
import { Color } from "../../../platform/color.ts";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";

/** Grey, shade 300. */
const grey300 = new Color(0xffe0e0e0);
const black = new Color(0xff000000);

interface GreyButtonProps {
  onPressed: (() => void) | null;
  children?: ComponentChildren;
}

export function GreyButton({ onPressed, children }: GreyButtonProps) {
  return (
    <RaisedButton onPressed={onPressed} background={grey300} foreground={black} class="grey-button">
      {children}
    </RaisedButton>
  );
}
