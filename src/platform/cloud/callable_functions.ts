// Callable functions of the cloud backend over HTTP: POST <base>functions/<name> with {"data": ...};
// the function's reply comes back as {"result": ...}, or without "result" when it gave nothing.
import { type CloudAppHandle, CloudError } from "./cloud_app_handle.ts";

interface CallableResult {
  /** The function's reply; undefined when it gave none. */
  readonly data: unknown;
}

type Callable = (data: unknown) => Promise<CallableResult>;

interface CallableOptions {
  /** Milliseconds after which the call is aborted and fails with "deadline-exceeded". */
  timeout: number;
}

const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

export class CloudFunctions {
  private constructor(private readonly app: CloudAppHandle) {}

  static forApp(app: CloudAppHandle): CloudFunctions {
    return new CloudFunctions(app);
  }

  httpsCallable(name: string, { timeout }: CallableOptions): Callable {
    if (!FUNCTION_NAME.test(name)) throw new CloudError("invalid-argument", `Bad function name "${name}"`);
    return async (data) => {
      const controller = new AbortController();
      const timer = setTimeout(
        () =>
          controller.abort(new CloudError("deadline-exceeded", `${name} did not answer in ${timeout} ms`)),
        timeout,
      );
      try {
        const answer = await this.app.postJson(`functions/${name}`, { data }, { signal: controller.signal });
        const reply =
          typeof answer === "object" && answer !== null && "result" in answer
            ? (answer as { result: unknown }).result
            : undefined;
        return { data: reply ?? undefined };
      } finally {
        clearTimeout(timer);
      }
    };
  }
}
