// The small round red close button of the widget frames and the excluded-apps tile.
import { Color } from "../../../platform/color.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import "./widgets.css";

/** Red, shade 500. */
export const closeRed = new Color(0xfff44336);
const white = new Color(0xffffffff);

interface CloseButtonProps {
  onPressed: () => void;
  /** The accessible name; "Close" in the current language by default. */
  label?: string;
}

export function CloseButton({ onPressed, label }: CloseButtonProps) {
  const labels = useToolkitLabels();
  return (
    <RaisedButton
      onPressed={onPressed}
      background={closeRed}
      foreground={white}
      circle
      class="close-button"
      label={label ?? labels.close}
    >
      <Icon icon={Icons.close} size={20} color={white} />
    </RaisedButton>
  );
}
