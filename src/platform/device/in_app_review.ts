// The app store's in-app review facility, through the host: whether the rating flow can be shown, the
// flow itself, and this app's own page in the store.
import { inAppReviewProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";

export class InAppReview {
  constructor(private readonly channel: MethodChannel = new MethodChannel(inAppReviewProtocol.name)) {}

  /** Whether the store can show its rating flow now; fails when there is no host. */
  async isAvailable(): Promise<boolean> {
    return (await this.channel.invokeMethod("isAvailable")) === true;
  }

  async requestReview(): Promise<void> {
    await this.channel.invokeMethod("requestReview");
  }

  /** Opens this app's page in the store; false when the store did not show it. */
  async openStoreListing(): Promise<boolean> {
    return (await this.channel.invokeMethod("openStoreListing")) === true;
  }
}
