// The system bars' look. The host applies it around the WebView; the page keeps the last request (and
// shows it on the document element) and hands every request to the host, which a browser lacks.
import { MissingPluginException } from "../channels/errors.ts";
import { type ArgumentsOf, systemChromeProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";
import type { Color } from "../color.ts";
import { log } from "../log.ts";

type IconBrightness = "light" | "dark";

interface SystemUiOverlayStyle {
  readonly navigationBarColor?: Color;
  readonly navigationBarDividerColor?: Color;
  readonly navigationBarIconBrightness?: IconBrightness;
  readonly statusBarIconBrightness?: IconBrightness;
}

const TAG = "SystemChrome";
const channel = new MethodChannel(systemChromeProtocol.name);
let current: SystemUiOverlayStyle = {};

type StyleArguments = ArgumentsOf<typeof systemChromeProtocol, "setSystemUIOverlayStyle">;

function send(style: SystemUiOverlayStyle): void {
  const args: StyleArguments = {
    navigationBarColor: style.navigationBarColor?.value ?? null,
    navigationBarDividerColor: style.navigationBarDividerColor?.value ?? null,
    navigationBarIconBrightness: style.navigationBarIconBrightness ?? null,
    statusBarIconBrightness: style.statusBarIconBrightness ?? null,
  };
  channel.invokeMethod("setSystemUIOverlayStyle", args).catch((error: unknown) => {
    // Without a host there are no system bars to restyle.
    if (!(error instanceof MissingPluginException))
      log.w(TAG, "The host did not restyle the system bars", error);
  });
}

export const SystemChrome = {
  /** Restyles the bars: the values given replace the current ones, the others stay. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    current = { ...current, ...style };
    if (typeof document !== "undefined") {
      const data = document.documentElement.dataset;
      if (style.navigationBarIconBrightness) data.navigationBarIcons = style.navigationBarIconBrightness;
      if (style.statusBarIconBrightness) data.statusBarIcons = style.statusBarIconBrightness;
    }
    send(style);
  },

  setNavigationBarIconBrightness(brightness: IconBrightness): void {
    SystemChrome.setSystemUIOverlayStyle({ navigationBarIconBrightness: brightness });
  },

  /** The last requested icon brightness of the navigation bar, none before any request. */
  get navigationBarIconBrightness(): IconBrightness | null {
    return current.navigationBarIconBrightness ?? null;
  },
};
