// The main settings page's rows that lead to a sub-page.
import { S } from "../../../l10n/l10n.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph, type IconData, Icons } from "../../../platform/ui/icons.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { ListTile } from "./list_tile.tsx";

/**
 * The row the exported tiles below share; each supplies its own title, icon and route name.
 * Passing `onTap` makes ListTile render a button rather than a plain div. The tap handler doesn't
 * wait for the pushed route, so the `catch` is what carries a failed push to the top-level handler
 * instead of leaving an unhandled rejection.
 */
function NavigationTile({ title, icon, route }: { title: string; icon: IconData; route: string }) {
  // May be absent: the optional chain in the tap handler then skips the push and the `catch`
  // together.
  const navigator = useNavigator();
  return (
    <ListTile
      leading={<Icon icon={icon} />}
      title={title}
      trailing={<Icon icon={Icons.arrow_forward} />}
      onTap={() => navigator?.pushNamed(route).catch(reportUncaughtError)}
    />
  );
}

export function SettingsAppearanceTile() {
  return <NavigationTile title={S.of().appearance} icon={glyph(0xf0e0c)} route="/settings_appearance" />;
}

export function SettingsFeatureTile() {
  return <NavigationTile title={S.of().features} icon={Icons.star_border} route="/settings_feature" />;
}

export function SettingsIconsTile() {
  return <NavigationTile title={S.of().icons_style} icon={glyph(0xf0832)} route="/settings_icons" />;
}

export function SettingsWidgetsTile() {
  return <NavigationTile title={S.of().widget_settings} icon={glyph(0xf1355)} route="/settings_widgets" />;
}
