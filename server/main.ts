import { resolve } from "node:path";
import { createAppServer, listen } from "./app.ts";
import { installCloudRoutes } from "./cloud_routes.ts";

const DEFAULT_PORT = 8080;

const options = {
  staticDir: resolve(process.env.LAUNCHER_STATIC_DIR ?? "dist"),
  dataDir: resolve(process.env.LAUNCHER_DATA_DIR ?? ".data"),
  port: Number(process.env.PORT ?? DEFAULT_PORT),
};

installCloudRoutes();
const address = await listen(createAppServer(options), options.port);
console.log(`Launcher served at ${address}`);
