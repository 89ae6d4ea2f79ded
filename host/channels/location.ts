// The location channel of the simulated host: the device's location switch, which tests turn off, and
// the system's location settings screen, whose opening is recorded.
import type { locationProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Handlers } from "../protocol_handler.ts";

export class Location {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof locationProtocol> = {
    // A state saved before the switch existed has it on.
    isLocationServiceEnabled: () => this.device.state.locationEnabled !== false,
    openLocationSettings: () => {
      this.device.record({ action: "openLocationSettings" });
      return true;
    },
  };
}
