/*
 * Runs the two loaders of widget kinds against a fake host that answers each channel call and
 * records it, so that the tests can check both what a loader keeps and what it asked for. A loader
 * starts its request in the constructor, so the tests attach listeners straight after making it
 * and then await `loaded`, which resolves even when the load fails. Log entries are collected in
 * `logged`, since a failed load is reported there and not thrown. The messenger and the spies are
 * global and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Encodable,
  type MethodCall,
  PlatformException,
  setDefaultMessenger,
} from "../../platform/channels/index.ts";
import { ImageCache } from "../../platform/device/image_cache.ts";
import { log } from "../../platform/log.ts";
import { fakeWidgetHost, infoMap } from "../testing/fake_widget_host.ts";
import { AppWidgetInfoProvider, AppWidgetsListInfoProvider } from "./app_widget_info_provider.ts";
import { AppWidgetInfo } from "./data/app_widget_info.ts";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const icon = new Uint8Array([1, 2, 3]);

let logged: string[];

beforeEach(() => {
  logged = [];
  // Without ANSI codes the entries are plain text that the patterns below can match. The closure
  // reads the variable at each write, so entries land in the current test's array.
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
});

// The spies sit on prototypes shared by the whole module, so one left in place would go on
// counting calls in later tests.
afterEach(() => {
  setDefaultMessenger(undefined);
  vi.restoreAllMocks();
});

/** A host with the kinds "a/One" (with an icon) and "b/Two"; previews and icons answered per name. */
function kindsHost(pictures: Record<string, Encodable> = {}): MethodCall[] {
  return fakeWidgetHost((call) => {
    // The list request carries no class name, so `name` is undefined there and is used by the
    // picture cases alone.
    const name = (call.arguments as Map<string, Encodable> | null)?.get("providerClassName") as string;
    switch (call.method) {
      // Only "a/One" comes with an icon: its icon is answered from the record, while that of
      // "b/Two" has to be fetched.
      case "getWidgetsInfo":
        return [
          infoMap({ providerClassName: "a/One", packageName: "a", icon }),
          infoMap({ providerClassName: "b/Two", packageName: "b" }),
        ];
      case "getWidgetPreview":
      case "getWidgetIcon":
        // The text "fail" marks a picture the host cannot deliver. The table is read at each call,
        // so a test may add a picture after the loader was made.
        if (pictures[name] === "fail") throw new PlatformException("unreadable");
        return pictures[name] ?? null;
      default:
        // A method the tests do not expect fails instead of getting a plausible answer.
        throw new PlatformException("unexpected", call.method);
    }
  });
}

/**
 * Leaves out the list load that each loader makes, so that picture requests alone are compared.
 */
const pictureCalls = (calls: MethodCall[]) =>
  calls.filter((call) => call.method !== "getWidgetsInfo").map((call) => call.method);

