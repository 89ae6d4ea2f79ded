/*
 * Requests a page, a script and an image over HTTP from a static folder that is filled once,
 * before the first test. The tests check how coding, caching headers, tag and status follow from
 * the path and the request headers, and try negotiate directly on Accept-Encoding values. Most
 * requests go through fetch, the conditional ones through rawGet.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { negotiate } from "./compression.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

let server: TestServer;
/**
 * Its 12,028 ASCII characters are mostly one repeated word, so either coding brings them far below
 * the 601 bytes that a twentieth allows.
 */
const script = `export const greeting = ${JSON.stringify("hello ".repeat(2000))};\n`;
const image = Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4]);
beforeAll(async () => {
  server = await startTestServer();
  const root = join(server.dataDir, "static");
  mkdirSync(join(root, "assets", "images"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Launcher</title>");
  writeFileSync(join(root, "assets", "main-C6TjPxeU.js"), script);
  writeFileSync(join(root, "assets", "images", "logo.webp"), image);
});
afterAll(() => server.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, server.address), { headers });

describe("negotiate", () => {
  // A star stands for the codings not named: in "br;q=0, *" brotli is refused, so gzip is taken. A
  // missing weight counts as 1, so plain gzip beats br at 0.5. Undefined means no compressed
  // coding, even when the client refuses identity too.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["br;q=0, *", "gzip"],
    ["br ; q=0, *", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.8", "br"],
    ["gzip, br", "br"],
    ["GZIP", "gzip"],
    ["*;q=0, gzip", "gzip"],
    ["identity;q=0, *;q=0", undefined],
    ["*", "br"],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    ["", undefined],
  ])("%j answers with %s", (header, coding) => {
    expect(negotiate(header)).toBe(coding);
  });
});

describe("static files", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("a script asked with %j comes %s-coded, whole", async (accept, coding) => {
    const response = await get("assets/main-C6TjPxeU.js", { "accept-encoding": accept });
    expect(response.headers.get("content-encoding")).toBe(coding);
    // Expected on the uncoded answer too: without it a shared cache could hand one client's coding
    // to another that cannot read it.
    expect(response.headers.get("vary")).toBe("accept-encoding");
    // fetch decodes the body but leaves this header alone, so it still gives the coded size.
    if (coding) expect(Number(response.headers.get("content-length"))).toBeLessThan(script.length / 20);
    expect(await response.text()).toBe(script);
  });

  it("sends an image as it is, compressed or not", async () => {
    const response = await get("assets/images/logo.webp", { "accept-encoding": "br, gzip" });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(Buffer.from(await response.arrayBuffer())).toEqual(image);
  });

  // The script, whose name carries a suffix, may be reused for 365 days without asking. The others
  // keep their URL when their content changes, so no-cache makes the browser ask again before each
  // reuse.
  it.each([
    ["assets/main-C6TjPxeU.js", "public, max-age=31536000, immutable"],
    ["assets/images/logo.webp", "no-cache"],
    ["", "no-cache"],
    // A client route: the page itself.
    ["home", "no-cache"],
  ])("/%s is cached as %j", async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  // Unlike the client route "home", a missing path under assets must not fall back to index.html,
  // or a browser would get HTML in place of a script.
  it.each(["assets/gone-AAAAAAAA.js", "assets/images/gone.webp", "assets/"])(
    "answers 404 for /%s, a file of the build that is not there, never the page",
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain("<title>");
    },
  );

  /** A GET with exactly these headers (fetch would add a no-cache of its own to a conditional one). */
  function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; etag: string }> {
    return new Promise((resolve, reject) => {
      request(new URL(path, server.address), { headers }, (response) => {
        // The body must be drained, or "end" would never fire and the promise would hang.
        response.resume();
        response.on("end", () =>
          resolve({ status: response.statusCode!, etag: String(response.headers.etag) }),
        );
      })
        .on("error", reject)
        .end();
    });
  }

  // If-None-Match compares weakly, so W/ before a tag makes no difference. The coding is part of
  // the tag: a client holding the -br body does not hold the gzip one, so it gets a full answer.
  it.each<[string, (etag: string) => string, number]>([
    ["the same tag", (etag) => etag, 304],
    ["the same tag, weak", (etag) => `W/${etag}`, 304],
    ["a list holding it", (etag) => `"other", ${etag} ,"more"`, 304],
    ["a list holding it weak, without spaces", (etag) => `"other",W/${etag}`, 304],
    ["*", () => "*", 304],
    ["another tag", () => '"other"', 200],
    ["the tag of another coding", (etag) => etag.replace("-gzip", "-br"), 200],
    ["the tag unquoted", (etag) => etag.slice(1, -1), 200],
  ])("answers If-None-Match holding %s with %i", async (_case, ifNoneMatch, status) => {
    const { etag } = await rawGet("/", { "accept-encoding": "gzip" });
    expect(etag).toMatch(/^".+-gzip"$/);
    expect(await rawGet("/", { "accept-encoding": "gzip", "if-none-match": ifNoneMatch(etag) })).toEqual({
      status,
      etag,
    });
  });

  // The paths include a missing file and an API path without a route, so error answers are held to
  // the policy as well.
  it("sends every answer with a policy that no page may frame it", async () => {
    for (const path of [
      "",
      "home",
      "assets/main-C6TjPxeU.js",
      "assets/gone-AAAAAAAA.js",
      "data/2.5/nothing",
    ]) {
      expect((await get(path)).headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    }
  });
});
