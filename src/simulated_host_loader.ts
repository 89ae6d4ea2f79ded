// The simulated host, a module of its own: a phone's page, whose native host hands it a port, never
// downloads it. Test builds put it in the page itself (src/testing/simulated_host_loader.ts), so that
// their hooks are there as soon as the page has loaded, as before any host answers.
import type * as SimulatedHost from "../host/page.ts";

export function loadSimulatedHost(): Promise<typeof SimulatedHost> | typeof SimulatedHost {
  return import("../host/page.ts");
}
