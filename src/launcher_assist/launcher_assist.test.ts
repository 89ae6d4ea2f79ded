/*
 * Drives `LauncherAssist` against a scripted host, in both directions. A table of method cases
 * feeds the tests of outgoing calls: what is sent, how the answer is read, and that an error reply
 * or an answer of the wrong type gives undefined and a printed line. The other groups cover how
 * `AppDetails` reads and writes its fields, and how package events from the host reach listeners.
 * Printed lines collect in a shared list that starts empty for each test, and the default
 * messenger is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ChannelValue,
  type Encodable,
  MissingPluginException,
  PlatformException,
  setDefaultMessenger,
} from "../platform/channels/index.ts";
import { scriptedHost } from "../platform/channels/testing/scripted_host.ts";
import { log } from "../platform/log.ts";
import { setUncaughtErrorHandler } from "../platform/uncaught.ts";
import { AppDetails } from "./app_details.ts";
import { LauncherAssist, LauncherAssistMethod, launcherChannelName } from "./launcher_assist.ts";

/** A host end answering the launcher channel with `answer`, recording every call. */
const fakeHost = (answer: Parameters<typeof scriptedHost>[1]) => scriptedHost(launcherChannelName, answer);

const icon = new Uint8Array([1, 2, 3]);
const app = new Map<string, Encodable>([
  ["packageName", "com.a"],
  ["userId", 0],
  ["label", "A"],
  ["icon", icon],
]);
const appArgs = { packageName: "com.a", userId: 10 };

/**
 * One outgoing call with its expectations. An undefined `argument` means that the call must carry
 * no arguments at all, which is not the same as carrying null. `wrong` is an answer of a type the
 * method does not accept.
 */
interface MethodCase {
  method: string;
  run: () => Promise<unknown>;
  argument: unknown;
  answer: Encodable;
  result: unknown;
  wrong: Encodable;
}

const methods: MethodCase[] = [
  {
    method: "getAllAppsDetails",
    run: () => LauncherAssist.getAllAppsDetails(),
    argument: { withIcons: true },
    answer: [app],
    result: [new AppDetails("com.a", 0, "A", icon)],
    wrong: "apps",
  },
  ...(["launchApp", "removeApp", "openAppDetails"] as const).map((method) => ({
    method,
    // `as const` keeps the three names literal, so the compiler can resolve
    // `LauncherAssist[method]`. The wrong answer 1 shows that a truthy number does not pass for
    // true.
    run: () => LauncherAssist[method]("com.a", 10),
    argument: appArgs,
    answer: true,
    result: true,
    wrong: 1,
  })),
  {
    method: "getAppIcon",
    // The wrong answer holds the same numbers as the icon, but as a list instead of bytes.
    run: () => LauncherAssist.getAppIcon("com.a", 10),
    argument: appArgs,
    answer: icon,
    result: icon,
    wrong: [1, 2, 3],
  },
  {
    method: "getIconPacks",
    run: () => LauncherAssist.getIconPacks(),
    argument: undefined,
    answer: [app],
    result: [new AppDetails("com.a", 0, "A", icon)],
    wrong: new Map([["packs", 1]]),
  },
  {
    method: "setIconPack",
    // Only the package name is given; the two other keys are still sent, as null.
    run: () => LauncherAssist.setIconPack("com.pack"),
    argument: { packageName: "com.pack", iconBackName: null, iconMaskName: null },
    answer: true,
    result: true,
    wrong: "true",
  },
  ...(
    ["launchAppChooser", "isLauncherDefault", "selectWallpaper", "openSearch", "expandStatusBar"] as const
  ).map((method) => ({
    method,
    run: () => LauncherAssist[method](),
    argument: undefined,
    answer: false,
    result: false,
    wrong: new Uint8Array([1]),
  })),
];

/**
 * Turns a map, and maps directly inside it, into plain objects whose entries can be compared.
 * Other values pass unchanged, lists included, so a map within a list would stay a map.
 */
function plain(value: ChannelValue): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  return value;
}

let printed: string[];

