// Small helpers shared by screens and services: keyed texts, enumeration names, size clamping and
// opening web addresses.
import { messageCatalogue } from "./generated/intl/message_lookup.ts";
import { PlatformException } from "./platform/channels/errors.ts";
import { isWebAddress, urlLauncher } from "./platform/device/url_launcher.ts";
import { log } from "./platform/log.ts";
import { Size } from "./platform/size.ts";

/**
 * The text of a keyed text "key#arg1#arg2…" in the current locale; the text itself, unchanged, when no
 * message fits (unknown or empty key, no locale loaded, other number of arguments, empty message).
 */
export function localized(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const [key, ...args] = text.split("#");
  const message = messageCatalogue.lookup("", key!, args);
  return message === "" ? text : message;
}

export class EnumUtils {
  /** "icon_pack" for `Setting.icon_pack`: the part after the one "." of the value's text form. */
  static name(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const parts = String(value).split(".");
    return parts.length === 2 ? parts[1]! : null;
  }
}

/** `size` clamped between `min` and `max`, dimension by dimension; `max` wins when the bounds cross. */
export function normalize(size: Size, min: Size, max: Size): Size {
  return new Size(
    Math.min(Math.max(min.width, size.width), max.width),
    Math.min(Math.max(min.height, size.height), max.height),
  );
}

const TAG = "BrowserUtils";

export class BrowserUtils {
  /**
   * Opens a web address, inside the program when `forceWebView` is set. Only http and https addresses
   * are opened; any other is refused like an address no application can open. Never fails on a refusal
   * or a platform error: both are logged.
   */
  static async openUrl(url: string, { forceWebView = true }: { forceWebView?: boolean } = {}): Promise<void> {
    const message = `Cannot launch the url provided: ${url}`;
    try {
      const launcher = urlLauncher();
      if (isWebAddress(url) && (await launcher.canLaunch(url))) {
        await launcher.launch(url, {
          inWebView: forceWebView,
          enableJavaScript: forceWebView,
          enableDomStorage: forceWebView,
        });
      } else {
        log.w(TAG, message);
      }
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log.e(TAG, message, error, error.stack);
    }
  }
}
