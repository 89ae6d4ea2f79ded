// Stand-ins for the cloud endpoints: callable functions, crash reports and the three analytics
// receivers. Each appends what it received, one JSON line per request, to its log file in the data folder.
import { appendFile, mkdir, readFile, rename, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import {
  logCut,
  logFailure,
  postRoutes,
  type RouteHandler,
  requestCut,
  type ServerOptions,
  sendJson,
} from "./app.ts";
import { APP_CATEGORIES } from "./app_categories.ts";

/** Log file of each receiver, in the data folder. */
const LOG_FILES = {
  functions: "functions.log",
  crash: "crash.log",
  analytics: "analytics.log",
  appEvents: "app_events.log",
  attribution: "attribution.log",
} as const;

type LogName = keyof typeof LOG_FILES;

/**
 * Largest size of a receiver's log file: past it the file becomes "<name>.1", replacing the one before,
 * and a new one begins. So a log holds its newest entries in at most twice this.
 */
const MAX_LOG_BYTES = 8 << 20;
const ROTATED = ".1";

/** Largest request body accepted, in bytes. */
export const MAX_BODY_BYTES = 64 * 1024;
/** Deepest nesting of arrays and objects a body may have: deeper ones cannot be logged. */
export const MAX_BODY_DEPTH = 64;
/** Most package names one "getAppsCategories" call may ask for. */
export const MAX_PACKAGES = 100;

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_NAME = 255;
const DEV_KEY = /^[A-Za-z]{22}$/;
const DEV_KEY_HEADER = "x-attribution-dev-key";

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

class RequestCut extends Error {}

function fail(response: ServerResponse, error: HttpError): void {
  if (error.status === 413) response.setHeader("connection", "close");
  sendJson(response, error.status, { error: { status: error.code, message: error.message } });
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * The request's JSON body as an object; refuses other media types, oversized bodies, bytes that are not
 * UTF-8, bad JSON and nesting too deep to log.
 */
function readJsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const type = (request.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type !== "application/json") {
      reject(new HttpError(415, "INVALID_ARGUMENT", "Expected application/json"));
      return;
    }
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > MAX_BODY_BYTES) {
      reject(new HttpError(413, "RESOURCE_EXHAUSTED", "Request too large"));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    request.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refused = true;
        reject(new HttpError(413, "RESOURCE_EXHAUSTED", "Request too large"));
        return;
      }
      chunks.push(chunk);
    });
    // A request that ends before its body has arrived has nobody to answer.
    const cut = () =>
      new RequestCut(requestCut(request) ?? "aborted: the connection broke as the request arrived");
    request.on("error", () => reject(cut()));
    request.on("close", () => {
      if (!request.complete) reject(cut());
    });
    request.on("end", () => {
      if (refused) return;
      let text: string;
      try {
        text = utf8.decode(Buffer.concat(chunks));
      } catch {
        reject(new HttpError(400, "INVALID_ARGUMENT", "Body is not UTF-8"));
        return;
      }
      if (jsonDepth(text) > MAX_BODY_DEPTH) {
        reject(new HttpError(400, "INVALID_ARGUMENT", `Body is nested deeper than ${MAX_BODY_DEPTH} levels`));
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        reject(new HttpError(400, "INVALID_ARGUMENT", "Body is not JSON"));
        return;
      }
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        reject(new HttpError(400, "INVALID_ARGUMENT", "Body is not a JSON object"));
        return;
      }
      resolve(body as Record<string, unknown>);
    });
  });
}

/** The append under way to each log file: appends to one file go one at a time, so a rotation loses none. */
const appending = new Map<string, Promise<void>>();

function appendLog(options: ServerOptions, name: LogName, entry: Record<string, unknown>): Promise<void> {
  const file = join(options.dataDir, LOG_FILES[name]);
  const line = `${JSON.stringify({ time: Date.now(), ...entry })}\n`;
  const limit = options.logLimitBytes ?? MAX_LOG_BYTES;
  const append = (appending.get(file) ?? Promise.resolve())
    .catch(() => {})
    .then(() => appendRotating(options.dataDir, file, line, limit));
  appending.set(file, append);
  void append
    .catch(() => {})
    .then(() => {
      if (appending.get(file) === append) appending.delete(file);
    });
  return append;
}