beforeEach(() => {
  printed = [];
  // Tests take a line off this list once they have checked it, so an empty list at the end means
  // that nothing else was printed.
  vi.spyOn(console, "log").mockImplementation((text: unknown) => {
    printed.push(String(text));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The test that runs without a host depends on this reset.
  setDefaultMessenger(undefined);
});

describe("LauncherAssist calls to the host", () => {
  it.each(methods)("$method sends its arguments and reads the answer", async (each) => {
    const { calls } = fakeHost(() => each.answer);
    expect(await each.run()).toEqual(each.result);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.method).toBe(each.method);
    if (each.argument === undefined) expect(call?.hasArguments).toBe(false);
    else {
      // `toEqual` ignores key order between objects but not between arrays, hence the comparison
      // of entry lists.
      expect(call?.hasArguments).toBe(true);
      // Same keys in the same order.
      expect(Object.entries(plain(call!.arguments) as object)).toEqual(
        Object.entries(each.argument as object),
      );
    }
    expect(printed).toEqual([]);
  });

  it.each(methods)(
    "$method gives none and prints on an error reply, a missing handler and a wrong type",
    async (each) => {
      // The handler reads `mode` at each call, so one host serves all four rounds.
      let mode: "error" | "missing" | "wrong" | "null" = "error";
      fakeHost(() => {
        if (mode === "error") throw new PlatformException("boom", "host failed");
        if (mode === "missing") throw new MissingPluginException("no such method");
        if (mode === "wrong") return each.wrong;
        return null;
      });
      expect(await each.run()).toBeUndefined();
      expect(printed.pop()).toContain("host failed");
      mode = "missing";
      expect(await each.run()).toBeUndefined();
      expect(printed.pop()).toContain("MissingPluginException");
      mode = "wrong";
      expect(await each.run()).toBeUndefined();
      expect(printed.pop()).toContain(each.method);
      // A null answer also gives undefined, but is no failure and prints nothing. The empty list
      // proves as well that each earlier round printed a single line, since each popped one.
      mode = "null";
      expect(await each.run()).toBeUndefined();
      expect(printed).toEqual([]);
    },
  );

  it("gives none and prints when there is no host at all", async () => {
    expect(await LauncherAssist.getAllAppsDetails()).toBeUndefined();
    expect(await LauncherAssist.isLauncherDefault()).toBeUndefined();
    expect(printed).toHaveLength(2);
  });

  it("warns once when a start-up call has not answered after 10 s, and still takes the late answer", async () => {
    // Fake timers must be in place before the calls are made, or the 10 s wait would run on the
    // real clock.
    vi.useFakeTimers();
    const lines: string[] = [];
    log.configure({ ansi: false, write: (entry) => lines.push(entry) });
    try {
      let answer: (value: Encodable) => void = () => {};
      // Both methods stay pending, but only the resolver of `getAllAppsDetails` is kept, so
      // `launchApp` is never answered.
      fakeHost((call) =>
        call.method === "getAllAppsDetails" || call.method === "launchApp"
          ? new Promise<Encodable>((resolve) => {
              if (call.method === "getAllAppsDetails") answer = resolve;
            })
          : true,
      );
      const loading = LauncherAssist.getAllAppsDetails();
      // Left unanswered to show that it causes no warning: the single line expected below belongs
      // to the other call.
      void LauncherAssist.launchApp("com.a", 0);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(lines).toEqual([]);
      // The clock goes from 9,999 ms to 69,999 ms. A warning repeated every 10 s would have been
      // written six times by then.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(
        /\[w\]\[MethodChannel\] - No answer to getAllAppsDetails on dev\.kvxen\.launcher_assist after 10 s; still waiting\./,
      );
      answer([app]);
      expect((await loading)?.map((details) => details.packageName)).toEqual(["com.a"]);
      // An answer in time says nothing.
      expect(await LauncherAssist.isLauncherDefault()).toBe(true);
      // Gives a timer left over from the answered calls the time to fire; the count must stay at
      // one.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(lines).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave later tests with fake timers or with a
      // log that writes into this test's list.
      log.configure({ write: () => {} });
      vi.useRealTimers();
    }
  });

  it("reads an element without an icon as details without an icon", async () => {
    // The plain object reaches `AppDetails` as a map, the only form `mapEntry` reads. Its absent
    // "icon" key gives an undefined field, not an error.
    fakeHost(() => [{ packageName: "com.b", userId: 10, label: "B" }]);
    const [details] = (await LauncherAssist.getAllAppsDetails()) ?? [];
    expect(details).toEqual(new AppDetails("com.b", 10, "B", undefined));
  });

  it.each([
    ["an element that is not a map", "com.x"],
    ["a wrongly typed field", { packageName: "com.x", userId: "0", label: "X" }],
  ])("fails the list on %s, or leaves it out when asked to", async (_name, bad) => {
    // The bad element stands between two good ones, so the shorter list below shows that reading
    // goes on after it.
    fakeHost(() => [app, bad, app]);
    // A bad element rejects the call, unlike an answer that is wrong as a whole, which gives
    // undefined. The rejection is a `HostValueError`, a kind of `TypeError`.
    await expect(LauncherAssist.getAllAppsDetails()).rejects.toThrow(TypeError);
    const skipped: ChannelValue[] = [];
    // Passing a callback selects the lenient reading: it receives the element that could not be
    // read, and the rest of the list is returned.
    const list = await LauncherAssist.getAllAppsDetails((element) => skipped.push(element));
    expect(list?.map((details) => details.packageName)).toEqual(["com.a", "com.a"]);
    expect(skipped).toHaveLength(1);
  });
});

