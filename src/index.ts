import { startHostWorker } from "../host/page.ts";
import { launcherProbe } from "./launcher_probe.ts";
import { main } from "./main.ts";
import { connectHost, type Encodable, platformViewRegistry } from "./platform/channels/index.ts";
import { ServiceRegistry } from "./platform/service_registry.ts";
import { NavigatorKey } from "./platform/ui/navigator.ts";

// Read-only view for the browser tests and for a developer's console.
(globalThis as { __launcher?: unknown }).__launcher = {
  registeredTypes: () => ServiceRegistry.I.registeredTypeNames(),
};

// Here the simulated device's host runs in a worker; inside the phone's host the native one answers.
const host = connectHost(startHostWorker());

// For the browser tests of the host connection: raw channel calls and platform views.
(globalThis as { __channels?: unknown }).__channels = {
  invoke: (channel: string, method: string, ...argument: [] | [Encodable]) =>
    argument.length === 0 ? host.invoke(channel, method) : host.invoke(channel, method, argument[0]),
  createView: (viewType: string, params: Encodable) => platformViewRegistry.create(viewType, params),
};
void main();

// The catalogue's probe needs the event bus, which the synchronous start of `main` has made.
(globalThis as { __apps?: unknown }).__apps = launcherProbe();

// The browser tests' way onto a page whose entry point is not built yet; only in their build.
if (import.meta.env.MODE === "e2e") {
  const navigator = () =>
    ServiceRegistry.I.isRegistered(NavigatorKey) ? ServiceRegistry.I.get(NavigatorKey).currentState : null;
  (globalThis as { __routes?: unknown }).__routes = {
    push: (name: string) => void navigator()?.pushNamed(name),
    names: () => navigator()?.routes.map((route) => route.name) ?? [],
  };
}
