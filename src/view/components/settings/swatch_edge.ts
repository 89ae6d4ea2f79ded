// Whether a colour dot needs an edge to be seen: a white swatch on a light grey tile, or the chosen
// accent colour on a tile filled with that same colour, hardly shows. The colours stay as they are; the
// dot gets a hairline.
import type { Color } from "../../../platform/color.ts";

/** Channels that differ by less than this everywhere look alike. */
const ALIKE = 48;

/** The hairline that edges `color` on `surface` (dark on a light surface, light on a dark one); none when the dot shows. */
export function colorDotEdge(color: Color, surface: Color): string | null {
  const apart = Math.max(
    Math.abs(color.red - surface.red),
    Math.abs(color.green - surface.green),
    Math.abs(color.blue - surface.blue),
  );
  if (apart >= ALIKE) return null;
  return surface.luminance > 0.4 ? "rgba(0, 0, 0, 0.26)" : "rgba(255, 255, 255, 0.4)";
}
