/*
 * Runs the simulated host as a launcher would meet it and checks what comes back over its
 * channels. A test starts a host in-process or in a worker thread, hands it to `channels()` for
 * the launcher's end, and changes the device through `controls`, which stay apart from the
 * channels. State and image stores passed from one host to the next stand for a restart. The icon
 * tests at the end skip the host and call the drawing and PNG encoders directly, with `decodePng`
 * as the reader that checks their output.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelMap, ChannelValue } from "../src/platform/channels/codec.ts";
import { EventChannel } from "../src/platform/channels/event_channel.ts";
import {
  androidIntentProtocol,
  launcherAssistProtocol,
  notificationsEventProtocol,
  notificationsMethodProtocol,
  widgetHostProtocol,
} from "../src/platform/channels/host_protocol.ts";
import { ChannelMessenger } from "../src/platform/channels/messenger.ts";
import { MethodChannel } from "../src/platform/channels/method_channel.ts";
import { crc32 } from "../src/platform/crc32.ts";
import { MemoryStateStore, type StateStore } from "./device_state.ts";
import { loadFixture } from "./fixtures/index.ts";
import { distinctLooks, drawIcon, drawIndexedIcon, iconPixels } from "./icons/draw.ts";
import { appIconKey } from "./icons/icon_source.ts";
import { encodeIndexedPng, encodePng } from "./icons/png.ts";
import { MemoryImageStore } from "./icons/testing/memory_image_store.ts";
import { type StartedHost, startInProcessHost, startWorkerThreadHost } from "./node.ts";

/**
 * Hosts that `channels()` has wrapped and `afterEach` has yet to shut down. A host started without
 * going through `channels()` is not stopped by it.
 */
const running: { stop(): Promise<void>; messenger: ChannelMessenger }[] = [];

/**
 * Puts one messenger on the host's transport and builds the channels on it, so their calls,
 * replies and events share a single connection. The host is registered for cleanup before any
 * assertion can fail.
 */
function channels(started: StartedHost) {
  const messenger = new ChannelMessenger(started.transport);
  running.push({ stop: started.stop, messenger });
  return {
    messenger,
    launcher: new MethodChannel(launcherAssistProtocol.name, messenger),
    notifications: new MethodChannel(notificationsMethodProtocol.name, messenger),
    widgets: new MethodChannel(widgetHostProtocol.name, messenger),
    events: new EventChannel(notificationsEventProtocol.name, messenger),
    // For tests that restart the host midway. The entry stays in `running`, so `afterEach` stops
    // the host and closes the messenger a second time; both have to bear being called twice.
    stop: async () => {
      await started.stop();
      messenger.close();
    },
  };
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none
  // even if a stop here rejects.
  for (const each of running.splice(0)) {
    await each.stop();
    each.messenger.close();
  }
});

/**
 * Providers are named as package, slash, widget class. The same text goes into `bindWidget` and
 * comes back as the key in the answer of `restoreWidgets`.
 */
const clock = "com.example.clock/com.example.clock.widget.ClockWidget";
const notes = "com.example.notes/com.example.notes.widget.NoteWidget";

/**
 * Keys each label by package and profile, as in "com.example.mail#10", because one package may be
 * installed in both profiles and would otherwise overwrite itself. The size of the map is thus the
 * number of distinct installations.
 */
async function labels(launcher: MethodChannel): Promise<Map<string, string>> {
  const apps = (await launcher.invokeMethod("getAllAppsDetails", { withIcons: false })) as ChannelMap[];
  return new Map(
    apps.map((app) => [`${app.get("packageName")}#${app.get("userId")}`, app.get("label") as string]),
  );
}

