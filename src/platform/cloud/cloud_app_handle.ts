// The cloud backend's application handle: the one place that knows where the cloud endpoints are.
// The callable-function, crash-report and analytics clients are made for a handle.
import { readCloudConfig } from "./cloud_config.ts";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface CloudAppOptions {
  /** Absolute http(s) address of the endpoints; the page's own origin by default. */
  baseUrl?: string;
  /** The HTTP client; the environment's `fetch` by default. */
  fetch?: FetchFunction;
}

export class CloudError extends Error {
  override readonly name = "CloudError";

  constructor(
    /** A short machine-readable reason, e.g. "deadline-exceeded", "unavailable", "invalid-argument". */
    readonly code: string,
    message: string,
    /** The HTTP status, when the endpoint answered. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export class CloudAppHandle {
  static readonly typeName = "CloudAppHandle";

  private constructor(
    private readonly base: URL,
    private readonly fetchFunction: FetchFunction,
  ) {
    Object.freeze(this);
  }

  /** The default application handle, from the build's configuration unless `options` say otherwise. */
  static async initializeApp(options: CloudAppOptions = {}): Promise<CloudAppHandle> {
    const baseUrl = options.baseUrl ?? readCloudConfig().baseUrl;
    if (baseUrl === undefined) {
      throw new CloudError("invalid-config", "No cloud base address: set VITE_CLOUD_BASE_URL");
    }
    if (!URL.canParse(baseUrl)) throw new CloudError("invalid-config", "The cloud base address is not a URL");
    const base = new URL(baseUrl);
    if (base.protocol !== "http:" && base.protocol !== "https:") {
      throw new CloudError("invalid-config", "The cloud base address must be http or https");
    }
    // Relative endpoint paths resolve under the base's own path.
    if (!base.pathname.endsWith("/")) base.pathname += "/";
    const fetchFunction = options.fetch ?? globalThis.fetch?.bind(globalThis);
    if (!fetchFunction) throw new CloudError("invalid-config", "No HTTP client in this environment");
    return new CloudAppHandle(base, fetchFunction);
  }

  /** The absolute address of `path` (relative, e.g. "functions/getAppsCategories"). */
  endpoint(path: string): string {
    return new URL(path, this.base).href;
  }

  /**
   * POSTs `body` as JSON and gives back the parsed JSON answer (undefined for an empty one).
   * A network failure, an abort or a non-2xx answer fails with a `CloudError`.
   */
  async postJson(
    path: string,
    body: unknown,
    init: { signal?: AbortSignal; headers?: Record<string, string>; keepalive?: boolean } = {},
  ): Promise<unknown> {
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFunction(this.endpoint(path), {
        method: "POST",
        headers: { "content-type": "application/json", ...init.headers },
        body: JSON.stringify(body),
        signal: init.signal,
        keepalive: init.keepalive,
        credentials: "omit",
      });
      text = await response.text();
    } catch (error) {
      if (init.signal?.aborted) throw init.signal.reason;
      throw new CloudError("unavailable", `Request to ${path} failed: ${String(error)}`);
    }
    let parsed: unknown;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new CloudError("internal", `Answer of ${path} is not JSON`, response.status);
      }
    }
    if (!response.ok) {
      const reported = (parsed as { error?: { status?: unknown; message?: unknown } } | undefined)?.error;
      const code = typeof reported?.status === "string" ? reported.status.toLowerCase() : "internal";
      const message = typeof reported?.message === "string" ? reported.message : `HTTP ${response.status}`;
      throw new CloudError(code, message, response.status);
    }
    return parsed;
  }
}
