// Calls named functions of the cloud backend. Never fails towards its caller: every failure comes back
// as the answer's "error" entry.

import type { ApiMethod } from "../model/enum/api_method.ts";
import { CloudFunctions } from "../platform/cloud/callable_functions.ts";
import { CloudAppHandle, CloudError } from "../platform/cloud/cloud_app_handle.ts";
import { EnumUtils } from "../platform/enumeration.ts";
import type { Dependent, Initializable } from "../platform/lifecycle/index.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";

/** The function's answer map, or {"error": what failed} (the key is there even when its value is null). */
export type BackendAnswer = Record<string, unknown>;

/**
 * Applies when the caller leaves `timeout` out or passes it as undefined.
 */
const DEFAULT_TIMEOUT_MS = 60_000;

/**
 * Arrays are ruled out by name, since their typeof is "object" too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Lists and null are tested first because typeof calls both "object". ["x"] gives "a list", "x"
 * gives "a string".
 */
function kindOf(value: unknown): string {
  return Array.isArray(value) ? "a list" : value === null ? "null" : `a ${typeof value}`;
}

export class BackendService implements Initializable, Dependent {
  static readonly typeName = "BackendService";

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([CloudAppHandle]);
  private functions: CloudFunctions | undefined;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {}

  /**
   * Must run before `request` can reach the backend; until then `functions` is undefined and each
   * request answers with a failed-precondition error.
   */
  async init(): Promise<this> {
    this.functions = CloudFunctions.forApp(this.registry.get(CloudAppHandle));
    return this;
  }

  async request(
    method: ApiMethod,
    parameters: Record<string, unknown>,
    { timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {},
  ): Promise<BackendAnswer> {
    // The name lookup and the check for `init` are inside the try as well, so that what they throw
    // also becomes an "error" entry.
    try {
      const name = EnumUtils.name(method) ?? method.name;
      if (!this.functions) throw new CloudError("failed-precondition", "BackendService is not initialised");
      const callable = this.functions.httpsCallable(name, { timeout });
      // Awaited here, inside the try: a promise handed on without await would carry its rejection
      // past the catch.
      const { data } = await callable(parameters);
      // Has to come before the map check, which would turn a missing result into a CloudError. The
      // null lets a caller tell "no result" from a failure.
      if (data === undefined) return { error: null };
      if (!isMap(data))
        throw new CloudError("invalid-argument", `${name} answered ${kindOf(data)}, not a map`);
      return data;
    } catch (error) {
      return { error };
    }
  }
}
