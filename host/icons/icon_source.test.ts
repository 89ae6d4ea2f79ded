import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileImageStore } from "../node.ts";
import { drawIndexedIcon } from "./draw.ts";
import { appIconKey, IconSource, packImages, unpackImages } from "./icon_source.ts";
import { encodeIndexedPng } from "./png.ts";
import { MemoryImageStore } from "./testing/memory_image_store.ts";

vi.mock("./draw.ts", async (actual) => {
  const draw = await actual<typeof import("./draw.ts")>();
  return { ...draw, drawIndexedIcon: vi.fn(draw.drawIndexedIcon) };
});

const drawn = vi.mocked(drawIndexedIcon);
afterEach(() => drawn.mockClear());

const SIZE = 72;
const key = (look: number, size = SIZE) => appIconKey(look, false, "system", size);
const keys = (looks: number[]) => looks.map((look) => key(look));
const widthOf = (png: Uint8Array) => new DataView(png.buffer, png.byteOffset).getUint32(16);
const looksDrawn = () => drawn.mock.calls.map(([look]) => look);

async function drawAll(source: IconSource, looks: number[]): Promise<Uint8Array[]> {
  const images = await Promise.all(keys(looks).map((key) => source.get(key)));
  await source.flush();
  return images;
}

describe("IconSource with a store", () => {
  it("draws on a later run only the icons no run drew before, and gives the same images", async () => {
    const store = new MemoryImageStore();
    const first = await drawAll(new IconSource({}, store), [1, 2, 3, 4, 5]);
    expect(looksDrawn()).toEqual([1, 2, 3, 4, 5]);

    drawn.mockClear();
    const later = new IconSource({}, store);
    const again = await drawAll(later, [1, 2, 3, 4, 5, 6]);
    // Look 6 is new; the others come from the store, three of them drawn once more to check the store
    // was written by this drawing.
    expect(looksDrawn().filter((look) => look === 6)).toEqual([6]);
    expect(looksDrawn().length).toBeLessThanOrEqual(4);
    expect(again.slice(0, 5)).toEqual(first);
    expect(unpackImages(store.bytes!).size).toBe(6);
  });

  it.each([
    ["another drawing's images", packImages(new Map([[key(1), new Uint8Array([1, 2, 3])]]))],
    ["images under the keys of an older drawing", packImages(new Map([["system/1", new Uint8Array([4])]]))],
    ["a file that is not one of icons", new TextEncoder().encode('{"not": "icons"}')],
  ])("draws everything again and keeps none of %s", async (_case, bytes) => {
    const { palette, pixels } = drawIndexedIcon(1, SIZE);
    const fresh = encodeIndexedPng(SIZE, SIZE, palette, pixels);
    const store = new MemoryImageStore();
    store.bytes = bytes;
    const source = new IconSource({}, store);
    expect(await source.get(key(1))).toEqual(fresh);
    await source.flush();
    expect([...unpackImages(store.bytes!).keys()]).toEqual([key(1)]);
  });

  it("draws an icon asked for at another size anew, at that size, beside the kept one", async () => {
    const store = new MemoryImageStore();
    await drawAll(new IconSource({}, store), [1, 2, 3]);
    drawn.mockClear();
    const later = new IconSource({}, store);
    const [small, large] = await Promise.all([later.get(key(1)), later.get(key(1, 192))]);
    await later.flush();
    expect([widthOf(small!), widthOf(large!)]).toEqual([SIZE, 192]);
    expect(drawn.mock.calls.filter(([, size]) => size === 192)).toHaveLength(1);
    expect([...unpackImages(store.bytes!).keys()].sort()).toEqual([...keys([1, 2, 3]), key(1, 192)].sort());
  });

  it("keeps them in a file under Node, read by the next run", async () => {
    const folder = mkdtempSync(join(tmpdir(), "host-icons-"));
    try {
      const path = join(folder, "icons.bin");
      const looks = [7, 8, 9, 10, 11, 12];
      const first = await drawAll(new IconSource({}, new FileImageStore(path)), looks);
      drawn.mockClear();
      expect(await drawAll(new IconSource({}, new FileImageStore(path)), looks)).toEqual(first);
      expect(looksDrawn().length).toBeLessThanOrEqual(3);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the icons file", () => {
  const images = new Map([
    ["system/1", new Uint8Array([1, 2, 3])],
    ["mono/2w", new Uint8Array(0)],
    ["preview/Облако", new Uint8Array([9])],
  ]);

  it("gives back what was packed, and of a cut file its whole entries only", () => {
    const bytes = packImages(images);
    expect(unpackImages(bytes)).toEqual(images);
    expect([...unpackImages(bytes.subarray(0, bytes.length - 1)).keys()]).toEqual(["system/1", "mono/2w"]);
    expect(unpackImages(bytes.subarray(0, 3)).size).toBe(0);
  });
});
