// Local development server: serves the built page and stands in for the cloud endpoints. Loopback only.
import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface ServerOptions {
  /** Folder of the built page. */
  staticDir: string;
  /** Folder where the receivers append what they received. */
  dataDir: string;
  port: number;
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

/** GET routes by exact path, answered before the static files; the weather stand-in adds its own. */
export const getRoutes = new Map<string, RouteHandler>();

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { "content-type": MIME[".json"], "content-length": Buffer.byteLength(text) });
  response.end(text);
}

function serveStatic(request: IncomingMessage, response: ServerResponse, options: ServerOptions): void {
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
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Client-side routes fall back to the page itself.
    file = join(root, "index.html");
    if (!existsSync(file)) {
      response.writeHead(404, { "content-type": "text/plain" }).end("Not built: run `npm run build` first.");
      return;
    }
  }
  response.writeHead(200, {
    "content-type": MIME[extname(file)] ?? "application/octet-stream",
    "cache-control": "no-cache",
  });
  createReadStream(file)
    .on("error", () => response.destroy())
    .pipe(response);
}

export function createAppServer(options: ServerOptions): Server {
  mkdirSync(options.dataDir, { recursive: true });
  return createServer((request, response) => {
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
      if (handler) handler(request, response, options);
      else serveStatic(request, response, options);
      return;
    }
    response.writeHead(405).end();
  });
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
