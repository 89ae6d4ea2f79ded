/*
 * Runs real servers on the loopback address and checks how they answer malformed, failing,
 * abandoned and stalled requests, and how the crash log stays within its size. Requests that must
 * be broken or left unfinished go out as raw text over a TCP socket, and the status line is read
 * once that socket has closed. The first tests share one server; the time-out and log groups each
 * start their own, with short time-outs or a small log limit. Tests that expect console messages
 * replace the console method with a spy and restore it in a finally block.
 */
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getRoutes } from "./app.ts";
import { readLog } from "./cloud_routes.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Sends `requestLine` as it is and gives the status line of the answer. */
function rawStatus(requestLine: string): Promise<string> {
  const { port } = new URL(server.address);
  return new Promise((resolve, reject) => {
    // The request asks for "Connection: close", so the server ends the socket after its answer and
    // the "close" event below settles the promise.
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("error", reject);
    socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
  });
}

// The bracket opens an IPv6 host that never ends, so the target cannot be parsed as a URL.
it.each(["GET http://[/x HTTP/1.1", "POST http://[/crash HTTP/1.1"])(
  "answers a request target that is no URL with 400 and keeps serving: %s",
  async (requestLine) => {
    expect(await rawStatus(requestLine)).toBe("HTTP/1.1 400 Bad Request");
    expect(await rawStatus("POST /no-such-endpoint HTTP/1.1")).toBe("HTTP/1.1 404 Not Found");
  },
);

it("answers 500 to a request whose handler throws, says why on the console, and keeps serving", async () => {
  // The route map belongs to the module, not to one server, so the finally block must take this
  // route out again.
  getRoutes.set("/broken", () => {
    throw new Error("handler mistake");
  });
  const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
  try {
    expect((await fetch(new URL("broken?key=secret", server.address))).status).toBe(500);
    // Only the first line is compared, because the rest is a stack trace. The query with its key
    // must not show up in it.
    expect(console.mock.calls.map((call) => String(call[0]).split("\n")[0])).toEqual([
      "GET /broken answered 500: Error: handler mistake",
    ]);
    expect(await rawStatus("POST /no-such-endpoint HTTP/1.1")).toBe("HTTP/1.1 404 Not Found");
  } finally {
    console.mockRestore();
    getRoutes.delete("/broken");
  }
});

/** A connection that sends `text` as it is and then nothing; `closed` gives the answer's status line. */
function rawConnection(address: string, text: string) {
  const { port } = new URL(address);
  const socket = connect(Number(port), "127.0.0.1", () => socket.write(text));
  let answer = "";
  socket.on("data", (chunk) => {
    answer += chunk;
  });
  // A socket error without a listener would be thrown; "close" still follows it, so `closed`
  // resolves either way.
  socket.on("error", () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on("close", () => resolve(answer.split("\r\n")[0] ?? "")),
  );
  return { socket, closed };
}

/**
 * Promises 100 body bytes, while the tests send the 8 of `{"body":`, so the server goes on waiting
 * for 92 more.
 */
const crashHeaders =
  "POST /crash HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n";

it("logs a POST that its client abandons as aborted, answering nothing and logging nothing else", async () => {
  const warned = vi.spyOn(globalThis.console, "warn").mockImplementation(() => {});
  const failed = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
  try {
    // Node emits "request" once the headers are in, before the body. Destroying the socket earlier
    // could leave the server with no request to log.
    const received = new Promise((resolve) => server.server.once("request", resolve));
    const { socket, closed } = rawConnection(server.address, `${crashHeaders}{"body":`);
    await received;
    socket.destroy();
    expect(await closed).toBe("");
    // The server learns of the lost connection after the client's own "close", so the message is
    // waited for.
    await vi.waitFor(() =>
      expect(warned.mock.calls.map((call) => call[0])).toEqual([
        "POST /crash aborted: the client left before its request had arrived",
      ]),
    );
    expect(failed).not.toHaveBeenCalled();
    expect(await readLog(server.dataDir, "crash")).toEqual([]);
  } finally {
    warned.mockRestore();
    failed.mockRestore();
  }
});

