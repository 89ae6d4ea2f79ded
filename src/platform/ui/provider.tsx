// Objects provided to a view subtree by type (the controllers of the whole application, or of one
// page), read by the views below with `useProvided` or watched with `useWatch`.
import { type ComponentChildren, createContext } from "preact";
import { useContext, useMemo } from "preact/hooks";
import type { ServiceType } from "../service_registry.ts";
import { type Listenable, useListenable } from "./use_listenable.ts";

type Provided = ReadonlyMap<string, unknown>;

const ProvidedContext = createContext<Provided>(new Map());

interface ProvideProps<T> {
  type: ServiceType<T>;
  value: T;
  children?: ComponentChildren;
}

/** Provides `value` under `type` to every view below, above whatever was provided further up. */
export function Provide<T>({ type, value, children }: ProvideProps<T>) {
  const above = useContext(ProvidedContext);
  const provided = useMemo(() => new Map(above).set(type.typeName, value), [above, type, value]);
  return <ProvidedContext.Provider value={provided}>{children}</ProvidedContext.Provider>;
}

/** Hook: the snapshot of everything provided above the calling view (to carry it into an overlay). */
export function useProvidedSnapshot(): Provided {
  return useContext(ProvidedContext);
}

/** Re-provides a snapshot taken elsewhere, e.g. around a dialog built outside the page's subtree. */
export function ProvideSnapshot({
  snapshot,
  children,
}: {
  snapshot: Provided;
  children?: ComponentChildren;
}) {
  return <ProvidedContext.Provider value={snapshot}>{children}</ProvidedContext.Provider>;
}

/** Hook: the object provided under `type`; throws when nothing is, which is a wiring error. */
export function useProvided<T>(type: ServiceType<T>): T {
  const provided = useContext(ProvidedContext);
  if (!provided.has(type.typeName)) throw new Error(`No ${type.typeName} is provided above this view`);
  return provided.get(type.typeName) as T;
}

/** Hook: like `useProvided`, none when nothing is provided. */
export function useMaybeProvided<T>(type: ServiceType<T>): T | null {
  const provided = useContext(ProvidedContext);
  return (provided.get(type.typeName) as T | undefined) ?? null;
}

/** Hook: the provided notifier, re-rendering on its notifications (or when `select` changes). */
export function useWatch<T extends Listenable>(type: ServiceType<T>): T;
export function useWatch<T extends Listenable, V>(type: ServiceType<T>, select: (notifier: T) => V): V;
export function useWatch<T extends Listenable, V>(type: ServiceType<T>, select?: (notifier: T) => V): T | V {
  const notifier = useProvided(type);
  // Without a selector the hook returns the notifier itself.
  return useListenable(notifier, select as (notifier: T) => V);
}
