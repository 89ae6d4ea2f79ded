/** Something that holds resources released by `dispose`. */
export interface Disposable {
  readonly disposed: boolean;
  dispose(): unknown;
}

export function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === "function";
}

/** Base for disposables: `dispose` only sets the flag; subclasses release their own resources first. */
export abstract class DisposableBase implements Disposable {
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): unknown {
    this._disposed = true;
    return undefined;
  }
}
