// The read-only views and controls that the browser tests and a developer's console use on
// `globalThis`. Installed only by development and test builds; the shipped page has none of them.
import type { HostControls } from "../../host/test_controls.ts";
import { type ChannelMessenger, type Encodable, platformViewRegistry } from "../platform/channels/index.ts";
import { ServiceRegistry } from "../platform/service_registry.ts";
import { NavigatorKey } from "../platform/ui/navigator.ts";
import { type LauncherProbe, launcherProbe } from "./launcher_probe.ts";

export interface PageHooks {
  __launcher: {
    registeredTypes(): string[];
    /** Pushes a route, for the pages that no screen leads to yet. */
    pushNamed(name: string): void;
    /** The names of the navigator's routes, bottom first; none before the root view exists. */
    routeNames(): string[];
  };
  /** Raw channel calls and platform views of the host connection. */
  __channels: {
    invoke(channel: string, method: string, ...argument: [] | [Encodable]): Promise<unknown>;
    createView(viewType: string, params: Encodable): ReturnType<typeof platformViewRegistry.create>;
  };
  /** The app catalogue; needs the event bus, so installed after the start of `main`. */
  __apps: LauncherProbe;
  /** The simulated host's test controls; absent with a native host. */
  __host?: HostControls;
}

/** The root navigator, once the root view has registered its key. */
function navigator() {
  return ServiceRegistry.I.isRegistered(NavigatorKey)
    ? ServiceRegistry.I.get(NavigatorKey).currentState
    : null;
}

export function installPageHooks(host: ChannelMessenger, controls: HostControls | undefined): void {
  const hooks: PageHooks = {
    __launcher: {
      registeredTypes: () => ServiceRegistry.I.registeredTypeNames(),
      pushNamed: (name) => void navigator()?.pushNamed(name),
      routeNames: () => navigator()?.routes.map((route) => route.name) ?? [],
    },
    __channels: {
      invoke: (channel, method, ...argument) =>
        argument.length === 0 ? host.invoke(channel, method) : host.invoke(channel, method, argument[0]),
      createView: (viewType, params) => platformViewRegistry.create(viewType, params),
    },
    __apps: launcherProbe(),
    ...(controls ? { __host: controls } : {}),
  };
  Object.assign(globalThis, hooks);
}
