/*
 * Checks how host maps become AppWidgetInfo records and how WidgetHostPlugin turns calls into
 * channel messages and replies into results. A fake host supplies each reply and records the
 * calls. Two ways of failing are kept apart: the queries and removeWidget reject with a
 * WidgetHostPluginException and print nothing, while bindWidget and restoreWidgets print the error
 * and answer with -1 or an empty map. `printed` collects console output and `logged` the log
 * entries, both emptied before each test, so a test can also assert that nothing was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChannelValue,
  type Encodable,
  PlatformException,
  setDefaultMessenger,
} from "../../platform/channels/index.ts";
import { log } from "../../platform/log.ts";
import { clockProvider as clock, fakeWidgetHost, infoMap } from "../fake_widget_host.ts";
import { AppWidgetInfo } from "../model/data/app_widget_info.ts";
import { WidgetHostPlugin, WidgetHostPluginException } from "./widget_host_plugin.ts";

const PREFIX = "[ERROR] WidgetHostPlugin, ";
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
let printed: string[];
let logged: string[];
/**
 * A function, so that it filters what has been logged by the time it is called. Warnings are told
 * by the "[w]" mark in the entry.
 */
const warnings = () => logged.filter((line) => line.includes("[w]"));

beforeEach(() => {
  printed = [];
  logged = [];
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
  // Replacing console.log captures the plugin's messages and also keeps them out of the test
  // output.
  vi.spyOn(console, "log").mockImplementation((text: unknown) => void printed.push(String(text)));
});

afterEach(() => {
  vi.restoreAllMocks();
  setDefaultMessenger(undefined);
});

/**
 * Turns maps, also nested ones, into plain objects with text keys, so that call arguments can be
 * compared with literals. Lists are returned as they are.
 */
function plain(value: ChannelValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  return value;
}

describe("AppWidgetInfo.fromJson", () => {
  // Before a context is bound the ratio counts as 1, so 330 by 110 is read unchanged. With 2.75
  // device pixels per logical pixel, 330 / 2.75 gives 120 and 110 / 2.75 gives 40.
  it("keeps device pixels and reads them in logical pixels through a bound context", () => {
    const info = AppWidgetInfo.fromJson(infoMap());
    expect([info.minWidth, info.minHeight]).toEqual([330, 110]);
    // Binding changes the record in place and returns it, so no second record shares its pictures.
    expect(info.of({ devicePixelRatio: 2.75 })).toBe(info);
    expect([info.minWidth, info.minHeight]).toEqual([120, 40]);
    expect([info.label, info.packageLabel]).toEqual(["Clock", "Clock app"]);
  });

  // An absent label and a null one both read as empty text. The 64-bit 330n becomes the number
  // 330, and 110.5 keeps its fraction.
  it("reads absent labels as empty, 64-bit and real sizes as numbers, and picture bytes as images", () => {
    const info = AppWidgetInfo.fromJson(
      infoMap({ label: undefined, packageLabel: null, minWidth: 330n, minHeight: 110.5, icon: png }),
    );
    expect([info.label, info.packageLabel, info.minWidth, info.minHeight]).toEqual(["", "", 330, 110.5]);
    expect(info.icon?.bytes).toEqual(png);
    expect(info.previewImage).toBeUndefined();
  });

  // Each row spoils one entry of an otherwise good map. The resize sizes, resizeMode and
  // widgetCategory are refused too, although the record does not keep them.
  it.each<[string, Record<string, ChannelValue | undefined>]>([
    ["without minResizeWidth", { minResizeWidth: undefined }],
    ["without minHeight", { minHeight: undefined }],
    ["with minWidth as text", { minWidth: "330" }],
    ["with minHeight not a number", { minHeight: Number.NaN }],
    ["with an infinite minResizeHeight", { minResizeHeight: Number.POSITIVE_INFINITY }],
    ["with a real resizeMode", { resizeMode: 1.5 }],
    ["with widgetCategory as text", { widgetCategory: "home" }],
    ["with the icon as a list", { icon: [1, 2] }],
    ["with a numeric label", { label: 7 }],
    ["without providerClassName", { providerClassName: undefined }],
  ])("refuses a map %s", (_name, changes) => {
    // The errors thrown while reading have to stay TypeErrors, whichever entry is at fault.
    expect(() => AppWidgetInfo.fromJson(infoMap(changes))).toThrow(TypeError);
  });
});

interface Failing {
  method: string;
  run: () => Promise<unknown>;
  /**
   * A reply the channel can carry but whose type does not suit the method.
   */
  wrong: Encodable;
}

/**
 * bindWidget and restoreWidgets are absent because they do not reject; their failures have tests
 * of their own below.
 */
const failing: Failing[] = [
  { method: "getWidgetsInfo", run: () => WidgetHostPlugin.getWidgetsInfo(), wrong: "list" },
  { method: "getWidgetInfo", run: () => WidgetHostPlugin.getWidgetInfo("a/B"), wrong: [infoMap()] },
  { method: "getWidgetPreview", run: () => WidgetHostPlugin.getWidgetPreview("a/B"), wrong: [1, 2] },
  { method: "getWidgetIcon", run: () => WidgetHostPlugin.getWidgetIcon("a/B"), wrong: "png" },
  { method: "removeWidget", run: () => WidgetHostPlugin.removeWidget(3), wrong: 1 },
];

