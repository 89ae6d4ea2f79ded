// One app as the settings show it (the icons page's preview, the excluded apps): its image in the chosen
// shape and colour with its name under it. An app that has left the catalogue still shows, with the
// launcher's logo and its package name, so that it can be managed.

import { SettingsController } from "../../../controller/settings_controller.ts";
import type { AppData } from "../../../model/data/app_data.ts";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { AssetImage } from "../../../platform/device/image_cache.ts";
import { useWatch } from "../../../platform/ui/provider.tsx";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { CachedImage } from "./cached_image.tsx";
import "./settings.css";

/** The image of an app without one. */
export const logoImage = new AssetImage("assets/images/logo.webp");

const ICON_SIZE = 55;

const cornerRadius = new Map<IconShape, string>([
  [IconShape.round, "50%"],
  [IconShape.square, "0"],
  [IconShape.rounded_square, "6px"],
  [IconShape.squircle, "32%"],
]);

const nothing = new ChangeNotifier();

/** The app's name; the package name of an app that has left the catalogue. */
export function appLabelOf(id: string, app: AppData | undefined): string {
  return app ? (app.label ?? "") : (id.split("#")[0] ?? id);
}

export interface SettingsAppIconProps {
  /** The app's id in the catalogue. */
  id: string;
  /** Its entry; none when it has left the catalogue. */
  app: AppData | undefined;
}

export function SettingsAppIcon({ id, app }: SettingsAppIconProps) {
  useListenable(app ?? nothing);
  const shape = useWatch(SettingsController, (settings) => settings.icon_shape);
  const color = useWatch(SettingsController, (settings) => settings.icon_color);
  const label = appLabelOf(id, app);
  const radius = cornerRadius.get(shape);
  return (
    <span class="settings-app-icon" role="img" aria-label={label} data-app-id={id}>
      <span
        class="settings-app-icon-image"
        data-shape={shape.name}
        style={radius === undefined ? undefined : { borderRadius: radius, backgroundColor: color.toCss() }}
      >
        <CachedImage image={app?.icon ?? logoImage} size={ICON_SIZE - 4} />
      </span>
      <span class="settings-app-icon-label" aria-hidden="true">
        {label}
      </span>
    </span>
  );
}
