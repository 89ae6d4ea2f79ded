// Starting an Android activity by its intent action, through the host.
import { androidIntentProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";

export const androidIntentChannel = androidIntentProtocol.name;

export class AndroidIntent {
  constructor(
    readonly action: string,
    private readonly channel: MethodChannel = new MethodChannel(androidIntentChannel),
  ) {}

  /** Starts the activity; fails when the host cannot (no activity for the action, or no host). */
  async launch(): Promise<void> {
    const started = await this.channel.invokeMethod("launch", { action: this.action });
    if (started !== true) throw new Error(`No activity started for ${this.action}`);
  }
}
