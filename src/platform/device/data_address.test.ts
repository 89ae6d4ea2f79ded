/*
 * Checks dataAddress against Node's own base64 encoder at 0, 5 and 24583 bytes, the last being
 * three full chunks of 8192 and 7 more.
 */
import { describe, expect, it } from "vitest";
import { dataAddress } from "./data_address.ts";

describe("dataAddress", () => {
  it.each([
    ["no bytes", 0],
    ["a few bytes", 5],
    ["bytes over several chunks, cut mid-way", 3 * 0x2000 + 7],
  ])("holds %s in base64 under the given type", (_, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
    expect(dataAddress(bytes, "image/webp")).toBe(
      `data:image/webp;base64,${Buffer.from(bytes).toString("base64")}`,
    );
  });
});