describe("time-outs", () => {
  let quick: TestServer;
  beforeAll(async () => {
    // The idle time-out is the longest, so a stalled request meets its 408 first; an idle
    // connection is dropped without an answer. With headers at 300, the server checks every 75 ms.
    quick = await startTestServer({ timeouts: { headers: 300, request: 600, keepAlive: 300, idle: 900 } });
    const root = join(quick.dataDir, "static");
    mkdirSync(join(root, "assets"), { recursive: true });
    writeFileSync(join(root, "index.html"), "<!doctype html><title>Launcher</title>");
    // Far more than the connection's buffers hold, so that a client reading nothing stalls its answer.
    writeFileSync(join(root, "assets", "big-AAAAAAAA.bin"), Buffer.alloc(64 << 20));
  });
  afterAll(() => quick.close());

  const get = (path: string, connection: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${connection}\r\n\r\n`;

  it.each([
    ["a POST whose declared body never arrives", `${crashHeaders}{"body":`, "HTTP/1.1 408 Request Timeout"],
    ["headers that never end", "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n", "HTTP/1.1 408 Request Timeout"],
    ["a connection that never sends a request", "", "HTTP/1.1 408 Request Timeout"],
    ["a kept-alive connection after its answer", get("/no-such-page", "keep-alive"), "HTTP/1.1 200 OK"],
  ])("closes %s", async (_case, text, statusLine) => {
    const warned = vi.spyOn(globalThis.console, "warn").mockImplementation(() => {});
    try {
      const { closed } = rawConnection(quick.address, text);
      // Resolves only when the server closes the connection, so one left open fails by the test's
      // own time-out, even after a correct answer.
      expect(await closed).toBe(statusLine);
      // Only the POST got as far as a handler; unfinished headers never become a request that
      // could be logged.
      if (text.startsWith("POST"))
        await vi.waitFor(() =>
          expect(warned.mock.calls.map((call) => call[0])).toEqual([
            "POST /crash timed out: the request had not arrived within the time-out (answered 408)",
          ]),
        );
    } finally {
      warned.mockRestore();
    }
  });

  it("drops a connection whose client stops reading its answer", async () => {
    // Watches the server's end of the connection, since a paused client may not notice the close.
    const gone = new Promise<void>((resolve) =>
      quick.server.once("connection", (socket) => socket.once("close", () => resolve())),
    );
    const { socket } = rawConnection(quick.address, get("/assets/big-AAAAAAAA.bin", "close"));
    socket.pause();
    await gone;
    socket.destroy();
  });
});

describe("the receivers' logs", () => {
  const limit = 16 << 10;
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ logLimitBytes: limit });
  });
  afterAll(() => small.close());

  it("keep the newest reports, every one of them, within twice the limit", async () => {
    // Texts run from 200 to 500 characters, about 210,000 in all, far beyond the two files' 32,768
    // bytes, so old reports must be dropped.
    const reports = Array.from({ length: 600 }, (_, i) => ({ n: i, text: "x".repeat(200 + (i % 7) * 50) }));
    // Many at a time, as a crash loop sends them.
    for (let at = 0; at < reports.length; at += 50) {
      const answers = await Promise.all(
        reports.slice(at, at + 50).map((report) =>
          fetch(new URL("crash", small.address), {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify(report),
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    }
    // statSync throws for a missing file, so this also proves that the log was rotated.
    const sizes = ["crash.log", "crash.log.1"].map((name) => statSync(join(small.dataDir, name)).size);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(limit);
    const kept = (await readLog(small.dataDir, "crash")).map((entry) => (entry.body as { n: number }).n);
    // Each request is appended when it has arrived: the order within a batch is the arrivals'.
    expect(new Set(kept)).toEqual(new Set(reports.slice(-kept.length).map((report) => report.n)));
    // 16,384 / 600 is about 27.3, so at least 28 reports must be left.
    expect(kept.length).toBeGreaterThan(limit / 600);
  });
});
