/*
 * Posts real HTTP requests to a server running the cloud routes and reads its log files back with
 * readLog, so a test sees both the answer and what was recorded. One server and data folder serve
 * the whole run, so most tests look at a log's last entry or its change in length. The attribution
 * test expects an empty log at first, so no earlier test may post there successfully.
 */
import { mkdir, rm, rmdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MAX_BODY_BYTES, MAX_BODY_DEPTH, MAX_PACKAGES, readLog } from "./cloud_routes.ts";
import { startTestServer, type TestServer } from "./testing/test_server.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Strings and byte arrays go out as they stand, which lets a test send broken JSON or bad UTF-8.
 * The caller's headers are spread last, so they can replace the content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(new URL(path, server.address), {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body:
      typeof body === "string" ? body : body instanceof Uint8Array ? Buffer.from(body) : JSON.stringify(body),
  });
}

/** A JSON object holding arrays nested `depth` levels deep in all, a string with brackets beside them. */
function nested(depth: number): string {
  // The outer object counts as one level, so nested(64) writes 63 arrays inside it. The six
  // brackets in the text are never closed: a counter that did not skip strings would reach 70 and
  // refuse a body that is at the limit.
  return `{"text":"[[[{{{","deep":${"[".repeat(depth - 1)}${"]".repeat(depth - 1)}}`;
}

describe("getAppsCategories", () => {
  it("answers the categories of the packages it knows, and leaves the others out", async () => {
    const packages = JSON.stringify(["com.example.camera", "org.sample.chess", "com.unknown.app"]);
    const response = await post("functions/getAppsCategories", { data: { packages } });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      result: { "com.example.camera": "photography", "org.sample.chess": "board" },
    });
    // The handler awaits the append before it answers, so the entry is on disk once the response
    // is here.
    const calls = await readLog(server.dataDir, "functions");
    expect(calls.at(-1)).toMatchObject({ function: "getAppsCategories", data: { packages } });
  });

  it.each([
    ["packages as a list instead of its JSON text", { data: { packages: ["com.example.camera"] } }, 400],
    ["no packages", { data: {} }, 400],
    ["no data", {}, 400],
    ["packages that are not JSON", { data: { packages: "[com.example.camera" } }, 400],
    ["a JSON text that is not a list", { data: { packages: '{"a":1}' } }, 400],
    ["a list holding a number", { data: { packages: "[1]" } }, 400],
    ["a name that is no package name", { data: { packages: JSON.stringify(["../../etc/passwd"]) } }, 400],
    ["a name without a dot", { data: { packages: JSON.stringify(["camera"]) } }, 400],
    [
      "more packages than one call may ask for",
      {
        data: { packages: JSON.stringify(Array.from({ length: MAX_PACKAGES + 1 }, (_, i) => `com.a.p${i}`)) },
      },
      413,
    ],
    ["a body that is not JSON", "{not json", 400],
    ["a JSON body that is not an object", "[1,2]", 400],
  ])("refuses %s", async (_case, body, status) => {
    // Refusals are thrown before appendLog is reached, so the count must stay as it was; earlier
    // tests may have left entries.
    const before = (await readLog(server.dataDir, "functions")).length;
    const response = await post("functions/getAppsCategories", body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toEqual(
      expect.any(String),
    );
    expect(await readLog(server.dataDir, "functions")).toHaveLength(before);
  });

  it("refuses an oversized body and a body that is not declared as JSON", async () => {
    // The padding alone fills MAX_BODY_BYTES, so the JSON around it takes the body past the limit;
    // the packages text is valid and cannot be the ground for refusal.
    const big = JSON.stringify({ data: { packages: "[]", padding: "x".repeat(MAX_BODY_BYTES) } });
    expect((await post("functions/getAppsCategories", big)).status).toBe(413);
    const plain = await post(
      "functions/getAppsCategories",
      { data: { packages: "[]" } },
      {
        "content-type": "text/plain",
      },
    );
    expect(plain.status).toBe(415);
  });
});

describe("receivers", () => {
  it("append what they receive to their own log files", async () => {
    for (const [path, name] of [
      ["crash", "crash"],
      ["analytics/events", "analytics"],
      ["app-events", "appEvents"],
    ] as const) {
      const body = { name: `probe-${name}`, parameters: { n: 1 } };
      const response = await post(path, body);
      expect(response.status).toBe(200);
      expect((await readLog(server.dataDir, name)).at(-1)).toMatchObject({ body, time: expect.any(Number) });
    }
  });

  it.each([
    ["crash", "crash"],
    ["analytics/events", "analytics"],
  ] as const)(
    "%s refuses a body nested too deep or not UTF-8 with 400, and logs nothing",
    async (path, name) => {
      const before = (await readLog(server.dataDir, name)).length;
      // 0xc3 opens a two-byte sequence that 0x28 cannot continue, while 0x22 and 0x7d close the
      // string and the object. A lenient decoder would turn this into valid JSON, so only the
      // fatal one makes it a 400.
      const invalidUtf8 = new Uint8Array([...new TextEncoder().encode('{"name":"'), 0xc3, 0x28, 0x22, 0x7d]);
      // nested(5000) is about 10 KB, well under MAX_BODY_BYTES, so its depth is what gets it
      // refused; MAX_BODY_DEPTH + 1 tests the exact edge.
      for (const body of [nested(5000), nested(MAX_BODY_DEPTH + 1), invalidUtf8]) {
        const response = await post(path, body);
        expect(response.status).toBe(400);
      }
      expect(await readLog(server.dataDir, name)).toHaveLength(before);
      // At the limit, brackets inside a text not counted, the body is taken.
      expect((await post(path, nested(MAX_BODY_DEPTH))).status).toBe(200);
      expect(await readLog(server.dataDir, name)).toHaveLength(before + 1);
    },
  );

  it("the attribution receiver requires a 22-letter developer key and never writes it down", async () => {
    const body = { eventName: "af_probe", eventValues: {} };
    // The last key has the right length, 21 letters and a digit, so it fails on the digit alone.
    for (const key of [undefined, "short", "abcdefghijklmnopqrstu1"]) {
      const headers: Record<string, string> = key === undefined ? {} : { "x-attribution-dev-key": key };
      expect((await post("attribution/events", body, headers)).status).toBe(401);
    }
    expect(await readLog(server.dataDir, "attribution")).toEqual([]);
    const key = "AbcdefghijKLMNOPqrstuv";
    expect((await post("attribution/events", body, { "x-attribution-dev-key": key })).status).toBe(200);
    const entries = await readLog(server.dataDir, "attribution");
    expect(entries).toEqual([{ time: expect.any(Number), body }]);
    expect(JSON.stringify(entries)).not.toContain(key);
  });
});

it("says on the console why it answered 500, and tells the client only that it failed", async () => {
  // A folder where the receiver's log file should be: appending to it fails.
  const blocked = join(server.dataDir, "app_events.log");
  // An earlier test has written this file, and mkdir would fail on an existing path; force covers
  // a run of this test alone.
  await rm(blocked, { force: true });
  await mkdir(blocked);
  const console = vi.spyOn(globalThis.console, "error").mockImplementation(() => {});
  try {
    const response = await post("app-events", { name: "probe" });
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: { status: "INTERNAL", message: "Internal error" } });
    expect(console.mock.calls.map((call) => String(call[0]).split("\n")[0])).toEqual([
      expect.stringMatching(/^POST \/app-events answered 500: Error: EISDIR/),
    ]);
  } finally {
    console.mockRestore();
    // Frees the path for later appends to this log, even when an expectation above failed.
    await rmdir(blocked);
  }
});
