// The store on the simulated device: opening the launcher's own page in it is recorded, as a phone
// would show it.
import type { inAppReviewProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Handlers } from "../protocol_handler.ts";

export class InAppReviewHost {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof inAppReviewProtocol> = {
    openStoreListing: (_, method) => {
      this.device.record({ action: method });
      return true;
    },
  };
}
