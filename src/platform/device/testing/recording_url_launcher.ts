// For tests: a url launcher that records every call, with answers and failures the test sets.
import { isWebAddress, type LaunchOptions, type UrlLauncher } from "../url_launcher.ts";

type UrlLauncherCall =
  | { readonly method: "canLaunch"; readonly url: string }
  | { readonly method: "launch"; readonly url: string; readonly options: LaunchOptions };

/** Records every call; answers and failures are set by the test. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly calls: UrlLauncherCall[] = [];
  /** Which addresses some application could open. */
  canOpen: (url: string) => boolean = isWebAddress;
  /** Thrown by the next call of that step, then cleared. */
  failCanLaunch: Error | null = null;
  failLaunch: Error | null = null;

  async canLaunch(url: string): Promise<boolean> {
    this.calls.push({ method: "canLaunch", url });
    const failure = this.failCanLaunch;
    this.failCanLaunch = null;
    if (failure) throw failure;
    return this.canOpen(url);
  }

  async launch(url: string, options: LaunchOptions): Promise<boolean> {
    this.calls.push({ method: "launch", url, options });
    const failure = this.failLaunch;
    this.failLaunch = null;
    if (failure) throw failure;
    return this.canOpen(url);
  }

  /** The addresses actually opened, in order. */
  get launched(): string[] {
    return this.calls.flatMap((call) => (call.method === "launch" ? [call.url] : []));
  }
}
