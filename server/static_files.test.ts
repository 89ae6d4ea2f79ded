/*
 * Checks how static files are answered: the choice of coding, the caching headers and the "not
 * modified" answer. A small built page, with an index, a script with a hashed name and an image
 * without one, is written once and only read afterwards. Writing it after the server has started
 * works because the server looks files up on each request.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { negotiate } from "./compression.ts";
import { startTestServer, type TestServer } from "./test_server.ts";

let server: TestServer;
/**
 * About 12,000 characters of repetition, so either coding easily gets below the twentieth, some
 * 600 bytes, that a test asks for.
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
  // In `br;q=0, *` brotli is named with weight 0, so the star's weight of 1 reaches gzip only.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["br;q=0, *", "gzip"],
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
    expect(response.headers.get("vary")).toBe("accept-encoding");
    // `content-length` counts the coded bytes, while `text()` gives the decoded script.
    if (coding) expect(Number(response.headers.get("content-length"))).toBeLessThan(script.length / 20);
    expect(await response.text()).toBe(script);
  });

  it("sends an image as it is, compressed or not", async () => {
    const response = await get("assets/images/logo.webp", { "accept-encoding": "br, gzip" });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(Buffer.from(await response.arrayBuffer())).toEqual(image);
  });

  // The empty path names the root folder, which is answered with the page too. A long-lived answer
  // for the missing script would leave the page cached under the script's name.
  it.each([
    ["assets/main-C6TjPxeU.js", "public, max-age=31536000, immutable"],
    ["assets/images/logo.webp", "no-cache"],
    ["", "no-cache"],
    // A client route, and a hashed name that is not there: both are the page itself.
    ["home", "no-cache"],
    ["assets/gone-AAAAAAAA.js", "no-cache"],
  ])("/%s is cached as %j", async (path, cacheControl) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it("answers 'not modified' to a client that holds the same coding of the file", async () => {
    const first = await get("", { "accept-encoding": "gzip" });
    const etag = first.headers.get("etag")!;
    expect((await get("", { "accept-encoding": "gzip", "if-none-match": etag })).status).toBe(304);
    // The tag ends in the coding, `-gzip` here, so it does not match the `-br` tag of the same
    // file.
    expect((await get("", { "accept-encoding": "br", "if-none-match": etag })).status).toBe(200);
  });
});
