declare module "negotiator" {
  import type { IncomingHttpHeaders } from "node:http";

  /** The part of negotiator 1's API that the server uses. */
  export default class Negotiator {
    constructor(request: { headers: IncomingHttpHeaders });
    /**
     * The client's most wanted of `available` ("identity" is accepted unless refused); among equal
     * weights, the first in `preferred`.
     */
    encoding(available: readonly string[], options?: { preferred?: readonly string[] }): string | undefined;
  }
}
