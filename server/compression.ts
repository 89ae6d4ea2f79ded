// Compressed answers for the static files: brotli or gzip, whichever the client accepts (brotli first),
// each file compressed once and kept while it stays unchanged.
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Coding = "br" | "gzip";

const compressors: Record<Coding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

/** Media types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;

export function isCompressible(mediaType: string): boolean {
  return COMPRESSIBLE.test(mediaType);
}

/**
 * The coding to answer with for an Accept-Encoding header: brotli, else gzip, among those the client
 * accepts with a weight above zero ("*" stands for any coding not named); none when it accepts neither.
 */
export function negotiate(acceptEncoding: string | undefined): Coding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (coding: Coding) => (weights.get(coding) ?? weights.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).find(accepted);
}

interface Cached {
  readonly version: string;
  readonly body: Promise<Buffer>;
}

/** Compressed bodies by file and coding; a file whose size or time changed is compressed anew. */
export class CompressedFiles {
  private readonly cache = new Map<string, Cached>();

  get(file: string, version: string, coding: Coding): Promise<Buffer> {
    const key = `${coding}:${file}`;
    const cached = this.cache.get(key);
    if (cached?.version === version) return cached.body;
    const body = readFile(file).then(compressors[coding]);
    this.cache.set(key, { version, body });
    // A failed read is not kept: the next request tries again.
    body.catch(() => {
      if (this.cache.get(key)?.body === body) this.cache.delete(key);
    });
    return body;
  }
}
