// The frame every settings page shares: the toolkit's app bar with the back arrow and the centred
// title over one scrolling list, which ends with a box as high as the bottom system inset so that the
// last tile can be scrolled clear of the navigation bar. The navigation bar's icons contrast with the
// theme.
import type { ComponentChildren } from "preact";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { AppBar, useNavigationBarIconsForTheme } from "../../../platform/ui/scaffold.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import "./settings.css";

interface SettingsScaffoldProps {
  title: string;
  children?: ComponentChildren;
}

export function SettingsScaffold({ title, children }: SettingsScaffoldProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  useNavigationBarIconsForTheme();
  return (
    <div class="settings-page">
      {/* The bar reaches up under the status bar in its own colour. */}
      <div class="settings-top-inset" style={{ backgroundColor: theme.primaryColor.toCss() }}>
        <AppBar title={title} onBack={() => navigator?.maybePop()} />
      </div>
      <main class="settings-body">
        {children}
        <div class="settings-bottom-inset" />
      </main>
    </div>
  );
}
