/** A service that prepares itself in `init` before it is used. */
export interface Initializable {
  init(): Promise<unknown>;
}

export function isInitializable(value: unknown): value is Initializable {
  return typeof (value as Partial<Initializable> | null)?.init === "function";
}
