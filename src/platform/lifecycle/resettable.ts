import type { Initializable } from "./initializable.ts";

/** An initialisable service that can return to the state of a first run. */
export interface Resettable extends Initializable {
  reset(): Promise<unknown>;
}

export function isResettable(value: unknown): value is Resettable {
  const candidate = value as Partial<Resettable> | null;
  return typeof candidate?.reset === "function" && typeof candidate.init === "function";
}
