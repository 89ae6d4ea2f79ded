// The program's side of the launcher channel: apps, icons, icon packs and the system screens the host
// opens. Every call answers none instead of failing, so callers treat none as "no answer".

import {
  type ArgumentsOf,
  type CallbackName,
  type DecodedAnswer,
  type InvokeArguments,
  kindsOf,
  launcherAssistProtocol,
  type MethodName,
} from "../platform/channels/host_protocol.ts";
import type { ChannelValue, Encodable, MethodCall } from "../platform/channels/index.ts";
import { kindOf, MethodChannel, watchStartUpCall } from "../platform/channels/index.ts";
import { Enumeration } from "../platform/enumeration.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { AppDetails, HostValueError } from "./app_details.ts";

export class LauncherAssistMethod extends Enumeration {
  static readonly packageAdded = new LauncherAssistMethod("packageAdded" satisfies LauncherCallback, 0);
  static readonly packageRemoved = new LauncherAssistMethod("packageRemoved" satisfies LauncherCallback, 1);
  static readonly values: readonly LauncherAssistMethod[] = [
    LauncherAssistMethod.packageAdded,
    LauncherAssistMethod.packageRemoved,
  ];

  get typeName(): string {
    return "LauncherAssistMethod";
  }
}

type AppDetailsListener = (details: AppDetails | undefined) => unknown;

/** Called for a list element that cannot be read; the element is then left out. */
type UnreadableElement = (element: ChannelValue, error: unknown) => void;

type Protocol = typeof launcherAssistProtocol;
type LauncherCallback = CallbackName<Protocol>;
type LauncherMethod = MethodName<Protocol>;
type AppArguments = ArgumentsOf<Protocol, "launchApp">;

interface ListenerEntry {
  readonly listener: AppDetailsListener;
  /** The object a method listener is called on; together with the function it names the listener. */
  readonly receiver: object | undefined;
}

export const launcherChannelName = launcherAssistProtocol.name;

/** The methods start-up waits for: each warns when the host leaves it unanswered. */
const startUpMethods = new Set<LauncherMethod>([
  "getAllAppsDetails",
  "getIconPacks",
  "setIconPack",
  "isLauncherDefault",
]);

/** A failed call is printed plainly to the console, outside the program's log. */
function printHostError(error: unknown): void {
  console.log(String(error));
}

export class LauncherAssist {
  private static channel: MethodChannel | undefined;
  private static readonly listeners = new Map<LauncherAssistMethod, ListenerEntry[]>();

  private static get _channel(): MethodChannel {
    if (!LauncherAssist.channel) {
      const channel = new MethodChannel(launcherChannelName);
      channel.setMethodCallHandler((call) => LauncherAssist._methodCallHandler(call));
      LauncherAssist.channel = channel;
    }
    return LauncherAssist.channel;
  }

  private static async _invoke<M extends LauncherMethod>(
    method: M,
    ...argument: InvokeArguments<Protocol, M>
  ): Promise<DecodedAnswer<Protocol, M> | undefined> {
    try {
      const call = LauncherAssist._channel.invokeMethod(method, ...(argument as [] | [Encodable]));
      const result = await (startUpMethods.has(method)
        ? watchStartUpCall(call, launcherChannelName, method)
        : call);
      if (result === null) return undefined;
      const expected = kindsOf(launcherAssistProtocol.methods[method].answer);
      if (!expected.includes(kindOf(result))) {
        throw new HostValueError(`${method} answered ${kindOf(result)}, expected ${expected.join(" or ")}`);
      }
      return result as DecodedAnswer<Protocol, M>;
    } catch (error) {
      printHostError(error);
      return undefined;
    }
  }

  private static appArguments(packageName: string, userId: number): AppArguments {
    return { packageName, userId };
  }

