// The URL launcher channel of the simulated host: an address the launcher opens outside the page is
// recorded, as a phone would hand it to a browser.
import type { urlLauncherProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import type { Handlers } from "../protocol_handler.ts";

export class UrlLauncher {
  constructor(private readonly device: Device) {}

  readonly methods: Handlers<typeof urlLauncherProtocol> = {
    launchUrl: ({ url, forceWebView }) => {
      this.device.record({ action: "openUrl", url, forceWebView });
      return true;
    },
  };
}
