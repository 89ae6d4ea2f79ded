// A label over a value, with the picture of an icon code between them when one is given.
import { WeatherIcon } from "./weather_icon.tsx";
import "./weather.css";

interface ValueTileProps {
  label: string;
  value: string;
  iconCode?: string;
}

export function ValueTile({ label, value, iconCode }: ValueTileProps) {
  return (
    <div class="value-tile">
      <span class="value-tile-label">{label}</span>
      {iconCode !== undefined && <WeatherIcon code={iconCode} size={20} />}
      <span class="value-tile-value">{value}</span>
    </div>
  );
}

/** The thin line between tiles: 1 x 30 px in the accent colour at alpha 50, 15 px clear on either side. */
export function TileSeparator() {
  return <span class="tile-separator" aria-hidden="true" />;
}
