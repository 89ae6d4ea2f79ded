// The system bars' look. The host applies it to the window around the page; the last request is also
// kept here (and shown on the document element), where a browser without system bars can see it.
import { MissingPluginException } from "../channels/errors.ts";
import { systemChromeProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";
import { log } from "../log.ts";

export type IconBrightness = "light" | "dark";

const TAG = "SystemChrome";

let navigationBarIcons: IconBrightness | null = null;
let channel: MethodChannel | undefined;

export const SystemChrome = {
  /** Asks the host for light or dark navigation-bar icons; not awaited, a refusal is only logged. */
  setNavigationBarIconBrightness(brightness: IconBrightness): void {
    navigationBarIcons = brightness;
    if (typeof document !== "undefined") document.documentElement.dataset.navigationBarIcons = brightness;
    channel ??= new MethodChannel(systemChromeProtocol.name);
    channel.invokeMethod("setNavigationBarIconBrightness", { brightness }).catch((error: unknown) => {
      // Without a host (a page or test of its own) there are no system bars to style.
      if (!(error instanceof MissingPluginException))
        log.w(TAG, "The host did not style the navigation bar", error);
    });
  },

  /** The last requested icon brightness of the navigation bar, none before any request. */
  get navigationBarIconBrightness(): IconBrightness | null {
    return navigationBarIcons;
  },
};