describe("the host's own state across a restart", () => {
  it("keeps bound widget ids, the next id, the applied pack and installed apps in the store it is given", async () => {
    // The one object both hosts share: whatever the second host knows of the first must have
    // passed through it.
    const store = new MemoryStateStore();
    const started = await startInProcessHost({ store });
    const first = channels(started);
    // A fresh host numbers widgets from 1, so the clock gets 1 and the notes 2. The bind after the
    // restart must give 3; a counter that began again would hand out the clock's id twice.
    const clockId = await first.widgets.invokeMethod("bindWidget", { providerClassName: clock });
    const notesId = await first.widgets.invokeMethod("bindWidget", { providerClassName: notes });
    await first.launcher.invokeMethod("setIconPack", {
      packageName: "com.example.iconpack.lines",
      iconBackName: null,
      iconMaskName: null,
    });
    await started.controls.installApp({ packageName: "org.sample.kept", labels: { en: "Kept" } });
    // The first host has stopped before the second is created, which makes this a restart and not
    // two hosts running on one store.
    await first.stop();

    const second = channels(await startInProcessHost({ store }));
    expect(await second.widgets.invokeMethod("restoreWidgets", { widgetIds: [clockId!, notesId!] })).toEqual(
      new Map([
        [clock, clockId],
        [notes, notesId],
      ]),
    );
    expect(await second.widgets.invokeMethod("bindWidget", { providerClassName: clock })).toBe(3);
    // The install named no profile, and the app is expected in profile 0.
    expect((await labels(second.launcher)).get("org.sample.kept#0")).toBe("Kept");
    const icon = await second.launcher.invokeMethod("getAppIcon", {
      packageName: "com.example.phone",
      userId: 0,
    });
    // The applied pack is checked by its effect: the phone's icon must differ from the system icon
    // that the fixture carries for it. This relies on the phone being the first app of the demo
    // fixture.
    const demo = loadFixture("demo");
    const systemIcon =
      demo.icons?.[appIconKey(demo.apps[0]!.look, false, "system", iconPixels(demo.pixelRatio))];
    // Guards the comparison below. A key that matched nothing would give undefined, which differs
    // from any text, and the test would pass without comparing icons.
    expect(systemIcon).toBeTypeOf("string");
    expect(Buffer.from(icon as Uint8Array).toString("base64")).not.toBe(systemIcon);
  });

  // Undefined leaves the store untouched. The last row is well-formed JSON but names the large
  // fixture, so the demo host must not take over its empty app list.
  it.each<[string, string | undefined]>([
    ["nothing saved", undefined],
    ["a damaged save", "{not json"],
    ["the state of another fixture", JSON.stringify({ version: 2, fixture: "large", apps: [], widgets: [] })],
  ])("starts from the fixture with %s", async (_case, saved) => {
    const store: StateStore = new MemoryStateStore();
    if (saved !== undefined) await store.save(saved);
    const host = channels(await startInProcessHost({ store }));
    // The demo fixture's 32 installations and a first widget id of 1 show that nothing of the save
    // was used; adopting the third row would give 0 apps.
    expect((await labels(host.launcher)).size).toBe(32);
    expect(await host.widgets.invokeMethod("bindWidget", { providerClassName: clock })).toBe(1);
  });

  it("keeps them in a state file when it runs in a worker thread", async () => {
    const folder = mkdtempSync(join(tmpdir(), "host-state-"));
    try {
      // Only this path crosses to the worker, which builds its own file store from it. Its images
      // file is placed beside the state file, so the cleanup removes the whole folder.
      const stateFile = join(folder, "state.json");
      const first = channels(await startWorkerThreadHost({ stateFile }));
      const id = await first.widgets.invokeMethod("bindWidget", { providerClassName: clock });
      // The first worker must be done before another one opens the same file.
      await first.stop();
      const second = channels(await startWorkerThreadHost({ stateFile }));
      expect(await second.widgets.invokeMethod("restoreWidgets", { widgetIds: [id!] })).toEqual(
        new Map([[clock, id]]),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the simulated device", () => {
  it("labels apps in Russian where they have a Russian label, in English otherwise", async () => {
    const started = await startInProcessHost();
    const { launcher } = channels(started);
    await started.controls.setLocale("ru");
    const ru = await labels(launcher);
    // Covers a translated app in the work profile, a translated one in the main profile, and one
    // with no Russian label, which keeps its English one.
    expect([
      ru.get("com.example.mail#10"),
      ru.get("com.example.store#0"),
      ru.get("org.sample.podcasts#0"),
    ]).toEqual(["Почта", "Магазин приложений", "Podcasts"]);
  });

  it("lists only installed icon packs and falls back to the system icons when the applied one goes", async () => {
    const started = await startInProcessHost();
    const { launcher } = channels(started);
    // A function, not a value, so that the list is asked for anew after the installs and removals.
    const packNames = async () =>
      ((await launcher.invokeMethod("getIconPacks")) as ChannelMap[]).map((pack) => pack.get("packageName"));
    expect(
      await launcher.invokeMethod("setIconPack", {
        packageName: "com.example.iconpack.midnight",
        iconBackName: null,
        iconMaskName: null,
      }),
    ).toBe(true);
    // Removes the pack that is applied at this moment, which forces the fallback; removing another
    // one would not test it.
    await started.controls.uninstallApp("com.example.iconpack.midnight");
    expect((await started.controls.state()).iconPack).toBe("system");
    // Giving a style is what makes the installed app count as an icon pack.
    await started.controls.installApp({
      packageName: "org.sample.icons",
      labels: { en: "Sample Icons" },
      iconPackStyle: "mono",
    });
    expect(await packNames()).toEqual(["com.example.iconpack.lines", "org.sample.icons"]);
  });

  it("stops sending notification events when access is taken away", async () => {
    const started = await startInProcessHost();
    const { notifications, events } = channels(started);
    const heard: ChannelValue[] = [];
    const subscription = events.receiveBroadcastStream().listen((event) => heard.push(event));
    await started.controls.setNotificationAccess(true);
    expect(await notifications.invokeMethod("startService")).toBe(true);
    // Access goes before the two sends below, so neither may be heard. Starting the service
    // replayed 4 notifications; one leaked event would make the count 5, both would make it 6.
    await started.controls.setNotificationAccess(false);
    await started.controls.postNotification({ packageName: "com.example.phone", title: "t" });
    await started.controls.sendNotificationEvent({ key: "raw" });
    // The answer itself is not used. It travels on the same connection as the events, so once it
    // is here, an event sent before it would have been heard too.
    await notifications.invokeMethod("hasPermission");
    expect(heard).toHaveLength(4); // only the replay of the already posted ones
    subscription.cancel();
  });

  it("sends any value as a notification event, so the launcher's validation can be tested", async () => {
    const started = await startInProcessHost();
    const { notifications, events } = channels(started);
    const heard: ChannelValue[] = [];
    events.receiveBroadcastStream().listen((event) => heard.push(event));
    await started.controls.setNotificationAccess(true);
    await notifications.invokeMethod("startService");
    // The object goes out unchecked, with a number as its key, and reaches the listener as a map.
    await started.controls.sendNotificationEvent({ notification_type: "posted", key: 5 });
    await notifications.invokeMethod("hasPermission");
    // The last event is the one to look at, because starting the service first replays the
    // notifications already posted.
    expect(heard.at(-1)).toEqual(
      new Map<ChannelValue, ChannelValue>([
        ["notification_type", "posted"],
        ["key", 5],
      ]),
    );
  });

  it("drops the widget providers of an uninstalled app", async () => {
    const started = await startInProcessHost();
    const { widgets } = channels(started);
    await started.controls.uninstallApp("com.example.weather");
    const infos = (await widgets.invokeMethod("getWidgetsInfo")) as ChannelMap[];
    expect(infos.map((info) => info.get("packageName"))).not.toContain("com.example.weather");
    // The exact count shows that the other apps' providers stayed, which the check above would not
    // notice.
    expect(infos).toHaveLength(5);
  });

  it("has a fixture of 1,000 apps in two profiles, each its own look, with icons drawn on demand", async () => {
    const fixture = loadFixture("large");
    expect(fixture.apps).toHaveLength(1000);
    expect(new Set(fixture.apps.map((app) => `${app.packageName}#${app.userId}`)).size).toBe(1000);
    expect(new Set(fixture.apps.map((app) => app.userId))).toEqual(new Set([0, 10]));
    expect(new Set(fixture.apps.map((app) => app.look)).size).toBe(1000);
    // Without icons in the fixture, the one requested below can only come from drawing.
    expect(fixture.icons).toBeUndefined();
    const started = await startInProcessHost({ fixture: "large" });
    const { launcher } = channels(started);
    // The request names profile 10, so the last app of the fixture has to belong to that profile.
    const icon = (await launcher.invokeMethod("getAppIcon", {
      packageName: fixture.apps[999]!.packageName,
      userId: 10,
    })) as Uint8Array;
    expect(decodePng(icon).width).toBe(iconPixels(fixture.pixelRatio));
  });

  // At ratio 2 the image needs 51 × 2 = 102 pixels, which 96 would not cover, hence 144. At 3.5 it
  // needs 178.5, still under 192; the cap would take effect only above a ratio of about 3.76.
  it.each([
    [1, 72],
    [1.5, 96],
    [2, 144],
    [2.75, 192],
    [3.5, 192],
  ])("gives icons sharp at the display's pixel ratio %d: %i pixels wide", (ratio, width) => {
    expect(iconPixels(ratio)).toBe(width);
    // Wide enough for the icon's 51-pixel image, drawn at the pixel ratio, up to the largest size.
    expect(width >= Math.min(51 * ratio, 192)).toBe(true);
  });

  it("gives icons at the display's new pixel ratio after a change, never the ones kept at the old", async () => {
    // Shared by both hosts, so the second one finds the 72-pixel icons that the first one kept.
    const images = new MemoryImageStore();
    const phone = { packageName: "com.example.phone", userId: 0 };
    // Reads the width from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of chunk
    // type put it at byte 16. The byte offset matters because the icon may be a view into a larger
    // buffer.
    const width = (png: Uint8Array) => new DataView(png.buffer, png.byteOffset).getUint32(16);
    const first = await startInProcessHost({ images });
    await first.controls.setPixelRatio(1);
    expect(width((await channels(first).launcher.invokeMethod("getAppIcon", phone)) as Uint8Array)).toBe(72);
    await first.stop();
    const again = await startInProcessHost({ images });
    const { launcher } = channels(again);
    await again.controls.setPixelRatio(2);
    expect(width((await launcher.invokeMethod("getAppIcon", phone)) as Uint8Array)).toBe(144);
    const apps = (await launcher.invokeMethod("getAllAppsDetails", { withIcons: true })) as ChannelMap[];
    // A set of exactly one width proves it for all the apps at once, and an empty list would fail
    // as well.
    expect(new Set(apps.map((app) => width(app.get("icon") as Uint8Array)))).toEqual(new Set([144]));
    const packs = (await launcher.invokeMethod("getIconPacks")) as ChannelMap[];
    expect(packs.map((pack) => width(pack.get("icon") as Uint8Array))).toEqual([144, 144]);
  });

  it("ships committed icons for every app of the demonstration device", () => {
    const fixture = loadFixture("demo");
    expect(Object.keys(fixture.icons ?? {}).length).toBeGreaterThan(0);
    for (const app of fixture.apps) {
      // Builds the key from the look, the work profile flag, the style and the pixel width, so a
      // change to the fixture's pixel ratio calls for a new set of committed icons.
      const key = appIconKey(app.look, app.userId !== 0, "system", iconPixels(fixture.pixelRatio));
      // The key is passed as the message too, so a failure names the icon that is absent.
      expect(fixture.icons?.[key], key).toBeTypeOf("string");
    }
  });
});

describe("the simulated widget host", () => {
  const battery = "com.example.settings/com.example.settings.widget.BatteryWidget";
  const forecast = "com.example.weather/com.example.weather.widget.ForecastWidget";
  const sizes = (info: ChannelValue) =>
    ["minWidth", "minHeight", "minResizeWidth", "minResizeHeight"].map((key) =>
      (info as ChannelMap).get(key),
    );

  it("reports sizes in device pixels at the display's pixel ratio", async () => {
    const started = await startInProcessHost();
    const { widgets } = channels(started);
    // The demo ratio is 2.75: a widget of 120 × 40 units gives 330 × 110 pixels, and its smallest
    // size of 72 × 24 gives 198 × 66. At ratio 2 the same units give 240, 80, 144 and 48.
    expect(sizes(await widgets.invokeMethod("getWidgetInfo", { providerClassName: clock }))).toEqual([
      330, 110, 198, 66,
    ]);
    await started.controls.setPixelRatio(2);
    expect(sizes(await widgets.invokeMethod("getWidgetInfo", { providerClassName: clock }))).toEqual([
      240, 80, 144, 48,
    ]);
    await expect(started.controls.setPixelRatio(0)).rejects.toThrow(RangeError);
  });

  it("answers -1 to every bind while the user does not allow binding, and binds again once allowed", async () => {
    const started = await startInProcessHost();
    const { widgets } = channels(started);
    await started.controls.setWidgetBindAllowed(false);
    expect(await widgets.invokeMethod("bindWidget", { providerClassName: clock })).toBe(-1);
    expect((await started.controls.state()).widgets).toEqual([]);
    await started.controls.setWidgetBindAllowed(true);
    // Getting 1 here shows that the refused bind used up no id.
    expect(await widgets.invokeMethod("bindWidget", { providerClassName: clock })).toBe(1);
  });

  it("answers one provider's description without minResizeWidth when asked to, in the list and alone", async () => {
    const started = await startInProcessHost();
    const { widgets } = channels(started);
    await started.controls.setMalformedWidgetInfo(notes);
    const infos = (await widgets.invokeMethod("getWidgetsInfo")) as ChannelMap[];
    // Lists the providers lacking the field, so it proves both that the notes provider lacks it
    // and that no other does.
    expect(
      infos.filter((info) => !info.has("minResizeWidth")).map((info) => info.get("providerClassName")),
    ).toEqual([notes]);
    const alone = (await widgets.invokeMethod("getWidgetInfo", { providerClassName: notes })) as ChannelMap;
    expect(alone.has("minResizeWidth")).toBe(false);
    await started.controls.setMalformedWidgetInfo(null);
    expect(
      ((await widgets.invokeMethod("getWidgetsInfo")) as ChannelMap[]).every((info) =>
        info.has("minResizeWidth"),
      ),
    ).toBe(true);
  });

  it("shows each kind's own content in a bound widget's view, and nothing for an unbound id", async () => {
    const started = await startInProcessHost();
    const { widgets } = channels(started);
    const shown: unknown[] = [];
    for (const name of [clock, notes, battery, forecast]) {
      const id = (await widgets.invokeMethod("bindWidget", { providerClassName: name })) as number;
      // The preview is split off because it is image bytes: it is checked by decoding, while the
      // remaining fields are compared exactly.
      const { preview, ...view } = (await started.controls.widgetView(id))!;
      expect(decodePng(preview).width).toBeGreaterThan(0);
      shown.push(view);
    }
    expect(shown).toEqual([
      { kind: "clock", label: "Clock" },
      { kind: "note", label: "Note", text: "Buy milk\nCall Anna at six" },
      { kind: "battery", label: "Battery", level: 76 },
      { kind: "picture", label: "Forecast" },
    ]);
    // The four binds above took ids 1 to 4, so 99 belongs to nothing. Null is what makes the page
    // draw its "Widget unavailable" text.
    expect(await started.controls.widgetView(99)).toBeNull();
  });

  it("starts the alarms activity and records it; an action no app handles fails as on a phone", async () => {
    const started = await startInProcessHost();
    // `channels()` makes no intent channel, so this one is put on the same messenger.
    const intents = new MethodChannel(androidIntentProtocol.name, channels(started).messenger);
    expect(await intents.invokeMethod("launch", { action: "android.intent.action.SHOW_ALARMS" })).toBe(true);
    expect(await started.controls.actions()).toEqual([
      { action: "startActivity", intent: "android.intent.action.SHOW_ALARMS" },
    ]);
    await expect(intents.invokeMethod("launch", { action: "android.intent.action.NOPE" })).rejects.toThrow(
      /No activity found to handle android.intent.action.NOPE/,
    );
  });
});

/**
 * A reader for what our encoder writes (RGBA, or indexed colours with their opacity): checks every
 * chunk's CRC and returns the pixels as RGBA.
 */
function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let indexed = false;
  let colours: Uint8Array = new Uint8Array();
  let alphas: Uint8Array = new Uint8Array();
  // A PNG may spread its pixels over several IDAT chunks that form one compressed stream, so the
  // pieces are gathered and inflated together.
  const data: Uint8Array[] = [];
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the chunk's type and body but not its length, hence the start at offset + 4.
    expect(view.getUint32(offset + 8 + length), `CRC of ${type}`).toBe(
      crc32(png, offset + 4, offset + 8 + length),
    );
    if (type === "IHDR") {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      indexed = body[9] === 3;
      // The header must say 8 bits per sample, colour type 3 (indexed) or 6 (RGBA), and zero for
      // compression, filter method and interlacing. The row arithmetic below holds only for these
      // values.
      expect([...body.subarray(8, 13)]).toEqual([8, indexed ? 3 : 6, 0, 0, 0]);
    }
    if (type === "PLTE") colours = body;
    if (type === "tRNS") alphas = body;
    if (type === "IDAT") data.push(body);
    // Length, type and CRC take 4 bytes each around the body, which makes 12.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const row = width * (indexed ? 1 : 4);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte. Zero means the bytes are stored unfiltered, so they can
    // be copied as they are.
    expect(raw[y * (row + 1)]).toBe(0);
    // Steps over the filter byte. For RGBA of width 3 a row is 12 bytes and the stride 13, so row
    // 1 has its filter at byte 13 and its pixels in bytes 14 to 25.
    const line = raw.subarray(y * (row + 1) + 1, (y + 1) * (row + 1));
    if (!indexed) rgba.set(line, y * row);
    else
      line.forEach((index, x) => {
        // PLTE holds 3 bytes per colour, so index 2 reads bytes 6 to 8. tRNS may be shorter than
        // the palette, and colours beyond its end are fully opaque.
        rgba.set([...colours.subarray(index * 3, index * 3 + 3), alphas[index] ?? 255], (y * width + x) * 4);
      });
  }
  return { width, height, rgba };
}

describe("icons", () => {
  // The 3 × 2 case would expose a swapped width and height, which the square ones cannot.
  it.each([
    [1, 1],
    [3, 2],
    [96, 96],
  ])("encodes %i×%i pixels as a PNG that decodes to the same pixels", (width, height) => {
    // 37 shares no factor with 256, so the bytes run through all 256 values before repeating; the
    // pixels begin 0, 37, 74, 111. Opacity varies along with the colours.
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256);
    const decoded = decodePng(encodePng(width, height, rgba));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.rgba).toEqual(rgba);
  });

  it("encodes an icon in indexed colours that decode to its RGBA pixels", () => {
    // Draws the same icon by both routes, indexed here and plain RGBA below, which must agree
    // pixel for pixel.
    const { palette, pixels } = drawIndexedIcon(7, 72, "system", true);
    const decoded = decodePng(encodeIndexedPng(72, 72, palette, pixels));
    expect([decoded.width, decoded.height]).toEqual([72, 72]);
    expect(decoded.rgba).toEqual(drawIcon(7, 72, "system", true));
  });

  // Each row breaks one limit: 2 × 2 pixels need 16 bytes but get 4; a 4-byte palette has only
  // colour 0 while the pixel asks for 1; 1028 bytes make 257 colours. The calls are wrapped in
  // functions so that they throw inside the assertion.
  it.each([
    ["pixel data that does not match the size", () => encodePng(2, 2, new Uint8Array(4))],
    ["a pixel outside the palette", () => encodeIndexedPng(1, 1, new Uint8Array(4), new Uint8Array([1]))],
    [
      "a palette of more than 256 colours",
      () => encodeIndexedPng(1, 1, new Uint8Array(1028), new Uint8Array(1)),
    ],
  ])("refuses %s", (_case, encode) => {
    expect(encode).toThrow(RangeError);
  });

  it("draws a different icon for every look, and a different one again in a work profile or a pack", () => {
    const seen = new Set<string>();
    const hash = (pixels: Uint8Array) => createHash("sha1").update(pixels).digest("hex");
    for (let look = 0; look < distinctLooks; look++) seen.add(hash(drawIcon(look, 72)));
    // Two looks with the same pixels would share a hash and leave the set smaller than the number
    // of looks.
    expect(seen.size).toBe(distinctLooks);
    // All three variants draw look 0, and each is compared with every plain system icon, not just
    // with its own.
    for (const variant of [
      drawIcon(0, 72, "system", true),
      drawIcon(0, 72, "mono"),
      drawIcon(0, 72, "outline"),
    ]) {
      expect(seen.has(hash(variant))).toBe(false);
    }
  });
});
