// The host protocol as the launcher sees it: every method the declaration names, with its arguments and
// the types of its answer, the package callbacks and the notification events, over each transport the
// host runs on. The page calls the host only through names and argument maps typed by that declaration,
// so checking the host against it here checks every call the page makes.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type ChannelMap,
  type ChannelValue,
  type Encodable,
  kindOf,
} from "../src/platform/channels/codec.ts";
import { MissingPluginException, PlatformException } from "../src/platform/channels/errors.ts";
import { EventChannel } from "../src/platform/channels/event_channel.ts";
import {
  type ArgumentsOf,
  androidIntentProtocol,
  inAppReviewProtocol,
  launcherAssistProtocol,
  type MethodChannelDeclaration,
  type MethodName,
  methodChannels,
  mismatch,
  notificationsEventProtocol,
  notificationsMethodProtocol,
  type Shape,
  systemChromeProtocol,
  systemNavigationProtocol,
  urlLauncherProtocol,
  widgetHostProtocol,
} from "../src/platform/channels/host_protocol.ts";
import { ChannelMessenger, type MethodCall } from "../src/platform/channels/messenger.ts";
import { MethodChannel } from "../src/platform/channels/method_channel.ts";
import { domPortTransport } from "../src/platform/channels/transports.ts";
import { loadFixture } from "./fixtures/index.ts";
import { type StartedHost, startInProcessHost, startWorkerThreadHost } from "./node.ts";
import { SimulatedHost } from "./simulated_host.ts";

/** The DOM port transport, with Node's web-compatible MessageChannel standing in for a Worker's port. */
async function startOverDomPort(): Promise<StartedHost> {
  // Both ends live in this one process: the host holds `port2` and the launcher side gets `port1`,
  // so each call still crosses a message port. The casts are needed because Node's port type
  // differs from the DOM one that the transport declares.
  const host = await SimulatedHost.create({ fixture: loadFixture("demo") });
  const { port1, port2 } = new MessageChannel();
  host.connect(domPortTransport(port2 as never, true));
  return {
    transport: domPortTransport(port1 as never, true),
    controls: host.controls,
    // Closes the host alone; the launcher's end is closed by the messenger, which `afterEach` does
    // before it calls this.
    stop: async () => host.close(),
  };
}

/**
 * Each row holds a function that starts a host, not a running host, so `beforeEach` gets a fresh
 * device for each test and no state leaks between them. The whole suite below runs once per row.
 */
const transports: [string, () => Promise<StartedHost>][] = [
  ["in-process", () => startInProcessHost()],
  ["DOM message port", startOverDomPort],
  ["worker_threads", () => startWorkerThreadHost()],
];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Checks the type first, since a picture must arrive as bytes and not as a list of numbers, then
 * compares the first eight bytes with the signature. The picture itself is not decoded.
 */
function expectPng(value: ChannelValue): void {
  expect(value).toBeInstanceOf(Uint8Array);
  expect([...(value as Uint8Array).subarray(0, 8)]).toEqual(pngSignature);
}

/**
 * `mismatch` gives undefined for a value that fits and a description of the departure otherwise,
 * so a failed expectation prints what was wrong. The cast holds because callers pass the shapes of
 * maps; the returned map then serves checks on single keys.
 */
function expectShape(value: ChannelValue, shape: Shape): ChannelMap {
  expect(mismatch(value, shape)).toBeUndefined();
  return value as ChannelMap;
}

/**
 * The callback's declaration doubles as the shape of an entry in the app list and in the icon pack
 * list, as the host answers all of them with the same fields. Its `icon` may be absent.
 */
const appDetails = launcherAssistProtocol.callbacks.packageAdded;
const widgetInfo = widgetHostProtocol.methods.getWidgetInfo.answer;
const clock = "com.example.clock/com.example.clock.widget.ClockWidget";
const midnight = "com.example.iconpack.midnight";