  private static toDetailsList(
    list: ChannelValue[] | undefined,
    onUnreadable: UnreadableElement | undefined,
  ): AppDetails[] | undefined {
    if (list === undefined) return undefined;
    const result: AppDetails[] = [];
    for (const element of list) {
      try {
        if (!(element instanceof Map))
          throw new HostValueError(`List element is ${kindOf(element)}, not a map`);
        const details = AppDetails.fromMap(element);
        if (details) result.push(details);
      } catch (error) {
        // Without a receiver for unreadable elements the whole answer fails, as callers expect it to.
        if (!onUnreadable) throw error;
        onUnreadable(element, error);
      }
    }
    return result;
  }

  /** Every launchable app of every profile, with icons; none when the call failed. */
  static async getAllAppsDetails(onUnreadable?: UnreadableElement): Promise<AppDetails[] | undefined> {
    const list = await LauncherAssist._invoke("getAllAppsDetails", {
      withIcons: true,
    });
    return LauncherAssist.toDetailsList(list, onUnreadable);
  }

  static launchApp(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("launchApp", LauncherAssist.appArguments(packageName, userId));
  }

  static removeApp(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("removeApp", LauncherAssist.appArguments(packageName, userId));
  }

  static openAppDetails(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("openAppDetails", LauncherAssist.appArguments(packageName, userId));
  }

  static getAppIcon(packageName: string, userId: number): Promise<Uint8Array | undefined> {
    return LauncherAssist._invoke("getAppIcon", LauncherAssist.appArguments(packageName, userId));
  }

  /** The installed icon-pack apps; none when the call failed. */
  static async getIconPacks(onUnreadable?: UnreadableElement): Promise<AppDetails[] | undefined> {
    const list = await LauncherAssist._invoke("getIconPacks");
    return LauncherAssist.toDetailsList(list, onUnreadable);
  }

  /** "system" selects the system's own icons. */
  static setIconPack(packageName: string): Promise<boolean | undefined> {
    return LauncherAssist._invoke("setIconPack", {
      packageName,
      iconBackName: null,
      iconMaskName: null,
    });
  }

  static launchAppChooser(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("launchAppChooser");
  }

  static isLauncherDefault(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("isLauncherDefault");
  }

  static selectWallpaper(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("selectWallpaper");
  }

  static openSearch(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("openSearch");
  }

  static expandStatusBar(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("expandStatusBar");
  }

  /**
   * Adds `listener` once per member. A method listener passes its object as `receiver`: the pair names
   * it, so it is removed with the same pair and is called on that object.
   */
  static async addListener(
    method: LauncherAssistMethod,
    listener: AppDetailsListener,
    receiver?: object,
  ): Promise<void> {
    // Touching the channel installs the handler of the host's calls.
    void LauncherAssist._channel;
    const entries = LauncherAssist.listeners.get(method) ?? [];
    if (!entries.some((entry) => entry.listener === listener && entry.receiver === receiver)) {
      LauncherAssist.listeners.set(method, [...entries, { listener, receiver }]);
    }
  }

  static async removeListener(
    method: LauncherAssistMethod,
    listener: AppDetailsListener,
    receiver?: object,
  ): Promise<void> {
    const entries = LauncherAssist.listeners.get(method);
    if (!entries) return;
    LauncherAssist.listeners.set(
      method,
      entries.filter((entry) => entry.listener !== listener || entry.receiver !== receiver),
    );
  }

  /** Calls from the host, routed by their exact method name; always answered with null. */
  private static async _methodCallHandler(call: MethodCall): Promise<null> {
    const method = LauncherAssistMethod.values.find((member) => member.name === call.method);
    if (!method) return null;
    const entries = LauncherAssist.listeners.get(method);
    if (!entries) return null;
    // A malformed map fails this call before any listener runs.
    const details = call.hasArguments ? AppDetails.fromMap(call.arguments) : undefined;
    for (const { listener, receiver } of entries) {
      // Listeners are not awaited; one that fails goes to the top-level handler and the others still hear the call.
      try {
        const result = listener.call(receiver, details);
        if (result instanceof Promise) result.catch(reportUncaughtError);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
    return null;
  }
}
