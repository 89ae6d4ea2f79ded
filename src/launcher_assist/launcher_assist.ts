// The program's side of the launcher channel: apps, icons, icon packs and the system screens the host
// opens. Every call answers none instead of failing, so callers treat none as "no answer".

import type { ChannelValue, Encodable, MethodCall } from "../platform/channels/index.ts";
import { kindOf, MethodChannel, watchStartUpCall } from "../platform/channels/index.ts";
import { Enumeration } from "../platform/enumeration.ts";
import { reportUncaughtError } from "../platform/uncaught.ts";
import { AppDetails, HostValueError } from "./app_details.ts";

export class LauncherAssistMethod extends Enumeration {
  static readonly packageAdded = new LauncherAssistMethod("packageAdded", 0);
  static readonly packageRemoved = new LauncherAssistMethod("packageRemoved", 1);
  static readonly values: readonly LauncherAssistMethod[] = [
    LauncherAssistMethod.packageAdded,
    LauncherAssistMethod.packageRemoved,
  ];

  get typeName(): string {
    return "LauncherAssistMethod";
  }
}

export type AppDetailsListener = (details: AppDetails | undefined) => unknown;

/** Called for a list element that cannot be read; the element is then left out. */
export type UnreadableElement = (element: ChannelValue, error: unknown) => void;

type ResultKind = "bool" | "bytes" | "list";

interface ListenerEntry {
  readonly listener: AppDetailsListener;
  /** The object a method listener is called on; together with the function it names the listener. */
  readonly receiver: object | undefined;
}

export const launcherChannelName = "dev.kvxen.launcher_assist";

/** The methods start-up waits for: each warns when the host leaves it unanswered. */
const startUpMethods = new Set(["getAllAppsDetails", "getIconPacks", "setIconPack", "isLauncherDefault"]);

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

  private static async _invoke<T extends ChannelValue>(
    method: string,
    expected: ResultKind,
    ...argument: [] | [Encodable]
  ): Promise<T | undefined> {
    try {
      const call = LauncherAssist._channel.invokeMethod(method, ...argument);
      const result = await (startUpMethods.has(method)
        ? watchStartUpCall(call, launcherChannelName, method)
        : call);
      if (result === null) return undefined;
      if (kindOf(result) !== expected) {
        throw new HostValueError(`${method} answered ${kindOf(result)}, expected ${expected}`);
      }
      return result as T;
    } catch (error) {
      printHostError(error);
      return undefined;
    }
  }

  private static appArguments(packageName: string, userId: number): Encodable {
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
    const list = await LauncherAssist._invoke<ChannelValue[]>("getAllAppsDetails", "list", {
      withIcons: true,
    });
    return LauncherAssist.toDetailsList(list, onUnreadable);
  }

  static launchApp(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("launchApp", "bool", LauncherAssist.appArguments(packageName, userId));
  }

  static removeApp(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("removeApp", "bool", LauncherAssist.appArguments(packageName, userId));
  }

  static openAppDetails(packageName: string, userId: number): Promise<boolean | undefined> {
    return LauncherAssist._invoke("openAppDetails", "bool", LauncherAssist.appArguments(packageName, userId));
  }

  static getAppIcon(packageName: string, userId: number): Promise<Uint8Array | undefined> {
    return LauncherAssist._invoke("getAppIcon", "bytes", LauncherAssist.appArguments(packageName, userId));
  }

  /** The installed icon-pack apps; none when the call failed. */
  static async getIconPacks(onUnreadable?: UnreadableElement): Promise<AppDetails[] | undefined> {
    const list = await LauncherAssist._invoke<ChannelValue[]>("getIconPacks", "list");
    return LauncherAssist.toDetailsList(list, onUnreadable);
  }

  /** "system" selects the system's own icons. */
  static setIconPack(packageName: string): Promise<boolean | undefined> {
    return LauncherAssist._invoke("setIconPack", "bool", {
      packageName,
      iconBackName: null,
      iconMaskName: null,
    });
  }

  static launchAppChooser(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("launchAppChooser", "bool");
  }

  static isLauncherDefault(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("isLauncherDefault", "bool");
  }

  static selectWallpaper(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("selectWallpaper", "bool");
  }

  static openSearch(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("openSearch", "bool");
  }

  static expandStatusBar(): Promise<boolean | undefined> {
    return LauncherAssist._invoke("expandStatusBar", "bool");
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
