// The device's dark-mode switch: reported by the host in the WebView, the colour-scheme preference
// in a browser.
import type { Subscription } from "../event_bus.ts";
import { ReportedValue } from "./reported_value.ts";

export class DarkModeSource extends ReportedValue<boolean> {
  constructor(dark = false) {
    super(dark);
  }

  get dark(): boolean {
    return this.value;
  }

  followMediaQuery(target: Window): Subscription {
    // Where matchMedia does not exist, the value stays as constructed and cancelling does nothing.
    const query = target.matchMedia?.("(prefers-color-scheme: dark)");
    if (!query) return { cancel: () => {} };
    const onChange = () => this.report(query.matches);
    // The change event fires only on later switches, so the present setting has to be reported
    // once by hand.
    onChange();
    query.addEventListener("change", onChange);
    return { cancel: () => query.removeEventListener("change", onChange) };
  }
}

let active: DarkModeSource | null = null;

/**
 * Created on first use and then shared; outside a page it stays at false until something reports a
 * value.
 */
export function darkModeSource(): DarkModeSource {
  if (!active) {
    active = new DarkModeSource();
    if (typeof window !== "undefined") active.followMediaQuery(window);
  }
  return active;
}