async function appendRotating(dataDir: string, file: string, line: string, limit: number): Promise<void> {
  // The folder may have been emptied while the server runs (test runners clear their output folder).
  await mkdir(dataDir, { recursive: true });
  const size = await stat(file).then(
    (found) => found.size,
    (error: NodeJS.ErrnoException) => {
      if (error.code === "ENOENT") return 0;
      throw error;
    },
  );
  if (size > 0 && size + Buffer.byteLength(line) > limit) await rename(file, file + ROTATED);
  await appendFile(file, line);
}

/** Every entry of a receiver's log (the rotated file, then the current one), oldest first. */
export async function readLog(dataDir: string, name: LogName): Promise<Record<string, unknown>[]> {
  const file = join(dataDir, LOG_FILES[name]);
  const texts = await Promise.all(
    [file + ROTATED, file].map((path) =>
      readFile(path, "utf8").catch((error: NodeJS.ErrnoException) => {
        if (error.code === "ENOENT") return "";
        throw error;
      }),
    ),
  );
  return texts
    .join("")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** A handler that reads the JSON body, lets `handle` answer, and turns failures into error answers. */
function jsonRoute(
  handle: (
    body: Record<string, unknown>,
    request: IncomingMessage,
    options: ServerOptions,
  ) => Promise<unknown>,
): RouteHandler {
  return (request, response, options) => {
    readJsonBody(request)
      .then((body) => handle(body, request, options))
      .then(
        (answer) => sendJson(response, 200, answer),
        (error: unknown) => {
          if (error instanceof RequestCut) logCut(request, error.message);
          else if (error instanceof HttpError) fail(response, error);
          else {
            logFailure(request, "answered 500", error);
            fail(response, new HttpError(500, "INTERNAL", "Internal error"));
          }
        },
      );
  };
}

/** The "packages" argument: the JSON text of a list of package names. */
function parsePackages(data: unknown): string[] {
  const text = (data as { packages?: unknown } | null)?.packages;
  if (typeof data !== "object" || data === null || typeof text !== "string") {
    throw new HttpError(
      400,
      "INVALID_ARGUMENT",
      '"packages" must be the JSON text of a list of package names',
    );
  }
  let packages: unknown;
  try {
    packages = JSON.parse(text);
  } catch {
    throw new HttpError(400, "INVALID_ARGUMENT", '"packages" is not JSON');
  }
  if (!Array.isArray(packages)) throw new HttpError(400, "INVALID_ARGUMENT", '"packages" is not a list');
  if (packages.length > MAX_PACKAGES) {
    throw new HttpError(413, "RESOURCE_EXHAUSTED", `At most ${MAX_PACKAGES} packages per call`);
  }
  for (const name of packages) {
    if (typeof name !== "string" || name.length > MAX_PACKAGE_NAME || !PACKAGE_NAME.test(name)) {
      throw new HttpError(400, "INVALID_ARGUMENT", '"packages" holds something that is not a package name');
    }
  }
  return packages as string[];
}

const getAppsCategories = jsonRoute(async (body, _request, options) => {
  const packages = parsePackages(body.data);
  const result: Record<string, string> = {};
  for (const name of packages) {
    if (Object.hasOwn(APP_CATEGORIES, name)) result[name] = APP_CATEGORIES[name]!;
  }
  await appendLog(options, "functions", { function: "getAppsCategories", data: body.data, result });
  return { result };
});

function receiver(name: LogName): RouteHandler {
  return jsonRoute(async (body, _request, options) => {
    await appendLog(options, name, { body });
    return {};
  });
}

const attribution = jsonRoute(async (body, request, options) => {
  // The key is checked, never written down.
  const key = request.headers[DEV_KEY_HEADER];
  if (typeof key !== "string" || !DEV_KEY.test(key)) {
    throw new HttpError(401, "UNAUTHENTICATED", "Missing or malformed developer key");
  }
  await appendLog(options, "attribution", { body });
  return {};
});

/** Adds the cloud stand-ins to the server's POST routes. */
export function installCloudRoutes(routes: Map<string, RouteHandler> = postRoutes): void {
  routes.set("/functions/getAppsCategories", getAppsCategories);
  routes.set("/crash", receiver("crash"));
  routes.set("/analytics/events", receiver("analytics"));
  routes.set("/app-events", receiver("appEvents"));
  routes.set("/attribution/events", attribution);
}
