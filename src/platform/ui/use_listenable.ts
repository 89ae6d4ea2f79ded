// The view binding of change notifiers: a view re-renders when the notifier notifies, or, with a
// selector, only when the selected value changes.
import { useEffect, useReducer, useRef } from "preact/hooks";

export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

type Equals<V> = (a: V, b: V) => boolean;

/** Value equality for selected values: `equals` methods (colours, sizes), else identity. */
export function selectedEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === "object" && a !== null && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => selectedEquals(item, b[i]));
  }
  return false;
}

/**
 * Subscribes the calling view to `notifier`. Without `select` every notification re-renders it and the
 * notifier itself is returned; with `select` only a change of the selected value does (compared with
 * `equals`, by default `selectedEquals`, so a selector may return a fresh array or value object).
 */
export function useListenable<N extends Listenable>(notifier: N): N;
export function useListenable<N extends Listenable, V>(
  notifier: N,
  select: (notifier: N) => V,
  equals?: Equals<V>,
): V;
export function useListenable<N extends Listenable, V>(
  notifier: N,
  select?: (notifier: N) => V,
  equals: Equals<V> = selectedEquals,
): N | V {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const value = select ? select(notifier) : notifier;
  const latest = useRef({ select, equals, value });
  latest.current = { select, equals, value };

  useEffect(() => {
    const listener = () => {
      const { select: current, equals: same, value: shown } = latest.current;
      if (!current) {
        rerender(0);
        return;
      }
      if (!same(current(notifier) as V, shown as V)) rerender(0);
    };
    notifier.addListener(listener);
    // A change between render and subscription would otherwise be missed.
    if (latest.current.select) listener();
    return () => notifier.removeListener(listener);
  }, [notifier]);

  return value;
}
