// The main settings page, opened from the home screen's bubble: the four sub-pages and the action rows.
import { S } from "../../l10n/l10n.ts";
import {
  AppInfoTile,
  DefaultLauncherTile,
  PrivacyPolicyTile,
  ResetSettingsTile,
  TermsOfServiceTile,
} from "../components/settings/action_tiles.tsx";
import {
  SettingsAppearanceTile,
  SettingsFeatureTile,
  SettingsIconsTile,
  SettingsWidgetsTile,
} from "../components/settings/navigation_tiles.tsx";
import { EditModeTile } from "../components/settings/setting_tiles.tsx";
import { SettingsScaffold } from "../components/settings/settings_scaffold.tsx";
import { SettingsSection } from "../components/settings/settings_section.tsx";

/**
 * Puts the main list of settings together from ready-made tiles, in the order in which they are
 * shown. The page holds no state and hands its tiles no props, so each tile finds what it needs by
 * itself. No group controller is made here, unlike on the pages whose tiles expand.
 */
export function SettingsPage() {
  return (
    <SettingsScaffold title={S.of().settings}>
      <SettingsSection
        tiles={[
          <SettingsAppearanceTile />,
          <SettingsFeatureTile />,
          <SettingsIconsTile />,
          <SettingsWidgetsTile />,
          <EditModeTile />,
          <DefaultLauncherTile />,
          <ResetSettingsTile />,
          <PrivacyPolicyTile />,
          <TermsOfServiceTile />,
          <AppInfoTile />,
        ]}
      />
    </SettingsScaffold>
  );
}
