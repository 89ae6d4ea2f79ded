// What may name a hosted widget: its provider class name, which also keys the widget boxes.
import { MAX_KEY_LENGTH } from "../../platform/record_store/frame.ts";

/** The name of the clock and weather block: it has a size among the widgets' but is never hosted. */
export const CUSTOM_WIDGET = "custom";

/**
 * Why `name` cannot name a widget, or null when it can. Names are keys of the widget boxes, which hold
 * ASCII keys of at most 255 characters; no class name holds a control character.
 */
export function widgetNameProblem(name: unknown): string | null {
  if (typeof name !== "string" || name === "") return "it is no text";
  if (name.length > MAX_KEY_LENGTH) return `it has ${name.length} characters, more than ${MAX_KEY_LENGTH}`;
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code > 127) return "it holds a character beyond ASCII";
    if (code < 32 || code === 127) return "it holds a control character";
  }
  return null;
}

/** A name as a log line shows it: quoted, with control characters escaped, and a long one cut short. */
export function quotedName(name: string): string {
  const shown = 80;
  return name.length > shown ? `${JSON.stringify(name.slice(0, shown))}…` : JSON.stringify(name);
}
