// Opening web addresses: the port the program asks, a browser implementation and one that also tells
// the host.
import { MissingPluginException } from "../channels/errors.ts";
import { type ArgumentsOf, type MethodName, urlLauncherProtocol } from "../channels/host_protocol.ts";
import { MethodChannel } from "../channels/method_channel.ts";

export interface LaunchOptions {
  /** Inside the program rather than with the device's default handler. */
  readonly inWebView: boolean;
  readonly enableJavaScript: boolean;
  readonly enableDomStorage: boolean;
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, options: LaunchOptions): Promise<boolean>;
}

/** Whether `url` is an absolute http or https address. */
export function isWebAddress(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === "http:" || protocol === "https:";
}

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** Opens web addresses in a new tab that cannot reach back into the launcher's page. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly open: WindowOpen | undefined = BrowserUrlLauncher.windowOpen()) {}

  private static windowOpen(): WindowOpen | undefined {
    const target = globalThis as { open?: WindowOpen };
    return typeof target.open === "function" ? target.open.bind(globalThis) : undefined;
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.open !== undefined && isWebAddress(url);
  }

  async launch(url: string, _options: LaunchOptions): Promise<boolean> {
    if (!this.open || !isWebAddress(url)) return false;
    // With "noopener" the browser returns no handle, so a blocked tab cannot be told from an opened one.
    this.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** The host's channel for opened addresses. */
export const urlLauncherChannel = urlLauncherProtocol.name;

/**
 * Opens the address in the page's way and then hands it to the host ("launchUrl" with the address and
 * whether a web view was asked for), which opens or records it. Without a host only the page opens it.
 */
export class HostUrlLauncher implements UrlLauncher {
  constructor(
    private readonly page: UrlLauncher = new BrowserUrlLauncher(),
    private readonly channel: Pick<MethodChannel, "invokeMethod"> = new MethodChannel(urlLauncherChannel),
  ) {}

  canLaunch(url: string): Promise<boolean> {
    return this.page.canLaunch(url);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // The page's opening first: browsers allow a new tab only close to the tap that asked for it.
    const opened = await this.page.launch(url, options);
    try {
      const method = "launchUrl" satisfies MethodName<typeof urlLauncherProtocol>;
      const args = { url, forceWebView: options.inWebView } satisfies ArgumentsOf<
        typeof urlLauncherProtocol,
        typeof method
      >;
      const handled = await this.channel.invokeMethod(method, args);
      return opened || handled === true;
    } catch (error) {
      if (error instanceof MissingPluginException) return opened;
      throw error;
    }
  }
}

let active: UrlLauncher = new HostUrlLauncher();

/** The launcher in use. */
export function urlLauncher(): UrlLauncher {
  return active;
}

/** Installs the launcher in use; returns the previous one. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = active;
  active = launcher;
  return previous;
}
