// The one block of tiles of a settings page: tiles in order, a 1-px divider between two of them. It
// takes the height of its content; the page's list does the scrolling.
import { type ComponentChildren, Fragment } from "preact";
import "./settings.css";

interface SettingsSectionProps {
  tiles: readonly ComponentChildren[];
}

export function SettingsSection({ tiles }: SettingsSectionProps) {
  return (
    <div class="settings-section">
      {tiles.map((tile, index) => (
        // Tiles keep their place; a tile that comes and goes is the last one (the icon colour).
        <Fragment key={index}>
          {index > 0 && <hr class="settings-divider" />}
          {tile}
        </Fragment>
      ))}
    </div>
  );
}
