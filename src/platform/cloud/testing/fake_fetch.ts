// An HTTP client for tests: records every request and answers from a table of endpoint paths.
import type { FetchFunction } from "../cloud_app_handle.ts";

interface RecordedRequest {
  readonly url: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** What an endpoint does: answer with a status and JSON body, or fail like a network error. */
export type FakeAnswer = { status: number; body?: unknown } | { networkError: string };

export class FakeFetch {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  constructor(readonly base = "https://cloud.test/") {}

  answer(path: string, answer: FakeAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  readonly fetch: FetchFunction = async (input, init) => {
    const path = input.startsWith(this.base) ? input.slice(this.base.length) : input;
    this.requests.push({
      url: input,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
    });
    const answer = this.answers.get(path) ?? { status: 200, body: {} };
    if ("networkError" in answer) throw new TypeError(answer.networkError);
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  };
}
