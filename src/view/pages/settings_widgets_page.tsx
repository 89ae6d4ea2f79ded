// Widgets: the clock, the weather chip, adding an app widget and the home screen's search bar.
import { S } from "../../l10n/l10n.ts";
import { AddWidgetTile } from "../components/settings/action_tiles.tsx";
import { ClockTile, SearchBarTile, WeatherTile } from "../components/settings/setting_tiles.tsx";
import { SettingsScaffold } from "../components/settings/settings_scaffold.tsx";
import { SettingsSection } from "../components/settings/settings_section.tsx";

export function SettingsWidgetsPage() {
  return (
    <SettingsScaffold title={S.of().widget_settings}>
      <SettingsSection tiles={[<ClockTile />, <WeatherTile />, <AddWidgetTile />, <SearchBarTile />]} />
    </SettingsScaffold>
  );
}
