// Starts the development server with the cloud and weather stand-ins on a free loopback port, for tests.
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createAppServer, listen, type ServerOptions } from "./app.ts";
import { installCloudRoutes } from "./cloud_routes.ts";
import { installWeatherRoutes } from "./weather_routes.ts";

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  readonly address: string;
  readonly dataDir: string;
  readonly server: Server;
  close(): Promise<void>;
}

/**
 * Each call gets its own data folder under the system's temporary directory, so servers share no
 * logs. The cloud routes go into one module-wide map, though, where a second call sets the same
 * paths again.
 */
export async function startTestServer(
  options: Pick<ServerOptions, "timeouts" | "logLimitBytes"> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "launcher-server-"));
  installCloudRoutes();
  installWeatherRoutes();
  const server: Server = createAppServer({
    staticDir: join(dataDir, "static"),
    dataDir,
    port: 0,
    ...options,
  });
  const address = await listen(server, 0);
  return {
    address,
    dataDir,
    server,
    close: () =>
      new Promise((resolve) => {
        // server.close calls back only when no connection is left, so those still open, such as
        // kept-alive ones, are ended first. The folder goes last, and the logs with it.
        server.closeAllConnections();
        server.close(() => {
          rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
