// The back button of the simulated device: a press asks the launcher to take a back step; the launcher
// answers whether it took it (a phone would otherwise leave the app). Each press is recorded.
import { systemNavigationProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Connection } from "../endpoint.ts";

export class SystemNavigation {
  constructor(
    private readonly device: Device,
    private readonly connection: Connection,
  ) {}

  /** Presses back; true when the launcher took the step. */
  async back(): Promise<boolean> {
    const endpoint = this.connection();
    const answer = endpoint ? await endpoint.call(systemNavigationProtocol.name, "popRoute", null) : null;
    const handled = answer === true;
    this.device.record({ action: "back", handled });
    return handled;
  }
}