describe("AppWidgetsListInfoProvider", () => {
  it("loads every kind and notifies; the list is a copy and get finds a kind by name", async () => {
    kindsHost();
    const loader = new AppWidgetsListInfoProvider();
    const heard = vi.fn();
    loader.addListener(heard);
    expect(loader.list).toEqual([]);
    await loader.loaded;
    expect(heard).toHaveBeenCalledTimes(1);
    expect(loader.list.map((info) => info.providerClassName)).toEqual(["a/One", "b/Two"]);
    // Popping shortens the copy the getter returned; the loader's own list must still hold two.
    loader.list.pop();
    expect(loader.list).toHaveLength(2);
    expect(loader.get("b/Two")?.packageName).toBe("b");
    expect(loader.get("c/Three")).toBeUndefined();
  });

  // The second call of the pair finds the first one's promise under the key "previewImage a/One"
  // and shares it. The third comes after the fetch has ended and finds the picture on the record.
  // Three calls thus make one request.
  it("asks for a preview while the record has none, once, also for calls made together", async () => {
    const calls = kindsHost({ "a/One": png });
    const loader = new AppWidgetsListInfoProvider();
    await loader.loaded;
    // The record already has an icon: the preview is still asked for.
    const [first, second] = await Promise.all([loader.getPreview("a/One"), loader.getPreview("a/One")]);
    expect(first?.bytes).toEqual(png);
    expect(second).toBe(first);
    expect(await loader.getPreview("a/One")).toBe(first);
    expect(await loader.getIcon("a/One")).toBe(loader.get("a/One")?.icon);
    expect(pictureCalls(calls)).toEqual(["getWidgetPreview"]);
  });

  // A null reply leaves the record without a picture, and the pending entry is deleted once the
  // fetch ends. If it stayed, the later call would get the old undefined again and never see the
  // new picture.
  it("asks again after the host had no picture, and nothing for an unknown name", async () => {
    const pictures: Record<string, Encodable> = {};
    const calls = kindsHost(pictures);
    const loader = new AppWidgetsListInfoProvider();
    await loader.loaded;
    expect(await loader.getIcon("b/Two")).toBeUndefined();
    pictures["b/Two"] = png;
    expect((await loader.getIcon("b/Two"))?.bytes).toEqual(png);
    expect(await loader.getIcon("c/Three")).toBeUndefined();
    expect(await loader.getPreview("c/Three")).toBeUndefined();
    // Both requests are for "b/Two"; an unknown name is answered before any fetch starts.
    expect(pictureCalls(calls)).toEqual(["getWidgetIcon", "getWidgetIcon"]);
  });

  it("fails the picture's future when the host fails, keeping nothing", async () => {
    kindsHost({ "b/Two": "fail" });
    const loader = new AppWidgetsListInfoProvider();
    await loader.loaded;
    // The loader passes the plugin's rejection on to the caller, unlike a failed list load, which
    // it catches and logs.
    await expect(loader.getPreview("b/Two")).rejects.toThrow(/^\[ERROR\] WidgetHostPlugin, /);
    expect(loader.get("b/Two")?.previewImage).toBeUndefined();
  });

  it("logs a failed load where it happens and stays empty", async () => {
    // One required number is absent, which is enough to make reading the record, and so the whole
    // load, fail.
    fakeWidgetHost(() => [infoMap({ minResizeWidth: undefined })]);
    const loader = new AppWidgetsListInfoProvider();
    const heard = vi.fn();
    loader.addListener(heard);
    await loader.loaded;
    expect(loader.list).toEqual([]);
    // This loader stays silent on failure, whereas AppWidgetInfoProvider notifies.
    expect(heard).not.toHaveBeenCalled();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(
      /\[e\]\[AppWidgetsListInfoProvider\] - .*\n\[ERROR\] WidgetHostPlugin, .*minResizeWidth/,
    );
  });

  it("releases every record's pictures on dispose", async () => {
    kindsHost({ "b/Two": png });
    const loader = new AppWidgetsListInfoProvider();
    await loader.loaded;
    // One picture came with the list and one was fetched later; dispose has to release both kinds.
    const images = [loader.get("a/One")!.icon!, (await loader.getPreview("b/Two"))!];
    const evict = vi.spyOn(ImageCache.prototype, "evict");
    loader.dispose();
    // Records are released in list order, so the icon of "a/One" comes before the preview of
    // "b/Two".
    expect(evict.mock.calls.map(([image]) => image)).toEqual(images);
    expect(loader.list).toEqual([]);
  });
});

describe("AppWidgetInfoProvider", () => {
  it("loads the named kind and notifies", async () => {
    const calls = fakeWidgetHost(() => infoMap({ providerClassName: "a/One" }));
    const provider = new AppWidgetInfoProvider("a/One");
    const heard = vi.fn();
    provider.addListener(heard);
    expect(provider.info).toBeUndefined();
    await provider.loaded;
    expect(provider.info?.providerClassName).toBe("a/One");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(calls.map((call) => call.method)).toEqual(["getWidgetInfo"]);
  });

  // An absent `info` looks the same while loading and after a failure, so `failed` and the
  // notification are what tell listeners that waiting is over.
  it("logs a failed load, keeps no info and tells its listeners that it failed", async () => {
    fakeWidgetHost(() => {
      throw new PlatformException("not-found", "No widget provider a/One");
    });
    const provider = new AppWidgetInfoProvider("a/One");
    const heard = vi.fn();
    provider.addListener(heard);
    expect(provider.failed).toBe(false);
    await provider.loaded;
    expect(provider.info).toBeUndefined();
    expect(provider.failed).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(logged[0]).toMatch(
      /\[e\]\[AppWidgetInfoProvider\] - Loading a\/One failed\n.*No widget provider a\/One/,
    );
  });

  // The reply comes when dispose has already run, so the provider must release the record itself
  // or its icon would stay in the cache.
  it("releases an info that arrives after dispose, and notifies nobody", async () => {
    fakeWidgetHost(() => infoMap({ icon }));
    const dispose = vi.spyOn(AppWidgetInfo.prototype, "dispose");
    const provider = new AppWidgetInfoProvider("a/One");
    const heard = vi.fn();
    provider.addListener(heard);
    provider.dispose();
    await provider.loaded;
    expect(provider.info).toBeUndefined();
    // The early dispose had no info to release, so this single call is the one made when the reply
    // arrived.
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });
});
