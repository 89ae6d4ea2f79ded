// Where the cloud clients send their requests, and the attribution receiver's developer key. Both come
// with the build (Vite's VITE_* variables); the key is handed only to the attribution client.

interface CloudConfig {
  /** Absolute http(s) address under which the callable functions, crash and analytics endpoints live. */
  readonly baseUrl: string | undefined;
  /** The attribution service's developer key, or undefined when the build has none. */
  readonly attributionDevKey: string | undefined;
}

export type Env = Record<string, string | boolean | undefined>;

export function buildEnv(): Env {
  // Written out literally so that the build can replace it; absent in plain Node scripts.
  return (import.meta.env ?? {}) as Env;
}

/** A configured text, trimmed; undefined when absent or blank. */
export function configText(value: string | boolean | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The page's own origin, which the local server answers; undefined outside a page. */
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && origin !== "null" ? origin : undefined;
}

export function readCloudConfig(env: Env = buildEnv()): CloudConfig {
  return {
    baseUrl: configText(env.VITE_CLOUD_BASE_URL) ?? pageOrigin(),
    attributionDevKey: configText(env.VITE_ATTRIBUTION_DEV_KEY),
  };
}
