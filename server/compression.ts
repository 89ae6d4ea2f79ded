// Compressed answers for the static files: brotli or gzip, whichever the client accepts (brotli first),
// each file compressed once and kept while it stays unchanged.
import { readFile } from "node:fs/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import Negotiator from "negotiator";

type Coding = "br" | "gzip";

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

const CODINGS = ["br", "gzip", "identity"] as const;

/**
 * The coding to answer with for an Accept-Encoding header, by the client's weights, brotli before gzip
 * when they are equal; none when the client wants the body as it is (or accepts neither).
 */
export function negotiate(acceptEncoding: string | undefined): Coding | undefined {
  const coding = new Negotiator({ headers: { "accept-encoding": acceptEncoding ?? "" } }).encoding(CODINGS, {
    preferred: CODINGS,
  });
  return coding === "br" || coding === "gzip" ? coding : undefined;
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
