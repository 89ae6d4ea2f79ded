// The store's review facility on the simulated device: its rating flow is always there, and both the
// flow and the opening of the launcher's store page are recorded, as a phone would show them.
import type { inAppReviewProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Handlers } from "../protocol_handler.ts";

export class InAppReviewHost {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof inAppReviewProtocol> = {
    isAvailable: () => true,
    requestReview: (_, method) => this.recordStoreScreen(method),
    openStoreListing: (_, method) => this.recordStoreScreen(method),
  };

  private recordStoreScreen(action: string): boolean {
    this.device.record({ action });
    return true;
  }
}