/** Arguments for every declared method that takes some; the type makes a new method need one here. */
type ArgumentExamples<C extends MethodChannelDeclaration> = {
  /**
   * The `as` clause drops a method whose arguments are undefined by renaming its key to `never`.
   * So `launchApp` must appear with an example, `isLauncherDefault` must not, and a channel whose
   * methods take no arguments is satisfied by `{}`.
   */
  readonly [M in MethodName<C> as ArgumentsOf<C, M> extends undefined ? never : M]: ArgumentsOf<C, M>;
};

/**
 * An app of the second profile, so a host that ignored the user id and looked in profile 0 alone
 * could be noticed.
 */
const mail = { packageName: "com.example.mail", userId: 10 };
/**
 * The outer type is wide so that the tests can look up an example by a channel and method name
 * known only at run time. The `satisfies` on each entry keeps the strict check against that
 * channel's own declaration, which the wide type would lose.
 */
const examples: Readonly<Record<string, Readonly<Record<string, Encodable>>>> = {
  [launcherAssistProtocol.name]: {
    getAllAppsDetails: { withIcons: true },
    launchApp: mail,
    removeApp: { packageName: "com.example.music", userId: 0 },
    openAppDetails: mail,
    getAppIcon: mail,
    setIconPack: { packageName: midnight, iconBackName: null, iconMaskName: null },
  } satisfies ArgumentExamples<typeof launcherAssistProtocol>,
  [notificationsMethodProtocol.name]: {} satisfies ArgumentExamples<typeof notificationsMethodProtocol>,
  [widgetHostProtocol.name]: {
    getWidgetInfo: { providerClassName: clock },
    getWidgetPreview: { providerClassName: clock },
    getWidgetIcon: { providerClassName: clock },
    bindWidget: { providerClassName: clock },
    removeWidget: { id: 999 },
    restoreWidgets: { widgetIds: [1, 999] },
  } satisfies ArgumentExamples<typeof widgetHostProtocol>,
  [urlLauncherProtocol.name]: {
    launchUrl: { url: "https://example.org/", forceWebView: false },
  } satisfies ArgumentExamples<typeof urlLauncherProtocol>,
  [androidIntentProtocol.name]: {
    launch: { action: "android.intent.action.SHOW_ALARMS" },
  } satisfies ArgumentExamples<typeof androidIntentProtocol>,
  [inAppReviewProtocol.name]: {} satisfies ArgumentExamples<typeof inAppReviewProtocol>,
  [systemChromeProtocol.name]: {
    setSystemUIOverlayStyle: {
      navigationBarColor: 0,
      navigationBarDividerColor: null,
      navigationBarIconBrightness: "dark",
      statusBarIconBrightness: "light",
    },
  } satisfies ArgumentExamples<typeof systemChromeProtocol>,
};

/** A value the declaration refuses for `shape`. */
function wrongValue(shape: Shape): ChannelValue {
  // A text is wrong for most shapes, but where the shape takes a text the number 0 is used
  // instead. For `userId`, an integer, this gives "wrong"; for `packageName`, a text, it gives 0.
  // A nullable text is covered too, as 0 is neither null nor a text.
  return mismatch("wrong", shape) ? "wrong" : 0;
}

