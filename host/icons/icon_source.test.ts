import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileImageStore } from "../node.ts";
import { drawIcon, iconSize } from "./draw.ts";
import { appIconKey, IconSource, MemoryImageStore, packImages, unpackImages } from "./icon_source.ts";
import { encodePng } from "./png.ts";

vi.mock("./draw.ts", async (actual) => {
  const draw = await actual<typeof import("./draw.ts")>();
  return { ...draw, drawIcon: vi.fn(draw.drawIcon) };
});

const drawn = vi.mocked(drawIcon);
afterEach(() => drawn.mockClear());

const keys = (looks: number[]) => looks.map((look) => appIconKey(look, false));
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

  it("draws everything again when the kept images are not this drawing's, or the file is not one of icons", async () => {
    const fresh = encodePng(iconSize, iconSize, drawIcon(1));
    for (const bytes of [
      packImages(new Map([[appIconKey(1, false), new Uint8Array([1, 2, 3])]])),
      new TextEncoder().encode('{"not": "icons"}'),
    ]) {
      const store = new MemoryImageStore();
      store.bytes = bytes;
      expect(await new IconSource({}, store).get(appIconKey(1, false))).toEqual(fresh);
    }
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
