// The system bars of the simulated device: the navigation bar's icon brightness is kept in the device's
// state, where tests read what the launcher last asked for.
import type { systemChromeProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { HostError } from "../endpoint.ts";
import type { Handlers } from "../protocol_handler.ts";

export class SystemChromeHost {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof systemChromeProtocol> = {
    setNavigationBarIconBrightness: ({ brightness }, method) => {
      if (brightness !== "light" && brightness !== "dark") {
        throw new HostError("invalid-arguments", `${method}: "brightness" must be "light" or "dark"`);
      }
      this.device.state.navigationBarIconBrightness = brightness;
      this.device.changed();
      return true;
    },
  };
}
