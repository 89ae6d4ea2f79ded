// Test support: a loopback HTTP server standing in for the weather API. It records every request and
// answers each endpoint the way the test says: a JSON body, raw bytes, or never.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

interface StubRequest {
  readonly method: string;
  readonly path: string;
  /** The query text as sent, without "?". */
  readonly query: string;
  readonly headers: IncomingMessage["headers"];
}

export type StubAnswer =
  | { readonly status?: number; readonly json: unknown }
  | { readonly status?: number; readonly body: Uint8Array | string; readonly contentType?: string }
  /** A body written chunk by chunk as the client takes it, until the source ends or the client leaves. */
  | {
      readonly status?: number;
      readonly stream: () => AsyncIterable<Uint8Array>;
      readonly contentEncoding?: string;
    }
  | { readonly hang: true };

/** What became of a streamed body: the bytes written, and whether the client left before its end. */
interface StubStream {
  sent: number;
  readonly ended: Promise<"complete" | "cut">;
}

type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export class WeatherStub {
  readonly requests: StubRequest[] = [];
  /** The streamed bodies, in order. */
  readonly streams: StubStream[] = [];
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
    this.streams.length = 0;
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
    if ("stream" in answer) {
      this.streamBody(response, status, answer);
      return;
    }
    if ("json" in answer) {
      response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
      response.end(JSON.stringify(answer.json));
      return;
    }
    response.writeHead(status, answer.contentType ? { "content-type": answer.contentType } : {});
    response.end(answer.body);
  }

  private streamBody(
    response: ServerResponse,
    status: number,
    answer: { stream: () => AsyncIterable<Uint8Array>; contentEncoding?: string },
  ): void {
    let end: (how: "complete" | "cut") => void = () => {};
    const stream: StubStream = { sent: 0, ended: new Promise((resolve) => (end = resolve)) };
    this.streams.push(stream);
    this.hanging.add(response);
    response.writeHead(status, {
      "content-type": "application/json; charset=utf-8",
      ...(answer.contentEncoding ? { "content-encoding": answer.contentEncoding } : {}),
    });
    let closed = false;
    const gone = new Promise<void>((resolve) =>
      response.once("close", () => {
        closed = true;
        end(response.writableFinished ? "complete" : "cut");
        resolve();
      }),
    );
    void (async () => {
      for await (const chunk of answer.stream()) {
        if (closed) return;
        stream.sent += chunk.byteLength;
        // Only as fast as the client takes it.
        if (!response.write(chunk)) {
          await Promise.race([gone, new Promise((resolve) => response.once("drain", resolve))]);
        }
      }
      if (!closed) response.end();
    })();
  }
}
