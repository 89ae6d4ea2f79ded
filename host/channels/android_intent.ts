// The intent channel of the simulated host: an activity the launcher starts by its action is recorded,
// as a phone would open it; an action that no app of the device handles fails as on a phone.
import type { androidIntentProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { HostError } from "../endpoint.ts";
import type { Handlers } from "../protocol_handler.ts";

/** The actions the device handles: its clock app shows the alarms, its settings app the main settings. */
const handledActions = new Set(["android.intent.action.SHOW_ALARMS", "android.settings.SETTINGS"]);

export class AndroidIntents {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof androidIntentProtocol> = {
    launch: ({ action }) => {
      if (!handledActions.has(action)) {
        throw new HostError("ActivityNotFoundException", `No activity found to handle ${action}`);
      }
      this.device.record({ action: "startActivity", intent: action });
      return true;
    },
  };
}
