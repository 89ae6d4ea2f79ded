// Colour choices: a row of raised colour dots on selectable tiles. The palette keeps the colour last
// tapped in it, whatever value its owner later passes.
import { useState } from "preact/hooks";
import type { Color } from "../../../platform/color.ts";
import { elevationShadow, useTheme } from "../../../platform/ui/theme.ts";
import { selectedEquals } from "../../../platform/ui/use_listenable.ts";
import { RadioButton } from "../buttons/radio_button.tsx";
import { PagedRow } from "./paged_row.tsx";
import { colorDotEdge } from "./swatch_edge.ts";
import "./settings.css";

interface ColorDotProps {
  /** Diameter in logical pixels. */
  size: number;
  color: Color;
  /** What the dot is drawn on: a dot that hardly stands out from it gets a hairline edge. */
  surface: Color;
  /** The colour's name for assistive technology; a dot without one is decoration. */
  label?: string;
}

export function ColorDot({ size, color, surface, label }: ColorDotProps) {
  const edge = colorDotEdge(color, surface);
  return (
    <span
      class="color-dot"
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": "true" })}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        backgroundColor: color.toCss(),
        boxShadow: [edge && `inset 0 0 0 1px ${edge}`, elevationShadow(2)].filter(Boolean).join(", "),
      }}
    />
  );
}

interface PaletteProps {
  colors: readonly Color[];
  /** Names by colour position, for assistive technology. */
  names?: readonly string[];
  /** The colour chosen when the palette is made. */
  value: Color;
  onChanged?: (color: Color) => void;
}

export function Palette({ colors, names, value, onChanged }: PaletteProps) {
  const theme = useTheme();
  const [selected, setSelected] = useState(value);
  return (
    <PagedRow height={68} class="palette">
      {colors.map((color, index) => (
        <div class="palette-cell" key={color.value}>
          <RadioButton
            value={color}
            groupValue={selected}
            child={
              <ColorDot
                size={40}
                color={color}
                // On the tile's fill: the accent colour once chosen.
                surface={selectedEquals(color, selected) ? theme.accentColor : theme.buttonColor}
                label={names?.[index] ?? color.toCss()}
              />
            }
            onChanged={(chosen) => {
              setSelected(chosen);
              onChanged?.(chosen);
            }}
          />
        </div>
      ))}
    </PagedRow>
  );
}
