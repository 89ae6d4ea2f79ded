// Features: alignment, view mode, special folders, excluded apps and notification badges.
import { useMemo } from "preact/hooks";
import { S } from "../../l10n/l10n.ts";
import { RecentExcludedAppsTile } from "../components/settings/action_tiles.tsx";
import { ExpansionGroupController } from "../components/settings/expansion_tile.tsx";
import {
  AlignModeTile,
  NotificationBadgesTile,
  SpecialFoldersTile,
  ViewModeTile,
} from "../components/settings/setting_tiles.tsx";
import { SettingsScaffold } from "../components/settings/settings_scaffold.tsx";
import { SettingsSection } from "../components/settings/settings_section.tsx";

/**
 * Lists the feature tiles in a settings scaffold. One group controller, made on the first render
 * and kept for as long as the page is mounted, ties the first four tiles together. The badges tile
 * gets none and stands outside the group. A new tile that expands needs the same controller to
 * join the others.
 */
export function SettingsFeaturePage() {
  const controller = useMemo(() => new ExpansionGroupController(), []);
  return (
    <SettingsScaffold title={S.of().features}>
      <SettingsSection
        tiles={[
          <AlignModeTile controller={controller} />,
          <ViewModeTile controller={controller} />,
          <SpecialFoldersTile controller={controller} />,
          <RecentExcludedAppsTile controller={controller} />,
          <NotificationBadgesTile />,
        ]}
      />
    </SettingsScaffold>
  );
}
