// The frame every settings page shares: a bar with the back arrow and the centred title over one
// scrolling list, which ends with a box as high as the bottom system inset so that the last tile can be
// scrolled clear of the navigation bar. The navigation bar's icons contrast with the theme.
import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { SystemChrome } from "../../../platform/device/system_chrome.ts";
import { useTheme } from "../../../platform/ui/theme.ts";
import { BackAppBar } from "../bars/back_app_bar.tsx";
import "./settings.css";

export interface SettingsScaffoldProps {
  title: string;
  children?: ComponentChildren;
}

export function SettingsScaffold({ title, children }: SettingsScaffoldProps) {
  const brightness = useTheme().brightness;
  useLayoutEffect(
    () => SystemChrome.setNavigationBarIconBrightness(brightness === "dark" ? "light" : "dark"),
    [brightness],
  );
  return (
    <div class="settings-page">
      <BackAppBar title={title} />
      <main class="settings-body">
        {children}
        <div class="settings-bottom-inset" />
      </main>
    </div>
  );
}
