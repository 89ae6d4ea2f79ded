// Handlers that views register on their page elements, found again from an element (the pointer's
// target, the element under a drag).

export class TargetRegistry<H> {
  private readonly handlers = new WeakMap<object, Set<H>>();

  /** Adds `handler` to `target`; returns the removal. */
  register(target: object, handler: H): () => void {
    let set = this.handlers.get(target);
    if (!set) {
      set = new Set();
      this.handlers.set(target, set);
    }
    set.add(handler);
    return () => {
      this.handlers.get(target)?.delete(handler);
    };
  }

  /** The handlers of `target`, in the order they were added. */
  of(target: object): readonly H[] {
    const set = this.handlers.get(target);
    return set ? [...set] : [];
  }
}
