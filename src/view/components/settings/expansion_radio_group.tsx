// An expandable tile whose body is one radio row per option, optionally followed by an extra row. The
// group shows its own choice at once on a tap, and takes the owner's choice whenever the owner rebuilds
// it, so a value changed elsewhere shows at once too.
import type { ComponentChildren } from "preact";
import { useReducer, useRef } from "preact/hooks";
import { type ExpansionGroupController, ExpansionTileExtended } from "./expansion_tile.tsx";
import { ListTile } from "./list_tile.tsx";
import { RadioMark } from "./toggles.tsx";

interface ExpansionRadioGroupProps {
  title: string;
  subtitle?: string;
  leading: ComponentChildren;
  extraTile?: ComponentChildren;
  /** One view per option, in order. */
  options: readonly ComponentChildren[];
  /** A view by option position, shown at the end of its row. */
  icons?: readonly ComponentChildren[];
  /** Position of the chosen option. */
  selected: number;
  onChanged?: (index: number) => void;
  controller: ExpansionGroupController;
  /** The tile's place in its page. */
  storageId: string;
}

export function ExpansionRadioGroup(props: ExpansionRadioGroupProps) {
  const { title, subtitle, leading, extraTile, options, icons, onChanged, controller, storageId } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A rebuild by the owner brings a new props object; the group's own rebuilds keep the old one.
  const state = useRef({ props, selected: props.selected });
  if (state.current.props !== props) state.current = { props, selected: props.selected };
  const selected = state.current.selected;

  const choose = (index: number) => {
    if (index === state.current.selected) return;
    state.current.selected = index;
    rebuild(0);
    onChanged?.(index);
  };

  return (
    <ExpansionTileExtended
      title={title}
      subtitle={subtitle}
      leading={leading}
      controller={controller}
      storageId={storageId}
    >
      <div class="radio-group" role="radiogroup" aria-label={title}>
        {options.map((option, index) => (
          <ListTile
            key={index}
            class="radio-row"
            role="radio"
            checked={index === selected}
            leading={<RadioMark on={index === selected} />}
            title={option}
            trailing={icons?.[index]}
            onTap={() => choose(index)}
          />
        ))}
      </div>
      {extraTile}
    </ExpansionTileExtended>
  );
}
