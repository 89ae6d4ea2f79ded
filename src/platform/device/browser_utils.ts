// Opening web addresses for screens and controllers: only http and https, failures logged.
import { PlatformException } from "../channels/errors.ts";
import { log } from "../log.ts";
import { isWebAddress, urlLauncher } from "./url_launcher.ts";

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
