import type { ChannelValue, Encodable } from "./codec.ts";
import { MissingPluginException } from "./errors.ts";
import {
  type ChannelMessenger,
  getDefaultMessenger,
  type MethodCallHandler,
  setDefaultHandler,
} from "./messenger.ts";

/**
 * A named method channel. Without a messenger of its own it uses the default messenger of the moment,
 * and its handler follows the default when that is replaced.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger?: ChannelMessenger,
  ) {}

  /**
   * Calls `method` on the host. `invokeMethod(m)` sends no argument value at all, unlike
   * `invokeMethod(m, null)`. Fails with `PlatformException` on an error reply and with
   * `MissingPluginException` when the host has no handler (or there is no host).
   */
  invokeMethod(method: string, ...argument: [] | [Encodable]): Promise<ChannelValue> {
    const messenger = this.messenger ?? getDefaultMessenger();
    if (!messenger) {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    return argument.length === 0
      ? messenger.invoke(this.name, method)
      : messenger.invoke(this.name, method, argument[0] === undefined ? null : argument[0]);
  }

  /** Installs (or with null removes) the handler of calls from the host on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (this.messenger) this.messenger.setMethodCallHandler(this.name, handler);
    else setDefaultHandler(this.name, handler);
  }
}
