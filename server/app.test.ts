/*
 * Checks that a malformed request target or a throwing handler costs that one request only: after
 * each failure an ordinary POST to an unknown path must still get its 404. Malformed targets go
 * over a raw socket, because `fetch` would refuse to build such a URL. Both tests use one server,
 * started before them and closed after.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { getRoutes } from "./app.ts";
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
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk;
    });
    socket.on("error", reject);
    // The request asks for `Connection: close`, so the socket closing marks the end of the answer;
    // a close without any data gives an empty string.
    socket.on("close", () => resolve(answer.split("\r\n")[0] ?? ""));
  });
}

it.each(["GET http://[/x HTTP/1.1", "POST http://[/crash HTTP/1.1"])(
  "answers a request target that is no URL with 400 and keeps serving: %s",
  async (requestLine) => {
    expect(await rawStatus(requestLine)).toBe("HTTP/1.1 400 Bad Request");
    expect(await rawStatus("POST /no-such-endpoint HTTP/1.1")).toBe("HTTP/1.1 404 Not Found");
  },
);

it("answers 500 to a request whose handler throws, says why on the console, and keeps serving", async () => {
  getRoutes.set("/broken", () => {
    throw new Error("handler mistake");
  });
  // The local name hides the global `console`, hence `globalThis.console`.
  const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
  try {
    expect((await fetch(new URL("broken?key=secret", server.address))).status).toBe(500);
    expect(console.mock.calls.map((call) => String(call[0]).split("\n")[0])).toEqual([
      "GET /broken answered 500: Error: handler mistake",
    ]);
    expect(await rawStatus("POST /no-such-endpoint HTTP/1.1")).toBe("HTTP/1.1 404 Not Found");
  } finally {
    console.mockRestore();
    // The route map belongs to the module, so the route would outlive this test.
    getRoutes.delete("/broken");
  }
});
