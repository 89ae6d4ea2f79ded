// Test support: a host end of the widget channel that a test scripts, and the info map a host sends.
import type { ChannelValue, Encodable, MethodCall } from "../../platform/channels/index.ts";
import { scriptedHost } from "../../platform/channels/testing/scripted_host.ts";
import { widgetHostChannelName } from "../plugin/widget_host_plugin.ts";

export const clockProvider = "com.example.clock/com.example.clock.ClockWidget";

/** A host end of the widget channel answering with `answer`, recording every call. */
export function fakeWidgetHost(answer: (call: MethodCall) => Encodable | Promise<Encodable>): MethodCall[] {
  return scriptedHost(widgetHostChannelName, answer).calls;
}

/** An info map as the host sends it, with `changes` applied (an undefined value drops the key). */
export function infoMap(changes: Record<string, ChannelValue | undefined> = {}): Map<string, ChannelValue> {
  const map = new Map<string, ChannelValue>([
    ["providerClassName", clockProvider],
    ["packageName", "com.example.clock"],
    ["label", "Clock"],
    ["packageLabel", "Clock app"],
    ["minWidth", 330],
    ["minHeight", 110],
    ["minResizeWidth", 198],
    ["minResizeHeight", 66.5],
    ["resizeMode", 3],
    ["widgetCategory", 1],
    ["autoAdvanceViewId", -1],
    ["initialLayout", 2131427328],
  ]);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
  return map;
}
