// The program's side of the widget-host channel: installed widget kinds, their pictures, binding,
// removing and restoring hosted widgets. Queries and removals fail with `WidgetHostPluginException`;
// a failed bind or restore is printed and answers -1 or an empty map.
import { HostValueError } from "../../launcher_assist/app_details.ts";
import {
  type AnswerOf,
  appWidgetView,
  type InvokeArguments,
  type MethodName,
  mismatch,
  widgetHostProtocol,
} from "../../platform/channels/host_protocol.ts";
import type { ChannelValue, Encodable } from "../../platform/channels/index.ts";
import { kindOf, MethodChannel } from "../../platform/channels/index.ts";
import { log } from "../../platform/log.ts";
import { AppWidgetInfo } from "../model/data/app_widget_info.ts";
import { quotedName, widgetNameProblem } from "../model/widget_name.ts";

type Protocol = typeof widgetHostProtocol;
type WidgetMethod = MethodName<Protocol>;

export const widgetHostChannelName = widgetHostProtocol.name;
/** The platform view type of one hosted widget; its creation parameter is the app-widget id. */
export const appWidgetViewType = appWidgetView.viewType;
/** The id of no hosted widget: the host did not bind, or no longer serves the name. */
export const NO_WIDGET_ID = -1;

const TAG = "WidgetHostPlugin";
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

/** Reads a reply that must have the method's declared shape, and is taken as it is. */
function declared<M extends WidgetMethod>(method: M): (reply: ChannelValue) => AnswerOf<Protocol, M> {
  return (reply) => {
    const problem = mismatch(reply, widgetHostProtocol.methods[method].answer, "the reply");
    if (problem) throw new HostValueError(`${method}: ${problem}`);
    return reply as AnswerOf<Protocol, M>;
  };
}

/** A value as a warning shows it: a name quoted, bytes and collections by their kind alone. */
function shown(value: ChannelValue): string {
  if (typeof value === "string") return quotedName(value);
  if (value === null || typeof value !== "object") return String(value);
  return kindOf(value);
}

/** Why a reply entry cannot be restored, or null when it can; a null id is a name the host no longer serves. */
function restoreProblem(name: ChannelValue, id: ChannelValue): string | null {
  if (typeof name !== "string") return `its name is ${kindOf(name)}, not a text`;
  const problem = widgetNameProblem(name);
  if (problem !== null) return `its name is refused: ${problem}`;
  if (id === null || (typeof id === "number" && Number.isSafeInteger(id) && id > 0)) return null;
  return `its id ${shown(id)} is not a positive integer`;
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
  private static async _call<M extends WidgetMethod, T>(
    method: M,
    read: (reply: ChannelValue) => T,
    ...argument: InvokeArguments<Protocol, M>
  ): Promise<T> {
    try {
      const reply = await WidgetHostPlugin._channel.invokeMethod(method, ...(argument as [] | [Encodable]));
      return read(reply);
    } catch (error) {
      throw new WidgetHostPluginException(error);
    }
  }

  /** Every installable kind, in the host's order; one unreadable entry fails the whole list. */
  static getWidgetsInfo(): Promise<AppWidgetInfo[]> {
    return WidgetHostPlugin._call("getWidgetsInfo", (reply) => {
      if (!Array.isArray(reply))
        throw new HostValueError(`getWidgetsInfo answered ${kindOf(reply)}, not a list`);
      return reply.map((entry) => AppWidgetInfo.fromJson(entry));
    });
  }

  static getWidgetInfo(providerClassName: string): Promise<AppWidgetInfo> {
    return WidgetHostPlugin._call("getWidgetInfo", (reply) => AppWidgetInfo.fromJson(reply), {
      providerClassName,
    });
  }

  static getWidgetPreview(providerClassName: string): Promise<Uint8Array | null> {
    return WidgetHostPlugin._call("getWidgetPreview", declared("getWidgetPreview"), { providerClassName });
  }

  static getWidgetIcon(providerClassName: string): Promise<Uint8Array | null> {
    return WidgetHostPlugin._call("getWidgetIcon", declared("getWidgetIcon"), { providerClassName });
  }

  /** The new app-widget id; -1 when the host did not bind (or the call failed, which is printed). */
  static async bindWidget(providerClassName: string): Promise<number> {
    try {
      return await WidgetHostPlugin._call("bindWidget", declared("bindWidget"), { providerClassName });
    } catch (error) {
      print((error as WidgetHostPluginException).cause);
      return NO_WIDGET_ID;
    }
  }

  static removeWidget(id: number): Promise<boolean> {
    return WidgetHostPlugin._call("removeWidget", declared("removeWidget"), { id });
  }

  /**
   * The widget names the host serves again, each with its id now (-1 for one it no longer serves), in
   * the host's order. An entry that is no widget name with a positive id (or none) is refused with a
   * warning, and the others are kept. A failed call is printed, handed to `onFailure` and answers an empty map, so a
   * caller can tell "the host knows none" from "the host did not answer".
   */
  static async restoreWidgets(
    widgetIds: readonly number[],
    onFailure?: (error: unknown) => void,
  ): Promise<Map<string, number>> {
    try {
      return await WidgetHostPlugin._call(
        "restoreWidgets",
        (reply) => {
          if (!(reply instanceof Map))
            throw new HostValueError(`restoreWidgets answered ${kindOf(reply)}, not a map`);
          // A map, not an object: an object would put integer-like names before the others.
          const restored = new Map<string, number>();
          for (const [name, id] of reply) {
            const problem = restoreProblem(name, id);
            if (problem === null) restored.set(name as string, (id as number | null) ?? NO_WIDGET_ID);
            else log.w(TAG, `Refused the restored widget ${shown(name)}: ${problem}`);
          }
          return restored;
        },
        { widgetIds },
      );
    } catch (error) {
      print((error as WidgetHostPluginException).cause);
      onFailure?.(error);
      return new Map();
    }
  }
}
