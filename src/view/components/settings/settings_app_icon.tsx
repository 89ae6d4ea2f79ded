// One app as the settings show it (the icons page's preview, the excluded apps): the app's own icon.
// An app that has left the catalogue still shows, with the launcher's logo in the chosen look and its
// package name, so that it can be managed; it launches and drags nothing.
import { SettingsController } from "../../../controller/settings_controller.ts";
import type { AppData } from "../../../model/data/app_data.ts";
import { useWatch } from "../../../platform/ui/provider.tsx";
import { Label } from "../folders/label.tsx";
import { AppIconProvider } from "../icon/app_icon.tsx";
import { AppIconImage, AppIconImageProvider } from "../icon/app_icon_image.tsx";
import "./settings.css";

/** The app's name; the package name of an app that has left the catalogue. */
export function appLabelOf(id: string, app: AppData | undefined): string {
  return app ? (app.label ?? "") : (id.split("#")[0] ?? id);
}

interface SettingsAppIconProps {
  /** The app's id in the catalogue. */
  id: string;
  /** Its entry; none when it has left the catalogue. */
  app: AppData | undefined;
}

export function SettingsAppIcon({ id, app }: SettingsAppIconProps) {
  return app ? <AppIconProvider appData={app} /> : <AbsentAppIcon id={id} />;
}

function AbsentAppIcon({ id }: { id: string }) {
  const shape = useWatch(SettingsController, (settings) => settings.icon_shape);
  const color = useWatch(SettingsController, (settings) => settings.icon_color);
  const label = appLabelOf(id, undefined);
  return (
    <span class="absent-app-icon" role="img" aria-label={label} data-app-id={id}>
      <AppIconImage image={AppIconImageProvider.logo} shape={shape} color={color} />
      <span class="absent-app-icon-label" aria-hidden="true">
        <Label text={label} />
      </span>
    </span>
  );
}
