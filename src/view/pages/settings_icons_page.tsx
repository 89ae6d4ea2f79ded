// Icons' style: a preview of the first five apps, the icon pack, the shape and, for every shape but
// none, the icon background colour.
import { useMemo } from "preact/hooks";
import { SettingsController } from "../../controller/settings_controller.ts";
import { S } from "../../l10n/l10n.ts";
import { IconShape } from "../../model/enum/icon_shape.ts";
import { getOrNull } from "../../platform/service_helpers.ts";
import { useWatch } from "../../platform/ui/provider.tsx";
import { AppListService } from "../../services/app_list_service.ts";
import { ExpansionGroupController } from "../components/settings/expansion_tile.tsx";
import { IconColorTile, IconPackTile, IconShapeTile } from "../components/settings/setting_tiles.tsx";
import { SettingsAppIcon } from "../components/settings/settings_app_icon.tsx";
import { SettingsScaffold } from "../components/settings/settings_scaffold.tsx";
import { SettingsSection } from "../components/settings/settings_section.tsx";

/**
 * Shows a row of app icons above the tiles that change their look. The page watches the icon shape
 * and rebuilds its tile list when that changes, while the group controller shared by the tiles
 * stays the same.
 */
const PREVIEW_COUNT = 5;

/** The first apps of the catalogue in the chosen look. */
function IconsPreview() {
  // Without a catalogue service the list of ids is empty and the preview box stays without icons.
  // A catalogue of three apps gives three icons.
  const catalogue = getOrNull(AppListService);
  const ids = catalogue?.ids.slice(0, PREVIEW_COUNT) ?? [];
  return (
    <div class="icons-preview">
      {ids.map((id) => (
        <SettingsAppIcon key={id} id={id} app={catalogue?.getAppData(id)} />
      ))}
    </div>
  );
}

export function SettingsIconsPage() {
  const controller = useMemo(() => new ExpansionGroupController(), []);
  const shape = useWatch(SettingsController, (settings) => settings.icon_shape);
  const tiles = [<IconPackTile controller={controller} />, <IconShapeTile controller={controller} />];
  // The colour tile goes last, so the two tiles before it keep their places when it comes or goes.
  if (shape !== IconShape.none) tiles.push(<IconColorTile controller={controller} />);
  return (
    <SettingsScaffold title={S.of().icons_style}>
      <IconsPreview />
      <SettingsSection tiles={tiles} />
    </SettingsScaffold>
  );
}
