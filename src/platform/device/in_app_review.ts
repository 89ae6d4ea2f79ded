// The store's in-app review facility. Its rating flow: a browser, and the simulated host, have none, so
// availability is always false there and no rating is asked for. Its opening of this app's own page
// in the store goes through the host.
import { inAppReviewProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";

export interface InAppReviewFacility {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export const unavailableInAppReview: InAppReviewFacility = Object.freeze({
  isAvailable: async () => false,
  requestReview: async () => {},
});

let channel: MethodChannel | undefined;

/** Opens this app's page in the store; false when the store did not show it. */
export async function openStoreListing(): Promise<boolean> {
  channel ??= new MethodChannel(inAppReviewProtocol.name);
  return (await channel.invokeMethod("openStoreListing")) === true;
}
