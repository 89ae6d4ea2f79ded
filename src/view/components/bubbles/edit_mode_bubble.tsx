// The done button shown in edit mode: a press leaves edit mode.
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { Setting } from "../../../model/enum/setting.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { useProvided } from "../../../platform/ui/provider.tsx";
import "./bubbles.css";

/**
 * Draws a button that writes false to Setting.edit_mode, the setting the home bubble's edit action
 * turns on. It keeps no state of its own, and the press does not wait for the write to finish.
 */
export function EditModeBubble() {
  const settings = useProvided(SettingsController);
  return (
    <button
      type="button"
      class="bubble-button edit-mode-bubble"
      aria-label={S.of().done}
      onClick={() => void settings.set(Setting.edit_mode, false)}
    >
      <Icon icon={Icons.done} />
    </button>
  );
}
