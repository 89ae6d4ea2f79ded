// The URL launcher channel of the simulated host: an address the launcher opens outside the page is
// recorded, as a phone would hand it to a browser.
import { Args } from "../args.ts";
import type { Device } from "../device.ts";
import type { MethodTable } from "../endpoint.ts";

export const urlChannel = "url_launcher";

export class UrlLauncher {
  constructor(private readonly device: Device) {}

  readonly methods: MethodTable = {
    launchUrl: (call) => {
      const args = Args.of(call);
      const url = args.text("url");
      this.device.record({ action: "openUrl", url, forceWebView: args.bool("forceWebView") });
      return true;
    },
  };
}
