// Test builds' simulated host, in the page itself: the browser tests' hooks then go on while the page
// loads, before its load event, as they did before the shipped page loaded the host on its own.
import * as SimulatedHost from "../../host/page.ts";

export function loadSimulatedHost(): Promise<typeof SimulatedHost> | typeof SimulatedHost {
  return SimulatedHost;
}
