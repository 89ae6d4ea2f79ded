// A selectable tile standing for one value of a group (icon shape, alignment, colour choices).
import type { ComponentChildren } from "preact";
import type { Color } from "../../../platform/color.ts";
import { softHyphens } from "../../../platform/hyphenation.ts";
import { useLocale } from "../../../platform/ui/localizations.ts";
import { elevationShadow, textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { selectedEquals } from "../../../platform/ui/use_listenable.ts";
import "./buttons.css";

/**
 * Draws one tile of a choice group and reports its value when pressed. The tile holds no selection
 * itself: it compares value with groupValue on each render, so the owner has to pass a new
 * groupValue after onChanged for the choice to show. That comparison sets the fill, the caption
 * colour and the pressed state together.
 */
interface RadioButtonProps<T> {
  value: T;
  groupValue: T;
  child: ComponentChildren;
  label?: string;
  onChanged: (value: T) => void;
  /** Fill of the chosen tile; the theme's accent colour when absent. */
  selectedColor?: Color;
}

export function RadioButton<T>({
  value,
  groupValue,
  child,
  label,
  onChanged,
  selectedColor,
}: RadioButtonProps<T>) {
  const theme = useTheme();
  // Without a locale the language is undefined, and the label is hyphenated with no language
  // given.
  const language = useLocale()?.languageCode;
  const selected = selectedEquals(value, groupValue);
  // Also used for the splash of an unchosen tile, so a press shows the colour the tile would take.
  const chosen = selectedColor ?? theme.accentColor;
  const fill = selected ? chosen : theme.buttonColor;
  // Spread first into the label's style, so the line height and colour written after it win over
  // the theme's.
  const caption = textStyleCss(theme.textTheme.caption);
  return (
    <div class="radio-button" data-selected={selected ? "true" : "false"}>
      <div
        class="radio-button-tile"
        style={{
          backgroundColor: fill.toCss(),
          boxShadow: elevationShadow(2),
          ["--splash" as string]: chosen.toCss(),
        }}
      >
        <button
          type="button"
          class="radio-button-ink focus-inset"
          aria-pressed={selected}
          onClick={() => onChanged(value)}
        >
          <span class="radio-button-child">{child}</span>
          {label !== undefined && (
            <span
              class="radio-button-label"
              style={{
                ...caption,
                lineHeight: "0.85",
                color: selected ? "#ffffff" : "rgba(0, 0, 0, 0.87)",
              }}
            >
              <span class="radio-button-label-text">{softHyphens(label, language)}</span>
            </span>
          )}
        </button>
      </div>
    </div>
  );
}
