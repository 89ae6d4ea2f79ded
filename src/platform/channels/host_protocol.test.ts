/*
 * Runs mismatch over a table of values and shapes taken from the real declarations or written
 * inline. Each row gives the exact text expected, path included, or undefined when the value
 * conforms. A change to the declared keys or their order can therefore change an expected text.
 */
import { describe, expect, it } from "vitest";
import type { ChannelValue } from "./codec.ts";
import { launcherAssistProtocol, mismatch, type Shape, widgetHostProtocol } from "./host_protocol.ts";

const appDetails = launcherAssistProtocol.callbacks.packageAdded;
const restored = widgetHostProtocol.methods.restoreWidgets.answer;
const app = (entries: [string, ChannelValue][]) => new Map<ChannelValue, ChannelValue>(entries);
/**
 * The label must stay last: the row for a missing label takes slice(0, 2), which keeps only the
 * package name and user id.
 */
const mail: [string, ChannelValue][] = [
  ["packageName", "com.example.mail"],
  ["userId", 10],
  ["label", "Mail"],
];

describe("checking a value against the declaration", () => {
  // The check stops at the first departure. For the list [app, 5], item 0 conforms, then item 1
  // extends the path to value[1] and fails because an int is not a map. The bigint 2n ** 60n
  // passes the kind check as an int and is refused by the range check after it.
  it.each<[string, ChannelValue, Shape, string | undefined]>([
    ["an app without its optional icon", app(mail), appDetails, undefined],
    ["an app whose icon is null", app([...mail, ["icon", null]]), appDetails, undefined],
    ["an app with keys the declaration does not name", app([...mail, ["extra", 1]]), appDetails, undefined],
    ["an app without a label", app(mail.slice(0, 2)), appDetails, 'value."label" is missing'],
    [
      "an app whose icon is a text",
      app([...mail, ["icon", "png"]]),
      appDetails,
      'value."icon" is text, not bytes',
    ],
    [
      "a list with one bad element",
      [app(mail), 5],
      { list: appDetails },
      'value[1] is int, not a map of "packageName", "userId", "label", "icon"',
    ],
    ["a whole double where a number goes", 330, "number", undefined],
    ["a fraction where an integer goes", 1.5, "int", "value is double, not an integer"],
    ["an integer beyond the safe range", 2n ** 60n, "int", "value is an integer out of range"],
    ["null where bytes or null go", null, { nullable: "bytes" }, undefined],
    ["a restore reply with a null id", new Map([["w", null]]), restored, undefined],
    ["a restore reply keyed by an integer", new Map([[7, 12]]), restored, "value key 7 is int, not a text"],
    [
      "a restore reply with a text id",
      new Map([["w", "12"]]),
      restored,
      "value[w] is text, not an integer or null",
    ],
  ])("%s", (_case, value, shape, expected) => {
    expect(mismatch(value, shape)).toBe(expected);
  });
});
