/*
 * Starts the local server: reads the port and folders from the environment, installs the routes,
 * listens and prints the address.
 */
import { resolve } from "node:path";
import { createAppServer, listen } from "./app.ts";
import { installCloudRoutes } from "./cloud_routes.ts";
import { installWeatherRoutes } from "./weather_routes.ts";

const DEFAULT_PORT = 8080;

function portFromEnvironment(): number {
  // An unset or blank PORT gives the default, while the text `0` is not empty and passes as a
  // port.
  const text = process.env.PORT?.trim();
  if (!text) return DEFAULT_PORT;
  // `Number` takes the whole text, so `80a` becomes NaN and is refused.
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
    process.exit(1);
  }
  return port;
}

const options = {
  staticDir: resolve(process.env.LAUNCHER_STATIC_DIR ?? "dist"),
  dataDir: resolve(process.env.LAUNCHER_DATA_DIR ?? ".data"),
  port: portFromEnvironment(),
};

installCloudRoutes();
installWeatherRoutes();
const address = await listen(createAppServer(options), options.port);
console.log(`Launcher served at ${address}`);
