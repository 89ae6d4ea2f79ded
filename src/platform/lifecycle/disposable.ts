/** Something that holds resources released by `dispose`. */
export interface Disposable {
  readonly disposed: boolean;
  dispose(): unknown;
}

export function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === "function";
}