describe("AppDetails", () => {
  it("has none for no map, absent fields for missing keys", () => {
    expect(AppDetails.fromMap(null)).toBeUndefined();
    expect(AppDetails.fromMap(new Map())).toEqual(new AppDetails(undefined, undefined, undefined, undefined));
  });

  it("reads 64-bit user ids and refuses fractions", () => {
    // A bigint is converted when it lies within the safe integer range, so 12n becomes 12; 1.5 is
    // a number but no integer and throws.
    expect(AppDetails.fromMap(new Map<ChannelValue, ChannelValue>([["userId", 12n]]))?.userId).toBe(12);
    expect(() => AppDetails.fromMap(new Map<ChannelValue, ChannelValue>([["userId", 1.5]]))).toThrow(
      TypeError,
    );
  });

  it("writes its map and JSON in field order", () => {
    const details = new AppDetails("com.a", 10, "A", new Uint8Array([7]));
    expect(Object.keys(details.toMap())).toEqual(["packageName", "userId", "label", "icon"]);
    // `JSON.stringify` alone would write the bytes as an object, {"0":7}, so `toJson` spreads them
    // into a list first.
    expect(details.toJson()).toBe('{"packageName":"com.a","userId":10,"label":"A","icon":[7]}');
    // Without the conversion to null the "icon" key would vanish from the JSON, as undefined
    // values are dropped.
    expect(new AppDetails("com.a", 0, "A").toJson()).toBe(
      '{"packageName":"com.a","userId":0,"label":"A","icon":null}',
    );
  });
});

