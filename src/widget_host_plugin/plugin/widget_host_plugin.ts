// The program's side of the widget-host channel: installed widget kinds, their pictures, binding,
// removing and restoring hosted widgets. Queries and removals fail with `WidgetHostPluginException`;
// a failed bind or restore is printed and answers -1 or an empty map.
import { HostValueError } from "../../launcher_assist/app_details.ts";
import type { ChannelValue, Encodable } from "../../platform/channels/index.ts";
import { kindOf, MethodChannel } from "../../platform/channels/index.ts";
import { AppWidgetInfo } from "../model/data/app_widget_info.ts";

export const widgetHostChannelName = "widget_host_plugin";
/** The platform view type of one hosted widget; its creation parameter is the app-widget id. */
export const appWidgetViewType = "AppWidget";
/** The id of no hosted widget: the host did not bind, or no longer serves the name. */
export const NO_WIDGET_ID = -1;

const PREFIX = "[ERROR] WidgetHostPlugin, ";

export class WidgetHostPluginException extends Error {
  override readonly name = "WidgetHostPluginException";

  constructor(override readonly cause: unknown) {
    super(PREFIX + String(cause));
  }

  override toString(): string {
    return this.message;
  }
}

function isInteger(value: ChannelValue): value is number | bigint {
  return kindOf(value) === "int";
}

function toNumber(value: number | bigint): number {
  if (typeof value === "number") return value;
  if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new HostValueError(`${value} is beyond the integers this program holds exactly`);
  }
  return Number(value);
}

function bytesOrNull(method: string, value: ChannelValue): Uint8Array | null {
  if (value === null || value instanceof Uint8Array) return value;
  throw new HostValueError(`${method} answered ${kindOf(value)}, expected bytes`);
}

/** A failed bind or restore is printed plainly to the console, as the launcher channel's failures are. */
function print(error: unknown): void {
  console.log(PREFIX + String(error));
}

export class WidgetHostPlugin {
  private static channel: MethodChannel | undefined;

  private static get _channel(): MethodChannel {
    WidgetHostPlugin.channel ??= new MethodChannel(widgetHostChannelName);
    return WidgetHostPlugin.channel;
  }

  /** The call and the reading of its reply; any failure of either becomes the plugin's exception. */
  private static async _call<T>(
    method: string,
    argument: Encodable | undefined,
    read: (reply: ChannelValue) => T,
  ): Promise<T> {
    try {
      const channel = WidgetHostPlugin._channel;
      const reply =
        argument === undefined
          ? await channel.invokeMethod(method)
          : await channel.invokeMethod(method, argument);
      return read(reply);
    } catch (error) {
      throw new WidgetHostPluginException(error);
    }
  }

  private static named(providerClassName: string): Encodable {
    return { providerClassName };
  }

  /** Every installable kind, in the host's order; one unreadable entry fails the whole list. */
  static getWidgetsInfo(): Promise<AppWidgetInfo[]> {
    return WidgetHostPlugin._call("getWidgetsInfo", undefined, (reply) => {
      if (!Array.isArray(reply))
        throw new HostValueError(`getWidgetsInfo answered ${kindOf(reply)}, expected a list`);
      return reply.map((entry) => AppWidgetInfo.fromJson(entry));
    });
  }

  static getWidgetInfo(providerClassName: string): Promise<AppWidgetInfo> {
    return WidgetHostPlugin._call("getWidgetInfo", WidgetHostPlugin.named(providerClassName), (reply) =>
      AppWidgetInfo.fromJson(reply),
    );
  }

  static getWidgetPreview(providerClassName: string): Promise<Uint8Array | null> {
    return WidgetHostPlugin._call("getWidgetPreview", WidgetHostPlugin.named(providerClassName), (reply) =>
      bytesOrNull("getWidgetPreview", reply),
    );
  }

  static getWidgetIcon(providerClassName: string): Promise<Uint8Array | null> {
    return WidgetHostPlugin._call("getWidgetIcon", WidgetHostPlugin.named(providerClassName), (reply) =>
      bytesOrNull("getWidgetIcon", reply),
    );
  }

  /** The new app-widget id; -1 when the host did not bind (or the call failed, which is printed). */
  static async bindWidget(providerClassName: string): Promise<number> {
    try {
      return await WidgetHostPlugin._call(
        "bindWidget",
        WidgetHostPlugin.named(providerClassName),
        (reply) => {
          if (!isInteger(reply))
            throw new HostValueError(`bindWidget answered ${kindOf(reply)}, expected an integer`);
          return toNumber(reply);
        },
      );
    } catch (error) {
      print((error as WidgetHostPluginException).cause);
      return NO_WIDGET_ID;
    }
  }

  static removeWidget(id: number): Promise<boolean> {
    return WidgetHostPlugin._call("removeWidget", { id }, (reply) => {
      if (typeof reply !== "boolean")
        throw new HostValueError(`removeWidget answered ${kindOf(reply)}, expected a bool`);
      return reply;
    });
  }

  /**
   * The widget names the host serves again, each with its id now (-1 for one it no longer serves), in
   * the host's order. A failed call is printed, handed to `onFailure` and answers an empty map, so a
   * caller can tell "the host knows none" from "the host did not answer".
   */
  static async restoreWidgets(
    widgetIds: readonly number[],
    onFailure?: (error: unknown) => void,
  ): Promise<Map<string, number>> {
    try {
      return await WidgetHostPlugin._call("restoreWidgets", { widgetIds }, (reply) => {
        if (!(reply instanceof Map))
          throw new HostValueError(`restoreWidgets answered ${kindOf(reply)}, expected a map`);
        // A map, not an object: an object would put integer-like names before the others.
        const restored = new Map<string, number>();
        for (const [name, id] of reply) {
          if (id !== null && !isInteger(id))
            throw new HostValueError(`The id of ${String(name)} is ${kindOf(id)}`);
          restored.set(String(name), id === null ? NO_WIDGET_ID : toNumber(id));
        }
        return restored;
      });
    } catch (error) {
      print((error as WidgetHostPluginException).cause);
      onFailure?.(error);
      return new Map();
    }
  }
}
