// Keeps its child clear of the system bars and cut-outs.
import type { ComponentChildren } from "preact";
import "./toolkit.css";

export function SafeArea({ children }: { children?: ComponentChildren }) {
  return <div class="safe-area">{children}</div>;
}
