import type { ServiceType } from "../service_registry.ts";

/** A service whose `init` must wait until every type in `deps` is ready. */
export interface Dependent {
  readonly deps: ReadonlySet<ServiceType<unknown>>;
}

export function isDependent(value: unknown): value is Dependent {
  return (value as Partial<Dependent> | null)?.deps instanceof Set;
}
