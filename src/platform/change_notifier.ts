// An observable: views and other listeners hear `notifyListeners` and rebuild.

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  /** Calls every listener registered at this moment; nothing happens after `dispose`. */
  notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners = [];
  }
}
