// Test support: a loopback HTTP server standing in for the weather API. It records every request and
// answers each endpoint the way the test says: a JSON body, raw bytes, or never.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StubRequest {
  readonly method: string;
  readonly path: string;
  /** The query text as sent, without "?". */
  readonly query: string;
  readonly headers: IncomingMessage["headers"];
}

export type StubAnswer =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly body: Uint8Array | string; readonly contentType?: string }
  | { readonly hang: true };

export type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export class WeatherStub {
  readonly requests: StubRequest[] = [];
  private readonly handlers = new Map<string, StubHandler>();
  private readonly hanging = new Set<ServerResponse>();
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:<port>/" */
    readonly address: string,
  ) {}

  static async start(): Promise<WeatherStub> {
    let stub: WeatherStub | undefined;
    const server = createServer((request, response) => stub!.handle(request, response));
    const address = await new Promise<string>((resolve) =>
      server.listen(0, "127.0.0.1", () =>
        resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
      ),
    );
    stub = new WeatherStub(server, address);
    return stub;
  }

  /** Answers requests to `path` ("/data/2.5/weather") with `handler`. */
  on(path: string, handler: StubHandler | StubAnswer): this {
    this.handlers.set(path, typeof handler === "function" ? handler : () => handler);
    return this;
  }

  /** Requests to `path`, in order. */
  requestsTo(path: string): StubRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Resolves once `count` requests in all have arrived. */
  received(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets the requests and the answers, and drops every request left hanging. */
  clear(): void {
    this.requests.length = 0;
    this.handlers.clear();
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
  }

  close(): Promise<void> {
    this.clear();
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const target = request.url ?? "/";
    const question = target.indexOf("?");
    const recorded: StubRequest = {
      method: request.method ?? "",
      path: question < 0 ? target : target.slice(0, question),
      query: question < 0 ? "" : target.slice(question + 1),
      headers: request.headers,
    };
    this.requests.push(recorded);
    const ready = this.waiters.filter((waiter) => this.requests.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve();
    const handler = this.handlers.get(recorded.path);
    void Promise.resolve(handler ? handler(recorded) : { status: 404, json: { cod: "404" } }).then((answer) =>
      this.answer(response, answer),
    );
  }

  private answer(response: ServerResponse, answer: StubAnswer): void {
    if ("hang" in answer) {
      this.hanging.add(response);
      return;
    }
    const status = answer.status ?? 200;
    if ("json" in answer) {
      response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
      response.end(JSON.stringify(answer.json));
      return;
    }
    response.writeHead(status, answer.contentType ? { "content-type": answer.contentType } : {});
    response.end(answer.body);
  }
}
