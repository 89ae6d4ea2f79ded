// Appearance: the theme, the accent colour and the wallpaper; one of its tiles open at a time.
import { useMemo } from "preact/hooks";
import { S } from "../../l10n/l10n.ts";
import { SelectWallpaperTile } from "../components/settings/action_tiles.tsx";
import { ExpansionGroupController } from "../components/settings/expansion_tile.tsx";
import { AccentColorTile, ThemeModeTile } from "../components/settings/setting_tiles.tsx";
import { SettingsScaffold } from "../components/settings/settings_scaffold.tsx";
import { SettingsSection } from "../components/settings/settings_section.tsx";

/**
 * Lists the appearance tiles in a settings scaffold. The theme and accent tiles share one group
 * controller, through which they know of each other; the wallpaper tile takes no part in it. The
 * controller is made on the first render and kept, so a re-render doesn't hand the tiles a new
 * group.
 */
export function SettingsAppearancePage() {
  const controller = useMemo(() => new ExpansionGroupController(), []);
  return (
    <SettingsScaffold title={S.of().appearance}>
      <SettingsSection
        tiles={[
          <ThemeModeTile controller={controller} />,
          <AccentColorTile controller={controller} />,
          <SelectWallpaperTile />,
        ]}
      />
    </SettingsScaffold>
  );
}
