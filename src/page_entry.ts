// The page entry: connects to the host, then starts the launcher. Inside the phone's host the native
// side offers its port (see host_port.ts); anywhere else the simulated device's host runs in a worker,
// loaded only then: a phone's page does not download it.

import "./fonts.ts";
import type { HostControls } from "../host/test_controls.ts";
import { nativeHostOffersPort, offeredHostPort } from "./platform/channels/host_port.ts";
import { connectHost, domPortTransport } from "./platform/channels/index.ts";
import type { ByteTransport } from "./platform/channels/wire.ts";
import { loadSimulatedHost } from "./simulated_host_loader.ts";
import { main } from "./start_up.ts";
import { installPageHooks } from "./testing/page_hooks.ts";

/** True in development and test builds, false in the shipped one (set by the build). */
declare const __TEST_HOOKS__: boolean;

let transport: ByteTransport;
let controls: HostControls | undefined;
if (nativeHostOffersPort(location.search)) {
  transport = domPortTransport(await offeredHostPort(window));
} else {
  const loaded = loadSimulatedHost();
  const { startHostWorker } = loaded instanceof Promise ? await loaded : loaded;
  ({ transport, controls } = startHostWorker());
}
const host = connectHost(transport);
void main();
if (__TEST_HOOKS__) installPageHooks(host, controls);
