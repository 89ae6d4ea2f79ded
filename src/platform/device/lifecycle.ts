// The application's lifecycle states. In the WebView the host reports its activity's states; in a
// browser the page's visibility stands in for them.
import { Enumeration } from "../enumeration.ts";
import type { Subscription } from "../event_bus.ts";
import { ReportedValue } from "./reported_value.ts";

export class AppLifecycleState extends Enumeration {
  static readonly resumed = new AppLifecycleState("resumed", 0);
  static readonly inactive = new AppLifecycleState("inactive", 1);
  static readonly paused = new AppLifecycleState("paused", 2);
  static readonly detached = new AppLifecycleState("detached", 3);
  static readonly values: readonly AppLifecycleState[] = [
    AppLifecycleState.resumed,
    AppLifecycleState.inactive,
    AppLifecycleState.paused,
    AppLifecycleState.detached,
  ];

  get typeName(): string {
    return "AppLifecycleState";
  }
}

/** Delivers every state change; a report of the current state again is not a change. */
export class LifecycleSource extends ReportedValue<AppLifecycleState> {
  constructor() {
    super(AppLifecycleState.resumed);
  }

  get state(): AppLifecycleState {
    return this.value;
  }

  /** Follows the document's visibility: hidden is inactive then paused, visible is resumed. */
  followVisibility(document: Document): Subscription {
    const onChange = () => {
      if (document.visibilityState === "hidden") {
        if (this.state === AppLifecycleState.paused) return;
        this.report(AppLifecycleState.inactive);
        this.report(AppLifecycleState.paused);
      } else {
        this.report(AppLifecycleState.resumed);
      }
    };
    document.addEventListener("visibilitychange", onChange);
    return { cancel: () => document.removeEventListener("visibilitychange", onChange) };
  }
}

let active: LifecycleSource | null = null;

/** The process's lifecycle source; in a page it follows visibility from its first use. */
export function lifecycleSource(): LifecycleSource {
  if (!active) {
    active = new LifecycleSource();
    if (typeof document !== "undefined") active.followVisibility(document);
  }
  return active;
}

/** Installs the source in use (tests, the host bridge); returns the previous one. */
export function setLifecycleSource(source: LifecycleSource | null): LifecycleSource | null {
  const previous = active;
  active = source;
  return previous;
}
