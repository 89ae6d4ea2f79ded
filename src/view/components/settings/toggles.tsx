// The switch and the radio mark that settings rows show. They only draw: the row around them is the
// control a person presses, and it carries the checked state for assistive technology.
import "./settings.css";

export function SwitchMark({ on }: { on: boolean }) {
  return (
    <span class="switch-mark" data-on={on ? "true" : "false"} aria-hidden="true">
      <span class="switch-mark-track" />
      <span class="switch-mark-thumb" />
    </span>
  );
}

export function RadioMark({ on }: { on: boolean }) {
  return (
    <span class="radio-mark" data-on={on ? "true" : "false"} aria-hidden="true">
      <span class="radio-mark-dot" />
    </span>
  );
}
