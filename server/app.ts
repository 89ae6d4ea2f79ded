// Local development server: serves the built page and stands in for the cloud endpoints. Loopback only.
import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import fresh from "fresh";
import { CompressedFiles, isCompressible, negotiate } from "./compression.ts";

/** How long a connection may take over each part of a request, in milliseconds. */
interface Timeouts {
  /** From the connection's opening (or its last answer) to the end of a request's headers. */
  headers: number;
  /** To the end of a whole request, body included. */
  request: number;
  /** An open connection with no request after an answer. */
  keepAlive: number;
  /** A connection on which nothing moves either way. */
  idle: number;
}

const DEFAULT_TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 30_000,
  keepAlive: 5_000,
  idle: 60_000,
};

export interface ServerOptions {
  /** Folder of the built page. */
  staticDir: string;
  /** Folder where the receivers append what they received. */
  dataDir: string;
  port: number;
  timeouts?: Partial<Timeouts>;
  /** Largest size of one receiver's log file before it is rotated; the cloud stand-ins' default otherwise. */
  logLimitBytes?: number;
}

export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  options: ServerOptions,
) => void;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".eot": "application/vnd.ms-fontobject",
  ".ico": "image/x-icon",
};

/** POST routes by exact path; the cloud stand-ins add theirs here. */
export const postRoutes = new Map<string, RouteHandler>();

/** Says on the server's console why a request failed on our side; the answer itself tells the client little. */
export function logFailure(request: IncomingMessage, outcome: string, error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  console.error(`${request.method} ${pathOf(request)} ${outcome}: ${detail}`);
}

/** Says on the server's console how a request ended before it had arrived whole (`requestCut`). */
export function logCut(request: IncomingMessage, how: string): void {
  console.warn(`${request.method} ${pathOf(request)} ${how}`);
}

function pathOf(request: IncomingMessage): string {
  // The path only: a query may carry a key.
  return URL.canParse(request.url ?? "/", "http://localhost")
    ? new URL(request.url ?? "/", "http://localhost").pathname
    : "?";
}

/** GET routes by exact path, answered before the static files; the weather stand-in adds its own. */
export const getRoutes = new Map<string, RouteHandler>();

/**
 * Path prefixes of APIs (lower case): a path under one that no route has answers 404, whatever its
 * letter case, instead of the page.
 */
export const apiPrefixes = new Set<string>();

/** Nothing may frame the page: the native host shows it at the top level. */
const FRAMING_POLICY = "frame-ancestors 'none'";

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { "content-type": MIME[".json"], "content-length": Buffer.byteLength(text) });
  response.end(text);
}

/** Built file names carry a hash of their content ("main-C6TjPxeU.js"): such a file never changes. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const LONG_LIVED = "public, max-age=31536000, immutable";

function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  options: ServerOptions,
  compressed: CompressedFiles,
): void {
  const root = resolve(options.staticDir);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, pathname));
  if (file !== root && !file.startsWith(root + sep)) {
    response.writeHead(403).end();
    return;
  }
  const found = existsSync(file) && !statSync(file).isDirectory();
  if (!found && pathname.startsWith("/assets/")) {
    // A file of the build, never a route: the page in its place would be taken for it.
    response.writeHead(404, { "content-type": "text/plain" }).end("Not found");
    return;
  }
  if (!found) {
    // Client-side routes fall back to the page itself.
    file = join(root, "index.html");
    if (!existsSync(file)) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not built: run `npm run build` first.");
      return;
    }
  }
  const stat = statSync(file);
  const mediaType = MIME[extname(file)] ?? "application/octet-stream";
  const coding = isCompressible(mediaType) ? negotiate(request.headers["accept-encoding"]) : undefined;
  const version = `${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`;
  const etag = `"${version}${coding ? `-${coding}` : ""}"`;
  const headers: OutgoingHttpHeaders = {
    "content-type": mediaType,
    // Anything else may change under its name: the client asks again, and mostly hears "not modified".
    "cache-control": found && HASHED_ASSET.test(pathname) ? LONG_LIVED : "no-cache",
    etag,
    ...(isCompressible(mediaType) && { vary: "accept-encoding" }),
  };
  if (fresh(request.headers, { etag })) {
    response.writeHead(304, headers).end();
    return;
  }
  const head = request.method === "HEAD";
  if (!coding) {
    response.writeHead(200, { ...headers, "content-length": stat.size });
    if (head) {
      response.end();
      return;
    }
    createReadStream(file)
      .on("error", (error) => {
        logFailure(request, "dropped", error);
        response.destroy();
      })
      .pipe(response);
    return;
  }
  compressed.get(file, version, coding).then(
    (body) => {
      response.writeHead(200, { ...headers, "content-encoding": coding, "content-length": body.length });
      response.end(head ? undefined : body);
    },
    (error: unknown) => {
      logFailure(request, "dropped", error);
      response.destroy();
    },
  );
}

export function createAppServer(options: ServerOptions): Server {
  mkdirSync(options.dataDir, { recursive: true });
  const compressed = new CompressedFiles();
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      // How often the two time-outs above are looked at.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, timeouts.headers / 4)),
    },
    (request, response) => {
      response.setHeader("content-security-policy", FRAMING_POLICY);
      try {
        answer(request, response);
      } catch (error) {
        // A handler's mistake costs this request, never the server.
        logFailure(request, "answered 500", error);
        if (response.headersSent) response.destroy();
        else sendJson(response, 500, { error: "internal error" });
      }
    },
  );
  server.setTimeout(timeouts.idle);
  return server;

  function answer(request: IncomingMessage, response: ServerResponse): void {
    // The request target comes from the client; one that is no URL must not bring the server down.
    const target = request.url ?? "/";
    if (!URL.canParse(target, "http://localhost")) {
      response.writeHead(400).end();
      return;
    }
    const path = new URL(target, "http://localhost").pathname;
    if (request.method === "POST") {
      const handler = postRoutes.get(path);
      if (handler) handler(request, response, options);
      else sendJson(response, 404, { error: "not found" });
      return;
    }
    if (request.method === "GET" || request.method === "HEAD") {
      const handler = getRoutes.get(path);
      const lowerPath = path.toLowerCase();
      if (handler) handler(request, response, options);
      else if ([...apiPrefixes].some((prefix) => lowerPath.startsWith(prefix)))
        sendJson(response, 404, { cod: "404", message: `No API at ${path}` });
      else serveStatic(request, response, options, compressed);
      return;
    }
    response.writeHead(405).end();
  }
}

/**
 * How the request ended before it had arrived whole (the client left, or the request time-out closed it
 * with Node's 408), or null when it arrived.
 */
export function requestCut(request: IncomingMessage): string | null {
  if (request.complete) return null;
  return (request.socket.errored as NodeJS.ErrnoException | null)?.code === "ERR_HTTP_REQUEST_TIMEOUT"
    ? "timed out: the request had not arrived within the time-out (answered 408)"
    : "aborted: the client left before its request had arrived";
}

/** Starts listening on 127.0.0.1; port 0 picks a free one. Resolves with the address. */
export function listen(server: Server, port: number): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      const address = server.address() as AddressInfo;
      resolvePromise(`http://127.0.0.1:${address.port}/`);
    });
  });
}
