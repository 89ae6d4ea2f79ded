// Content drawn in an overlay for a view context sees what that view saw: its theme and what was
// provided above it.
import type { ComponentChildren } from "preact";
import { ProvideSnapshot } from "./provider.tsx";
import { ThemeContext } from "./theme.ts";
import type { ViewContext } from "./view_context.ts";

export function ContextScope({ context, children }: { context: ViewContext; children?: ComponentChildren }) {
  return (
    <ThemeContext.Provider value={context.theme}>
      <ProvideSnapshot snapshot={context.provided}>{children}</ProvideSnapshot>
    </ThemeContext.Provider>
  );
}
