/*
 * Runs BackendService over HTTP against one test server, which the whole file shares together with
 * one initialised service. A test that needs an unusual answer swaps the handler in the server's
 * postRoutes table, and the hook after each test puts the real one back. Failures are expected as
 * the "error" entry of a resolved answer, so the tests await the call plainly and then look into
 * the map.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { postRoutes, type RouteHandler, sendJson } from "../../server/app.ts";
import { startTestServer, type TestServer } from "../../server/testing/test_server.ts";
import { ApiMethod } from "../model/enum/api_method.ts";
import { CloudAppHandle, CloudError } from "../platform/cloud/cloud_app_handle.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { BackendService } from "./backend_service.ts";

const ROUTE = "/functions/getAppsCategories";
let server: TestServer;
let backend: BackendService;
let realRoute: RouteHandler;

// The real handler is kept before a test can replace it. The service gets a registry of its own,
// so the shared ServiceRegistry.I is left alone.
beforeAll(async () => {
  server = await startTestServer();
  realRoute = postRoutes.get(ROUTE)!;
  const registry = new ServiceRegistry();
  registry.registerSingleton(CloudAppHandle, await CloudAppHandle.initializeApp({ baseUrl: server.address }));
  backend = await new BackendService(registry).init();
});
afterEach(() => {
  postRoutes.set(ROUTE, realRoute);
  vi.useRealTimers();
});
afterAll(() => server.close());

/** Makes the backend function answer `body` as it is. */
function answerWith(body: unknown): void {
  // The body has to be drained: "end" comes only once the data has been consumed, so without
  // resume() no answer would be sent.
  postRoutes.set(ROUTE, (request, response) => {
    request.resume();
    request.on("end", () => sendJson(response, 200, body));
  });
}

const packages = JSON.stringify(["com.example.phone", "org.sample.reader"]);

describe("BackendService.request against the server", () => {
  it("gives back the function's map unchanged", async () => {
    const answer = await backend.request(ApiMethod.getAppsCategories, { packages });
    expect(answer).toEqual({ "com.example.phone": "communication", "org.sample.reader": "books_reference" });
  });

  it.each([
    ["a list", { result: ["communication"] }],
    ["a text", { result: "communication" }],
  ])("turns an answer that is %s into an error answer", async (_case, body) => {
    answerWith(body);
    const answer = await backend.request(ApiMethod.getAppsCategories, { packages });
    expect(Object.keys(answer)).toEqual(["error"]);
    expect(answer.error).toBeInstanceOf(CloudError);
  });

  it.each([
    ["no result", {}],
    ["a null result", { result: null }],
  ])("answers {error: null} when the function gives %s", async (_case, body) => {
    // Both bodies must reach the service as undefined data. A null would fail its map check and
    // come back as a CloudError.
    answerWith(body);
    const answer = await backend.request(ApiMethod.getAppsCategories, { packages });
    expect(answer).toEqual({ error: null });
    expect("error" in answer).toBe(true);
  });

  it("turns a refused call into an error answer instead of throwing", async () => {
    // The function takes the packages as JSON text, so a real array is refused with status 400.
    // This code has an underscore, unlike the hyphenated ones BackendService raises itself.
    const answer = await backend.request(ApiMethod.getAppsCategories, { packages: ["not", "a", "text"] });
    expect(answer.error).toMatchObject({ code: "invalid_argument", status: 400 });
  });

  it.each([
    ["a shortened time-out", 5_000],
    ["the 60-s default", undefined],
  ])("aborts a call that gets no answer within %s", async (_case, timeout) => {
    // Kept so that the finally block can end the unanswered connections, which could otherwise
    // hold up the closing of the server.
    const hanging: ServerResponse[] = [];
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    postRoutes.set(ROUTE, (request, response) => {
      hanging.push(response);
      request.resume();
      arrived();
    });
    // Faked before the call, so that its time-out is set on the fake clock. The other timing
    // functions stay real because the socket traffic depends on them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const answer = backend
        .request(ApiMethod.getAppsCategories, { packages }, timeout === undefined ? {} : { timeout })
        .finally(() => {
          settled = true;
        });
      // The clock moves only once the call is in flight.
      await received;
      const limit = timeout ?? 60_000;
      // For 5,000 ms the call is still pending at 4,999 and ends at 5,000; for the default the
      // edge lies between 59,999 and 60,000.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await answer).error).toMatchObject({ code: "deadline-exceeded" });
    } finally {
      for (const response of hanging) response.destroy();
    }
  });

  it("answers an error before init instead of throwing", async () => {
    const answer = await new BackendService(new ServiceRegistry()).request(ApiMethod.getAppsCategories, {});
    expect(answer.error).toMatchObject({ code: "failed-precondition" });
  });
});