describe("WidgetHostPlugin", () => {
  // Wrapping and flattening lets one reader serve both a single record and a list of them.
  const names = (answer: unknown) =>
    ([answer].flat() as AppWidgetInfo[]).map((info) => info.providerClassName);
  const named = { providerClassName: "a/B" };
  it.each<{
    method: string;
    run: () => Promise<unknown>;
    reply: Encodable;
    /**
     * Left out when the call must carry no arguments at all.
     */
    argument?: unknown;
    /**
     * Reduces the answer to something comparable, here the class names; without it the answer is
     * compared directly.
     */
    read?: (answer: unknown) => unknown;
    result: unknown;
  }>([
    {
      method: "getWidgetsInfo",
      run: () => WidgetHostPlugin.getWidgetsInfo(),
      reply: [infoMap(), infoMap({ providerClassName: "x/Y" })],
      read: names,
      result: [clock, "x/Y"],
    },
    {
      method: "getWidgetInfo",
      run: () => WidgetHostPlugin.getWidgetInfo("a/B"),
      reply: infoMap(),
      argument: named,
      read: names,
      result: [clock],
    },
    {
      method: "getWidgetPreview",
      run: () => WidgetHostPlugin.getWidgetPreview("a/B"),
      reply: png,
      argument: named,
      result: png,
    },
    {
      method: "getWidgetIcon",
      run: () => WidgetHostPlugin.getWidgetIcon("a/B"),
      reply: null,
      argument: named,
      result: null,
    },
    {
      method: "bindWidget",
      run: () => WidgetHostPlugin.bindWidget("a/B"),
      reply: 12,
      argument: named,
      result: 12,
    },
    {
      method: "removeWidget",
      run: () => WidgetHostPlugin.removeWidget(12),
      reply: true,
      argument: { id: 12 },
      result: true,
    },
    {
      method: "restoreWidgets",
      // The empty object in the reply is read back as an empty map.
      run: () => WidgetHostPlugin.restoreWidgets([3, 4]),
      reply: {},
      argument: { widgetIds: [3, 4] },
      result: new Map(),
    },
  ])(
    "$method sends its arguments and reads the reply",
    async ({ method, run, reply, argument, read, result }) => {
      const calls = fakeWidgetHost(() => reply);
      const answer = await run();
      expect(read ? read(answer) : answer).toEqual(result);
      expect(calls.map((call) => call.method)).toEqual([method]);
      // Checked through `hasArguments`, since a call sent with an empty or null argument would be
      // a different message.
      if (argument === undefined) expect(calls[0]!.hasArguments).toBe(false);
      else expect(plain(calls[0]!.arguments)).toEqual(argument);
      expect(printed).toEqual([]);
    },
  );

  it.each(failing)(
    "$method fails with the plugin's message on an error reply and on a wrong reply",
    async (each) => {
      // The fake reads this flag at each call, so the same host first throws and later, once it is
      // set, gives the wrong reply.
      let wrong = false;
      fakeWidgetHost(() => {
        if (!wrong) throw new PlatformException("boom", "host failed");
        return each.wrong;
      });
      // Turns the rejection into a value. Had the call succeeded, its answer would land here and
      // fail the instance check.
      const error = await each.run().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(WidgetHostPluginException);
      // The host's error is kept in the text with its code, message and details, null here because
      // none were given.
      expect((error as Error).message).toBe(`${PREFIX}PlatformException(boom, host failed, null)`);
      wrong = true;
      // The backslash escapes the opening bracket of the prefix, which would otherwise start a
      // character class, and the slice drops the trailing space. Only the prefix is checked, as
      // the rest depends on the wrong reply.
      await expect(each.run()).rejects.toThrow(new RegExp(`^\\${PREFIX.slice(0, -1)}`));
      expect(printed).toEqual([]);
    },
  );

  // A good first entry does not save the list: one unreadable record rejects it all.
  // restoreWidgets differs and drops just the bad entry.
  it("fails the whole list when one entry lacks minResizeWidth", async () => {
    fakeWidgetHost(() => [infoMap(), infoMap({ minResizeWidth: undefined })]);
    await expect(WidgetHostPlugin.getWidgetsInfo()).rejects.toThrow(
      /^\[ERROR\] WidgetHostPlugin, .*minResizeWidth/,
    );
  });

  it.each<[string, Encodable | "throw"]>([
    ["an error reply", "throw"],
    ["a text", "7"],
    ["a real", 7.5],
  ])("bindWidget answers -1 and prints on %s", async (_name, reply) => {
    fakeWidgetHost(() => {
      if (reply === "throw") throw new PlatformException("refused");
      return reply;
    });
    // AppWidgetsHostProvider.add relies on this answer: it awaits the bind without a catch and
    // takes -1 as a refusal.
    expect(await WidgetHostPlugin.bindWidget("a/B")).toBe(-1);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\[ERROR\] WidgetHostPlugin, /);
  });

  // A null id is a valid reply meaning that the name has no widget, so it becomes -1 without a
  // warning. The 64-bit 3n becomes 3, and 2^53 - 1, the largest safe integer, is still accepted.
  it("restoreWidgets gives the names in the host's order, none as -1", async () => {
    fakeWidgetHost(
      () =>
        new Map<Encodable, Encodable>([
          ["b/C", null],
          ["a/B", 12],
          ["c/D", 3n],
          ["d/E", 2 ** 53 - 1],
        ]),
    );
    const restored = await WidgetHostPlugin.restoreWidgets([12, 3]);
    // Spread into a list because comparing two maps would not check their order.
    expect([...restored]).toEqual([
      ["b/C", -1],
      ["a/B", 12],
      ["c/D", 3],
      ["d/E", 2 ** 53 - 1],
    ]);
    expect(warnings()).toEqual([]);
  });

  // Each reply holds a good entry before and after the bad one, which alone is refused.
  it.each<[string, Encodable, Encodable, string]>([
    ["an integer name", 5, 7, "Refused the restored widget 5: its name is int, not a text"],
    [
      "a name that is bytes",
      new Uint8Array([1, 2]),
      7,
      "Refused the restored widget bytes: its name is bytes",
    ],
    ["a null name", null, 7, "Refused the restored widget null: its name is null"],
    ["an empty name", "", 7, 'Refused the restored widget "": its name is refused: it is no text'],
    ["a name holding NUL", "a/\u0000B", 7, 'Refused the restored widget "a/\\u0000B": its name is refused'],
    ["a name beyond ASCII", "k\u00e4se/W", 7, "its name is refused: it holds a character beyond ASCII"],
    ["a name of 256 characters", `a/${"B".repeat(254)}`, 7, "it has 256 characters"],
    ["an id of -5", "x/Y", -5, 'Refused the restored widget "x/Y": its id -5 is not a positive integer'],
    ["an id of -1", "x/Y", -1, "its id -1 is not a positive integer"],
    ["an id of 0", "x/Y", 0, "its id 0 is not a positive integer"],
    ["an id of 2^53", "x/Y", 2 ** 53, `its id ${2 ** 53} is not a positive integer`],
    ["an id beyond 64-bit doubles' integers", "x/Y", 2n ** 62n, `its id ${2n ** 62n} is not`],
    ["a real id", "x/Y", 7.5, "its id 7.5 is not a positive integer"],
    ["an id that is text", "x/Y", "3", 'its id "3" is not a positive integer'],
    ["an id that is a boolean", "x/Y", true, "its id true is not a positive integer"],
  ])(
    "restoreWidgets refuses %s with a warning naming it and keeps the rest",
    async (_case, name, id, warning) => {
      // The last entry's name is the text "5", which is a valid name, while the integer 5 of the
      // first row is not. The longest name is "a/" plus 254 letters, 256 characters and so one
      // over the limit of 255.
      fakeWidgetHost(
        () =>
          new Map<Encodable, Encodable>([
            ["a/B", 4],
            [name, id],
            ["5", 6],
          ]),
      );
      const failures: unknown[] = [];
      const restored = await WidgetHostPlugin.restoreWidgets([4, 6], (error) => failures.push(error));
      expect([...restored]).toEqual([
        ["a/B", 4],
        ["5", 6],
      ]);
      // Exactly one warning shows that the good neighbours caused none.
      expect(warnings()).toHaveLength(1);
      expect(warnings()[0]).toContain(warning);
      // A refused entry is not a failed call, so neither the console nor the caller's callback
      // hears of it.
      expect([printed, failures]).toEqual([[], []]);
    },
  );

  // Here the reply as a whole is unusable, so no entry can be kept. The callback lets the caller
  // tell this empty map from that of a host with nothing to restore.
  it.each<[string, Encodable | "throw"]>([
    ["an error reply", "throw"],
    ["a list", [1, 2]],
    ["null", null],
  ])("restoreWidgets answers an empty map, prints and tells the caller on %s", async (_name, reply) => {
    fakeWidgetHost(() => {
      if (reply === "throw") throw new PlatformException("gone");
      return reply;
    });
    const failures: unknown[] = [];
    expect(await WidgetHostPlugin.restoreWidgets([1], (error) => failures.push(error))).toEqual(new Map());
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\[ERROR\] WidgetHostPlugin, /);
    expect(failures).toHaveLength(1);
  });

  // No fake is installed, so the calls find no handler. The query rejects and the bind falls back
  // to -1, just as they do when a host answers with an error.
  it("fails queries and answers -1 to a bind when there is no host at all", async () => {
    await expect(WidgetHostPlugin.getWidgetsInfo()).rejects.toThrow(/MissingPluginException/);
    expect(await WidgetHostPlugin.bindWidget("a/B")).toBe(-1);
  });
});