describe("LauncherAssist callbacks from the host", () => {
  const added: (AppDetails | undefined)[] = [];
  const removed: (AppDetails | undefined)[] = [];
  // Both listeners are constants because removal has to name the same function that was added.
  const onAdded = (details: AppDetails | undefined) => {
    added.push(details);
  };
  const onRemoved = (details: AppDetails | undefined) => {
    removed.push(details);
  };

  beforeEach(async () => {
    // Emptied in place, because the listeners keep pushing into these same arrays.
    added.length = 0;
    removed.length = 0;
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, onAdded);
    await LauncherAssist.addListener(LauncherAssistMethod.packageRemoved, onRemoved);
  });

  afterEach(async () => {
    // Registered listeners outlive a test, so they are taken off again here.
    await LauncherAssist.removeListener(LauncherAssistMethod.packageAdded, onAdded);
    await LauncherAssist.removeListener(LauncherAssistMethod.packageRemoved, onRemoved);
  });

  it("routes packageRemoved to its listeners only, once each", async () => {
    const { host } = fakeHost(() => null);
    expect(await host.invoke(launcherChannelName, "packageRemoved", app)).toBeNull();
    expect(removed).toEqual([new AppDetails("com.a", 0, "A", icon)]);
    expect(added).toEqual([]);
  });

  it("hands packageAdded without arguments an absent value", async () => {
    const { host } = fakeHost(() => null);
    await host.invoke(launcherChannelName, "packageAdded");
    await host.invoke(launcherChannelName, "packageAdded", null);
    // No arguments and a null argument look the same to a listener: `fromMap` gives undefined for
    // either.
    expect(added).toEqual([undefined, undefined]);
  });

  // Near misses of the real names: a longer one, a suffix, a prefix, the qualified member name and
  // another letter case. The name has to match exactly.
  it.each([
    "packageRemovedLater",
    "Added",
    "package",
    "LauncherAssistMethod.packageAdded",
    "packageadded",
    "",
  ])("routes %j to nobody and answers null", async (method) => {
    const { host } = fakeHost(() => null);
    expect(await host.invoke(launcherChannelName, method, app)).toBeNull();
    expect([...added, ...removed]).toEqual([]);
  });

  it("fails a call with a malformed map before any listener runs", async () => {
    const { host } = fakeHost(() => null);
    // The map is read before the listeners are called, so a number as package name stops the call,
    // and the host sees the failure as a `PlatformException`.
    await expect(
      host.invoke(launcherChannelName, "packageAdded", { packageName: 5, userId: 0, label: "A" }),
    ).rejects.toThrow(PlatformException);
    await expect(host.invoke(launcherChannelName, "packageAdded", "com.a")).rejects.toThrow(
      PlatformException,
    );
    expect(added).toEqual([]);
  });

  it("holds a listener once, and a method listener by its object", async () => {
    const { host } = fakeHost(() => null);
    const calls: string[] = [];
    const listener = () => {
      calls.push("plain");
    };
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, listener);
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, listener);
    // One removal undoes two additions. If the listener were held twice, "plain" would turn up in
    // `calls`.
    await LauncherAssist.removeListener(LauncherAssistMethod.packageAdded, listener);

    class Catalogue {
      constructor(readonly name: string) {}
      /**
       * The declared `this` is the object passed as third argument to `addListener`; without it
       * `this.name` could not be read.
       */
      onAdded(this: Catalogue) {
        calls.push(this.name);
      }
    }
    const first = new Catalogue("first");
    const second = new Catalogue("second");
    // Both objects share one prototype function, so a listener is identified by function and
    // object together. Adding `first` again below changes nothing.
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, Catalogue.prototype.onAdded, first);
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, Catalogue.prototype.onAdded, second);
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, Catalogue.prototype.onAdded, first);
    await host.invoke(launcherChannelName, "packageAdded", app);
    await LauncherAssist.removeListener(
      LauncherAssistMethod.packageAdded,
      Catalogue.prototype.onAdded,
      first,
    );
    await host.invoke(launcherChannelName, "packageAdded", app);
    await LauncherAssist.removeListener(
      LauncherAssistMethod.packageAdded,
      Catalogue.prototype.onAdded,
      second,
    );
    // The first event reaches both objects in the order they were added; after `first` is removed,
    // the second event reaches only `second`.
    expect(calls).toEqual(["first", "second", "second"]);
  });

  it("sends a failing listener's error to the top-level handler and still calls the others", async () => {
    const { host } = fakeHost(() => null);
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const failing = () => {
      throw new Error("listener failed");
    };
    // Removed and added again so that the failing listener comes before it; otherwise `onAdded`
    // would have run before the error and proved nothing.
    await LauncherAssist.removeListener(LauncherAssistMethod.packageAdded, onAdded);
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, failing);
    await LauncherAssist.addListener(LauncherAssistMethod.packageAdded, onAdded);
    expect(await host.invoke(launcherChannelName, "packageAdded", app)).toBeNull();
    await LauncherAssist.removeListener(LauncherAssistMethod.packageAdded, failing);
    // Reset before the checks, so that a failing one cannot leave this handler in place for other
    // tests.
    setUncaughtErrorHandler(undefined);
    expect(errors).toEqual([new Error("listener failed")]);
    expect(added).toHaveLength(1);
  });
});
