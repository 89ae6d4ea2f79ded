// One row of a settings list: a leading icon, a title with an optional subtitle, an optional trailing
// view. A row that does something is one button, named by its title followed by its subtitle: all the
// text it shows, so that it answers to what a person reads on it.
import type { ComponentChildren, Ref } from "preact";
import { useId } from "preact/hooks";
import "./settings.css";

interface ListTileProps {
  leading?: ComponentChildren;
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  trailing?: ComponentChildren;
  onTap?: () => void;
  /** What the row is to assistive technology when it is more than a button (a switch, a radio). */
  role?: "switch" | "radio";
  checked?: boolean;
  expanded?: boolean;
  class?: string;
  /** The row's element, for views that restyle it on every animation frame. */
  rowRef?: Ref<HTMLElement>;
}

export function ListTile({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  role,
  checked,
  expanded,
  class: extra,
  rowRef,
}: ListTileProps) {
  const id = useId();
  const hasSubtitle = subtitle !== undefined && subtitle !== null;
  const content = (
    <>
      {leading !== undefined && <span class="list-tile-leading">{leading}</span>}
      <span class="list-tile-text">
        <span class="list-tile-title" id={`${id}-title`}>
          {title}
        </span>
        {/* Between the two lines, so that the row's text reads as two words, not one. */}
        {hasSubtitle && " "}
        {hasSubtitle && (
          <span class="list-tile-subtitle" id={`${id}-subtitle`}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing !== undefined && <span class="list-tile-trailing">{trailing}</span>}
    </>
  );
  const classes = `list-tile${hasSubtitle ? " list-tile-two-line" : ""}${extra ? ` ${extra}` : ""}`;
  if (!onTap) {
    return (
      <div class={classes} ref={rowRef as Ref<HTMLDivElement>}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      class={`${classes} focus-inset`}
      ref={rowRef as Ref<HTMLButtonElement>}
      {...(role ? { role, "aria-checked": checked } : { "aria-expanded": expanded })}
      aria-labelledby={hasSubtitle ? `${id}-title ${id}-subtitle` : `${id}-title`}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