describe.each(transports)("host protocol over the %s transport", (_name, start) => {
  let started: StartedHost;
  let messenger: ChannelMessenger;
  let launcher: MethodChannel;
  let notifications: MethodChannel;
  let widgets: MethodChannel;

  // The transport must exist before the messenger, and the channels share that one messenger.
  // Replies, callbacks and events therefore travel over a single connection, which later tests use
  // to know that an event has arrived.
  beforeEach(async () => {
    started = await start();
    messenger = new ChannelMessenger(started.transport);
    launcher = new MethodChannel(launcherAssistProtocol.name, messenger);
    notifications = new MethodChannel(notificationsMethodProtocol.name, messenger);
    widgets = new MethodChannel(widgetHostProtocol.name, messenger);
  });

  // The messenger closes first, which fails calls still waiting for an answer, and then the host
  // is stopped. Both are made anew for the next test.
  afterEach(async () => {
    messenger.close();
    await started.stop();
  });

  it("launcher channel: the app list, with and without icons, in both profiles", async () => {
    const withIcons = (await launcher.invokeMethod("getAllAppsDetails", {
      withIcons: true,
    })) as ChannelValue[];
    // The number of apps in the demo fixture over both profiles; it has to change along with that
    // fixture.
    expect(withIcons).toHaveLength(32);
    for (const app of withIcons) {
      const map = expectShape(app, appDetails);
      // A Map keeps insertion order, so this pins the order of the fields as well as their names.
      // Reordering the object that `appDetails` builds in the launcher bridge would fail here.
      expect([...map.keys()]).toEqual(["packageName", "userId", "label", "icon"]);
      expectPng(map.get("icon")!);
    }
    // Collecting the user ids in a set shows that both profiles are present and that no third one
    // is.
    expect(new Set(withIcons.map((app) => (app as ChannelMap).get("userId")))).toEqual(new Set([0, 10]));
    const bare = (await launcher.invokeMethod("getAllAppsDetails", { withIcons: false })) as ChannelValue[];
    // Without icons the host sets `icon` to undefined, and the key must then be absent on arrival,
    // not present with null. The shape check runs on each entry as part of the same pass.
    expect(bare.every((app) => !expectShape(app, appDetails).has("icon"))).toBe(true);
  });

  it("launcher channel: the methods with an app argument answer booleans and icon bytes", async () => {
    const app = { packageName: "com.example.mail", userId: 10 };
    const unknown = { packageName: "com.example.none", userId: 0 };
    for (const method of ["launchApp", "openAppDetails"]) {
      expect(await launcher.invokeMethod(method, app)).toBe(true);
      // An app that is not installed is answered with false, not an error, and the host returns
      // before it records anything. That is why the list of actions below holds two entries after
      // four calls.
      expect(await launcher.invokeMethod(method, unknown)).toBe(false);
    }
    expectPng(await launcher.invokeMethod("getAppIcon", app));
    // Unlike launching, asking for the icon of an unknown app has no value to answer with, so the
    // host throws its `not-found` error, which reaches the launcher as a PlatformException.
    await expect(launcher.invokeMethod("getAppIcon", unknown)).rejects.toBeInstanceOf(PlatformException);
    expect(await started.controls.actions()).toEqual([
      { action: "launchApp", ...app },
      { action: "openAppDetails", ...app },
    ]);
  });

  it("launcher channel: icon packs replace the icons once accepted, and the system ones come back", async () => {
    const packs = (await launcher.invokeMethod("getIconPacks")) as ChannelValue[];
    expect(packs.map((pack) => expectShape(pack, appDetails).get("packageName"))).toEqual([
      midnight,
      "com.example.iconpack.lines",
    ]);
    const app = { packageName: "com.example.phone", userId: 0 };
    // Taken before any pack is chosen, to compare with the pack's icon and again after the return
    // to the system icons.
    const systemIcon = await launcher.invokeMethod("getAppIcon", app);
    // The two null entries must be sent although they carry nothing: a key left out is refused as
    // an invalid argument, as the key-by-key test below checks.
    const choose = (packageName: string) =>
      launcher.invokeMethod("setIconPack", { packageName, iconBackName: null, iconMaskName: null });
    // A refused name leaves the current pack as it was, since the host checks the name before it
    // stores it.
    expect(await choose("com.example.not.a.pack")).toBe(false);
    expect(await choose(midnight)).toBe(true);
    const packIcon = await launcher.invokeMethod("getAppIcon", app);
    expectPng(packIcon);
    expect(packIcon).not.toEqual(systemIcon);
    const listed = (await launcher.invokeMethod("getAllAppsDetails", { withIcons: true })) as ChannelMap[];
    // The app list and the single icon request must agree on the pack in use; a list still showing
    // the system icon would fail here.
    expect(listed.find((each) => each.get("packageName") === app.packageName)?.get("icon")).toEqual(packIcon);
    // "system" is not among the listed packs; the host accepts it as a special name.
    expect(await choose("system")).toBe(true);
    expect(await launcher.invokeMethod("getAppIcon", app)).toEqual(systemIcon);
  });

  it("launcher channel: the methods without arguments answer booleans and record their side effect", async () => {
    // Asked before the chooser opens, because `launchAppChooser` changes this answer on a device
    // set to pick the launcher there.
    expect(await launcher.invokeMethod("isLauncherDefault")).toBe(false);
    for (const method of ["launchAppChooser", "selectWallpaper", "openSearch", "expandStatusBar"]) {
      expect(await launcher.invokeMethod(method)).toBe(true);
    }
    // The user picks the launcher in the chooser of the demonstration device.
    expect(await launcher.invokeMethod("isLauncherDefault")).toBe(true);
    // Questions leave no trace: `isLauncherDefault` was called twice, yet the record holds just
    // the four methods with a side effect, in the order of the calls.
    expect((await started.controls.actions()).map((each) => each.action)).toEqual([
      "launchAppChooser",
      "selectWallpaper",
      "openSearch",
      "expandStatusBar",
    ]);
  });

  it("launcher channel: the host calls back packageAdded and packageRemoved by their exact names", async () => {
    const calls: MethodCall[] = [];
    // The handler must be in place before the host installs anything, since a callback without a
    // handler is dropped and not repeated. The null it returns is the answer the host waits for
    // before its install or uninstall completes.
    launcher.setMethodCallHandler((call) => {
      calls.push(call);
      return null;
    });
    // No user id is given, so the host uses 0, and the missing look becomes one above the highest
    // look in use.
    await started.controls.installApp({ packageName: "org.sample.new", labels: { en: "New App" } });
    await started.controls.uninstallApp("com.example.files", 10);
    expect(calls.map((call) => [call.method, call.hasArguments])).toEqual([
      ["packageAdded", true],
      ["packageRemoved", true],
    ]);
    const added = expectShape(calls[0]!.arguments, launcherAssistProtocol.callbacks.packageAdded);
    expect([added.get("packageName"), added.get("userId"), added.get("label")]).toEqual([
      "org.sample.new",
      0,
      "New App",
    ]);
    // The removed app is described after it has left the device's list, and its details are built
    // without an icon, so the key must be absent.
    const removed = expectShape(calls[1]!.arguments, launcherAssistProtocol.callbacks.packageRemoved);
    expect(removed.has("icon")).toBe(false);
    expect([removed.get("packageName"), removed.get("userId")]).toEqual(["com.example.files", 10]);
  });

  it("launcher channel: an uninstall request that the user confirms removes the app afterwards", async () => {
    // The removal runs from a timer after `removeApp` has answered, so the test waits for the
    // callback instead of looking at the state at once. The handler is set before the request; set
    // later, it could miss the callback.
    const removed = new Promise<ChannelValue>((resolve) =>
      launcher.setMethodCallHandler((call) => {
        if (call.method === "packageRemoved") resolve(call.arguments);
        return null;
      }),
    );
    expect(await launcher.invokeMethod("removeApp", { packageName: "com.example.music", userId: 0 })).toBe(
      true,
    );
    // Comparing the whole map also proves that no `icon` key came along.
    expect((await removed) as ChannelMap).toEqual(
      new Map<ChannelValue, ChannelValue>([
        ["packageName", "com.example.music"],
        ["userId", 0],
        ["label", "Music"],
      ]),
    );
    // The app is gone by now, so the second request finds nothing, answers false and starts no
    // further uninstall.
    expect(await launcher.invokeMethod("removeApp", { packageName: "com.example.music", userId: 0 })).toBe(
      false,
    );
  });

  it("notification channels: permission and service answer booleans; events come posted and removed", async () => {
    const events: ChannelValue[] = [];
    // Listening begins before the service runs. The host's replay on `listen` then does nothing,
    // as the listener is not started, and the stored notifications are sent when `startService`
    // succeeds.
    const subscription = new EventChannel(notificationsEventProtocol.name, messenger)
      .receiveBroadcastStream()
      .listen((event) => events.push(event));
    expect(await notifications.invokeMethod("hasPermission")).toBe(false);
    // Without access the listener cannot start.
    expect(await notifications.invokeMethod("startService")).toBe(false);
    // The demo device grants access when asked, so the answer is already the new state and the
    // next two calls succeed.
    expect(await notifications.invokeMethod("askPermission")).toBe(true);
    expect(await notifications.invokeMethod("hasPermission")).toBe(true);
    expect(await notifications.invokeMethod("startService")).toBe(true);
    // The running listener first reports the notifications already posted.
    expect(events).toHaveLength(4);
    // No key is given, so the host makes one up and returns it; the removal below needs that key.
    const key = await started.controls.postNotification({
      packageName: "com.example.phone",
      title: "Missed call",
    });
    await started.controls.removeNotification(key);
    await notifications.invokeMethod("hasPermission"); // a round trip behind the events, so they have arrived
    // Four replayed notifications, one posted and one removed make six. A second replay would
    // raise the count.
    expect(events).toHaveLength(6);
    for (const event of events) expectShape(event, notificationsEventProtocol.event);
    const types = events.map((event) => (event as ChannelMap).get("notification_type"));
    // The numbers are written out instead of using the protocol's constants, so a change to the
    // values sent over the channel fails here: 1 for posted, 2 for removed.
    expect(types).toEqual([1, 1, 1, 1, 1, 2]);
    expect((events[5] as ChannelMap).get("key")).toBe(key);
    // The notification was posted without a text, and the event carries that as an explicit null
    // rather than leaving the key out.
    expect((events[5] as ChannelMap).get("text")).toBeNull();

    expect(await notifications.invokeMethod("stopService")).toBe(true);
    // The device still stores this notification; only the event is withheld, because the listener
    // has stopped.
    await started.controls.postNotification({ packageName: "com.example.phone", title: "Not heard" });
    // Another round trip, so an event sent by mistake would have arrived before the count is
    // checked again.
    await notifications.invokeMethod("hasPermission");
    expect(events).toHaveLength(6);
    subscription.cancel();
  });

  // Each row gives the device's settings and the expected answers in calling order. In the first,
  // access is off but granted on request, so the answers run false, true, true. In the third,
  // access is already on and asking changes nothing, yet the start is refused: true, true, false.
  it.each([
    ["access taken away", { access: false, grantWhenAsked: true, startFails: false }, [false, true, true]],
    [
      "the request refused",
      { access: false, grantWhenAsked: false, startFails: false },
      [false, false, false],
    ],
    [
      "the listener's start refused",
      { access: true, grantWhenAsked: true, startFails: true },
      [true, true, false],
    ],
  ])(
    "notification access with %s: hasPermission, askPermission, startService answer %j",
    async (_case, set, answers) => {
      const { controls } = started;
      await controls.setNotificationAccess(set.access);
      await controls.setGrantAccessWhenAsked(set.grantWhenAsked);
      await controls.setListenerStartFails(set.startFails);
      const asked = [];
      // The calls must run one after another, since `askPermission` can change what `startService`
      // finds.
      for (const method of ["hasPermission", "askPermission", "startService"] as const) {
        asked.push(await notifications.invokeMethod(method));
      }
      expect(asked).toEqual(answers);
      // A start is recorded even when it is refused, so all three cases leave the same two
      // actions; `hasPermission` leaves none.
      expect((await controls.actions()).map((each) => each.action)).toEqual([
        "askPermission",
        "startService",
      ]);
      // The refusal is undone by its control alone.
      await controls.setListenerStartFails(false);
      // `asked[1]` is the answer of `askPermission`, that is, the access held after asking. With
      // the refusal lifted, the start depends on that access alone: true, false and true for the
      // three cases.
      expect(await notifications.invokeMethod("startService")).toBe(asked[1]);
    },
  );

  it("widget channel: providers, their pictures, binding, removal and restore", async () => {
    const infos = (await widgets.invokeMethod("getWidgetsInfo")) as ChannelValue[];
    expect(infos).toHaveLength(6);
    for (const info of infos) {
      const map = expectShape(info, widgetInfo);
      // The list leaves out both pictures, as keys and not just as values; they come with
      // `getWidgetInfo` for a single provider.
      expect([map.has("icon"), map.has("previewImage")]).toEqual([false, false]);
    }
    const info = expectShape(
      await widgets.invokeMethod("getWidgetInfo", { providerClassName: clock }),
      widgetInfo,
    );
    expectPng(info.get("icon")!);
    expectPng(info.get("previewImage")!);
    // The sizes are in device pixels: the host multiplies the provider's logical size by the
    // display's pixel ratio and rounds. The package label comes from the app of user 0 that owns
    // the provider.
    expect([info.get("minWidth"), info.get("minHeight"), info.get("packageLabel")]).toEqual([
      330,
      110,
      "Clock",
    ]);
    expectPng(await widgets.invokeMethod("getWidgetPreview", { providerClassName: clock }));
    expectPng(await widgets.invokeMethod("getWidgetIcon", { providerClassName: clock }));
    // An unknown provider gives null for its pictures but an error for its info, so the page has
    // to handle the two differently.
    expect(
      await widgets.invokeMethod("getWidgetPreview", { providerClassName: "no.such.Widget" }),
    ).toBeNull();
    expect(await widgets.invokeMethod("getWidgetIcon", { providerClassName: "no.such.Widget" })).toBeNull();
    await expect(
      widgets.invokeMethod("getWidgetInfo", { providerClassName: "no.such.Widget" }),
    ).rejects.toBeInstanceOf(PlatformException);

    // Two widgets of different providers are bound, as the checks below remove one and restore the
    // other.
    const first = await widgets.invokeMethod("bindWidget", { providerClassName: clock });
    const second = await widgets.invokeMethod("bindWidget", {
      providerClassName: "com.example.notes/com.example.notes.widget.NoteWidget",
    });
    expect([kindOf(first), kindOf(second)]).toEqual(["int", "int"]);
    // Ids come from a counter in the device's state that goes up with each binding, so an id is
    // not handed out again after its widget is removed.
    expect(second).not.toBe(first);
    // A binding that cannot be made is answered with -1, which still fits the declared integer;
    // the host answers the same when the bind permission is declined.
    expect(await widgets.invokeMethod("bindWidget", { providerClassName: "no.such.Widget" })).toBe(-1);
    expect(await widgets.invokeMethod("removeWidget", { id: second })).toBe(true);
    expect(await widgets.invokeMethod("removeWidget", { id: second })).toBe(false);
    // The reply is keyed by provider name. `second` was removed and 999 was never bound, so both
    // are skipped, and only `first` leaves an entry.
    expect(await widgets.invokeMethod("restoreWidgets", { widgetIds: [first, second, 999] })).toEqual(
      new Map([[clock, first]]),
    );
    // A widget whose provider went away is still named, with no id that serves it.
    await started.controls.uninstallApp("com.example.clock");
    // Uninstalling the app keeps the bound widget in the device's state. Its id is therefore still
    // found, but its provider is not, which gives null instead of leaving the entry out as for an
    // unknown id.
    expect(await widgets.invokeMethod("restoreWidgets", { widgetIds: [first] })).toEqual(
      new Map([[clock, null]]),
    );
  });

  it("url channel: opening an address answers true and is recorded", async () => {
    const url = new MethodChannel(urlLauncherProtocol.name, messenger);
    // The address has a query, so the record below also shows that it passes through unchanged.
    expect(
      await url.invokeMethod("launchUrl", { url: "https://example.org/a?b=1", forceWebView: false }),
    ).toBe(true);
    expect(await started.controls.actions()).toEqual([
      { action: "openUrl", url: "https://example.org/a?b=1", forceWebView: false },
    ]);
  });

  it("store: opening this app's page is answered and recorded", async () => {
    const review = new MethodChannel(inAppReviewProtocol.name, messenger);
    expect(await review.invokeMethod("openStoreListing")).toBe(true);
    expect(await started.controls.actions()).toEqual([{ action: "openStoreListing" }]);
  });

  it("system bars: each restyling is recorded as asked; a brightness other than light or dark is refused", async () => {
    const chrome = new MethodChannel(systemChromeProtocol.name, messenger);
    const style = {
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
      navigationBarIconBrightness: "dark",
      statusBarIconBrightness: "dark",
    };
    expect(await chrome.invokeMethod("setSystemUIOverlayStyle", style)).toBe(true);
    // Null is accepted for the colours and, in the next call, for a brightness too: the host
    // checks a brightness against "light" and "dark" only when it is not null.
    const partial = { ...style, navigationBarColor: null, navigationBarDividerColor: null };
    expect(
      await chrome.invokeMethod("setSystemUIOverlayStyle", { ...partial, statusBarIconBrightness: null }),
    ).toBe(true);
    // Both brightness values are checked before anything is recorded, so the refused style does
    // not show up in the actions below.
    await expect(
      chrome.invokeMethod("setSystemUIOverlayStyle", { ...style, statusBarIconBrightness: "dim" }),
    ).rejects.toMatchObject({ code: "invalid-arguments" });
    expect(await started.controls.actions()).toEqual([
      { action: "setSystemUIOverlayStyle", ...style },
      { action: "setSystemUIOverlayStyle", ...partial, statusBarIconBrightness: null },
    ]);
  });

  it("back button: the host asks the page by popRoute and records whether the page took the step", async () => {
    const navigation = new MethodChannel(systemNavigationProtocol.name, messenger);
    const calls: MethodCall[] = [];
    // The handler reads this variable at each call, so changing it between the presses changes the
    // page's answer without a new handler.
    let take = true;
    navigation.setMethodCallHandler((call) => {
      calls.push(call);
      return take;
    });
    expect(await started.controls.pressBack()).toBe(true);
    take = false;
    // The host counts a step as taken only when the answer is exactly true; false, null or a
    // missing connection all count as not taken. The press is recorded either way.
    expect(await started.controls.pressBack()).toBe(false);
    expect(calls.map((call) => [call.method, call.arguments])).toEqual([
      ["popRoute", null],
      ["popRoute", null],
    ]);
    expect(await started.controls.actions()).toEqual([
      { action: "back", handled: true },
      { action: "back", handled: false },
    ]);
  });

  // `as const` keeps each pair a tuple, so the name and the declaration reach the test with their
  // own types. A channel added to `methodChannels` gets its test without a change here.
  it.each(methodChannels.map((channel) => [channel.name, channel] as const))(
    "%s: every declared method answers with its declared type",
    async (name, channel) => {
      const channelOf = new MethodChannel(name, messenger);
      // Departures are gathered rather than asserted one at a time, so a single run names every
      // method that is off.
      const departures: string[] = [];
      // The methods run in declaration order against one host, so an earlier call can affect a
      // later one: after `setIconPack`, for instance, icons come from the chosen pack.
      for (const [method, declared] of Object.entries(channel.methods)) {
        const argument = examples[name]?.[method];
        // The types require examples within a listed channel, but not that each channel is listed.
        // This reports such a gap at run time instead of sending a call without its arguments.
        if (declared.args && !argument) {
          departures.push(`${method}: no example arguments`);
          continue;
        }
        // A failed call is turned into a text, so the loop goes on to the next method and the
        // failure is listed with the others.
        const answer = await (argument
          ? channelOf.invokeMethod(method, argument)
          : channelOf.invokeMethod(method)
        ).catch((error: unknown) => `failed: ${error}`);
        // A text here means a failure message, so the check relies on no method declaring a text
        // as its answer; such a method would be reported even when it answers correctly.
        const found = typeof answer === "string" ? answer : mismatch(answer, declared.answer, "answer");
        if (found) departures.push(`${method}: ${found}`);
      }
      expect(departures).toEqual([]);
    },
  );

  it("refuses every call whose arguments depart from the declaration, key by key", async () => {
    // Each case: the channel, the method, what is wrong, and the argument sent (undefined: none at all).
    const cases: [string, string, string, ChannelValue | undefined][] = [];
    for (const channel of methodChannels) {
      for (const [method, declared] of Object.entries(channel.methods)) {
        if (!declared.args) {
          // Even null counts as an argument, since the host looks at whether one was sent and not
          // at its value.
          cases.push([channel.name, method, "an argument to a method that takes none", null]);
          continue;
        }
        // The example becomes a Map so that single keys can be deleted or replaced; the cases
        // below work on copies, and each departs from a valid call in one key.
        const example = new Map<ChannelValue, ChannelValue>(
          Object.entries(examples[channel.name]?.[method] ?? {}) as [string, ChannelValue][],
        );
        cases.push([channel.name, method, "no argument map", undefined]);
        // Two cases per key, plus the one without a map: `launchApp`, with `packageName` and
        // `userId`, yields five.
        for (const [key, shape] of Object.entries(declared.args)) {
          const missing = new Map(example);
          missing.delete(key);
          cases.push([channel.name, method, `no "${key}"`, missing]);
          cases.push([
            channel.name,
            method,
            `a mistyped "${key}"`,
            new Map(example).set(key, wrongValue(shape)),
          ]);
        }
      }
    }
    const accepted: string[] = [];
    for (const [name, method, wrong, argument] of cases) {
      const channel = new MethodChannel(name, messenger);
      // Passing undefined explicitly might not be the same as passing nothing, so the call without
      // an argument is made with one parameter.
      const call =
        argument === undefined ? channel.invokeMethod(method) : channel.invokeMethod(method, argument);
      // A normal answer gives false, and so does an error of another kind, such as a method that
      // is not implemented. Only the code `invalid-arguments` counts as a refusal.
      const refused = await call.then(
        () => false,
        (error: unknown) => error instanceof PlatformException && error.code === "invalid-arguments",
      );
      if (!refused) accepted.push(`${method} with ${wrong}`);
    }
    expect(accepted).toEqual([]);
  });

  it("answers an unknown method or channel as not implemented", async () => {
    await expect(launcher.invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
    // A channel the host does not know fails in the same way as an unknown method on a known
    // channel.
    await expect(new MethodChannel("no.such.channel", messenger).invokeMethod("m")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("makes any method fail, answer the wrong type, go missing or never answer, as a test asks", async () => {
    const { controls } = started;
    // The last argument limits the fault to one call: the first `isLauncherDefault` fails with E1
    // and the next gets the device's real answer.
    await controls.setFault(
      launcherAssistProtocol.name,
      "isLauncherDefault",
      { kind: "error", code: "E1", message: "no" },
      1,
    );
    await expect(launcher.invokeMethod("isLauncherDefault")).rejects.toMatchObject({
      code: "E1",
      message: "no",
    });
    expect(await launcher.invokeMethod("isLauncherDefault")).toBe(false);

    // Set without a count, this fault stays until `clearFaults`; after that the same method
    // answers a list again.
    await controls.setFault(widgetHostProtocol.name, "getWidgetsInfo", { kind: "wrongType" });
    expect(kindOf(await widgets.invokeMethod("getWidgetsInfo"))).toBe("text");
    await controls.setFault(notificationsMethodProtocol.name, "hasPermission", { kind: "missing" });
    await expect(notifications.invokeMethod("hasPermission")).rejects.toBeInstanceOf(MissingPluginException);
    // The given value is delivered as it stands, though it does not fit the declared answer, so a
    // test can feed the page any reply.
    await controls.setFault(launcherAssistProtocol.name, "getIconPacks", { kind: "answer", value: [1, "x"] });
    expect(await launcher.invokeMethod("getIconPacks")).toEqual([1, "x"]);

    await controls.setFault(launcherAssistProtocol.name, "openSearch", { kind: "hang" });
    // The hanging call is not awaited, as that would block the test; this flag shows whether an
    // answer came. Its rejection handler is empty so that the failure at closing does not surface
    // as an unhandled rejection.
    let answered = false;
    // Closing the connection at the end fails the call that never got its answer.
    launcher.invokeMethod("openSearch").then(
      () => {
        answered = true;
      },
      () => {},
    );
    // A later call on the same channel is answered while the earlier one still hangs, so one stuck
    // call does not hold up the rest. Its round trip also gives a mistaken answer to `openSearch`
    // time to arrive before the flag is read.
    expect(await launcher.invokeMethod("selectWallpaper")).toBe(true);
    expect(answered).toBe(false);

    await controls.clearFaults();
    expect(kindOf(await widgets.invokeMethod("getWidgetsInfo"))).toBe("list");
    // A failed or unanswered call has no side effect.
    expect((await controls.actions()).map((each) => each.action)).toEqual(["selectWallpaper"]);
  });
});
