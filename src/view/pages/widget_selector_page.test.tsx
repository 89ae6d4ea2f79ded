// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TempStore } from "../../model/testing/test_store.ts";
import {
  type Encodable,
  type MethodCall,
  PlatformException,
  setDefaultMessenger,
} from "../../platform/channels/index.ts";
import { type ImageHandle, imageCache, type MemoryImage } from "../../platform/device/image_cache.ts";
import { log } from "../../platform/log.ts";
import { RecordStore } from "../../platform/record_store/index.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { AppWidgetListService } from "../../services/app_widget_list_service.ts";
import { fakeWidgetHost, infoMap } from "../../widget_host_plugin/testing/fake_widget_host.ts";
import { mountFrame, type TestFrame } from "../testing/view_harness.tsx";
import { WidgetSelectorPage } from "./widget_selector_page.tsx";

/** A widget kind of the scripted host; a picture is a byte that names it, or none. */
interface Kind {
  /**
   * Doubles as the key: the fake host finds a kind by comparing this with the providerClassName of
   * a call.
   */
  name: string;
  packageName: string;
  label: string;
  packageLabel: string;
  preview: number | null;
  icon: number | null;
}

/**
 * Preview and icon have different numbers, so "picture:1" and "picture:11" tell which of the two a
 * box shows.
 */
const note: Kind = {
  name: "a.notes/Note",
  packageName: "a.notes",
  label: "Note",
  packageLabel: "Notes",
  preview: 1,
  icon: 11,
};
/**
 * Shares the package of the kind above, so both belong in one group. With no preview, its box has
 * to fall back to the icon, 11.
 */
const list: Kind = { ...note, name: "a.notes/List", label: "List", preview: null };
/**
 * Has neither picture, so its box and its group's icon both stay empty.
 */
const clock: Kind = {
  name: "b.clock/Clock",
  packageName: "b.clock",
  label: "Clock",
  packageLabel: "Clock",
  preview: null,
  icon: null,
};
const player: Kind = {
  name: "c.music/Player",
  packageName: "c.music",
  label: "Player",
  packageLabel: "Music",
  preview: 4,
  icon: 14,
};

let temp: TempStore;
let frame: TestFrame | undefined;
let calls: MethodCall[];
let logged: string[];
/** Holds the host's answer to the list of kinds until the test lets it go. */
let release: (() => void) | undefined;
let service: AppWidgetListService;

beforeEach(() => {
  temp = new TempStore();
  logged = [];
  log.configure({ ansi: false, write: (entry) => logged.push(entry) });
  // Pictures "decode" to an address that names them, so that the test sees which one shows.
  vi.spyOn(imageCache, "resolve").mockImplementation(async (handle: ImageHandle) => ({
    width: 200,
    height: 120,
    url: `picture:${(handle as MemoryImage).bytes[0]}`,
    release() {},
  }));
});

afterEach(async () => {
  // The page goes first, while the fake host and the mocked image cache are still in place for
  // whatever it does on unmounting. The store it worked on is disposed of last.
  frame?.unmount();
  frame = undefined;
  setDefaultMessenger(undefined);
  vi.restoreAllMocks();
  await temp.dispose();
});

/**
 * The single byte becomes the address in the mocked decoder: 4 gives bytes [4] and then
 * "picture:4". Null stands for a host that has no such picture.
 */
const picture = (byte: number | null) => (byte === null ? null : new Uint8Array([byte]));

/**
 * Installs a scripted host that answers from the given kinds and records its calls. With holdList
 * the list of kinds waits for release; with failPictures both picture methods throw.
 */
function host(kinds: readonly Kind[], { holdList = false, failPictures = false } = {}) {
  const gate = holdList
    ? new Promise<void>((resolve) => {
        // A promise runs its executor at once, so release is set by the time this function
        // returns.
        release = resolve;
      })
    : Promise.resolve();
  // Ids count up from 1 for each installed host, and kinds added during set-up use up the first
  // ones.
  let nextId = 1;
  calls = fakeWidgetHost(async (call) => {
    const name = (call.arguments as Map<string, Encodable> | null)?.get("providerClassName");
    // A call without a provider name finds no kind, and the picture answers below then turn into
    // null.
    const kind = kinds.find((each) => each.name === name);
    switch (call.method) {
      case "restoreWidgets":
        return new Map();
      case "getWidgetsInfo":
        // Only this answer waits at the gate; the other methods reply at once, so the service can
        // be set up while the list is held back.
        await gate;
        return kinds.map((each) =>
          infoMap({
            providerClassName: each.name,
            packageName: each.packageName,
            label: each.label,
            packageLabel: each.packageLabel,
          }),
        );
      case "getWidgetPreview":
        if (failPictures) throw new PlatformException("E", "no pictures");
        return picture(kind?.preview ?? null);
      case "getWidgetIcon":
        if (failPictures) throw new PlatformException("E", "no pictures");
        return picture(kind?.icon ?? null);
      case "bindWidget":
        return nextId++;
      default:
        return true;
    }
  });
}

/** The picker on top of a page, over the widget list service on a real store; `added` are in the area. */
async function open(kinds: readonly Kind[], added: string[] = [], options = {}): Promise<void> {
  // The order matters: the host must answer before the service is made, and the added kinds are
  // bound through it before the page mounts, so the page finds them already in the area. The
  // service is registered last, just before the page that is given the registry.
  host(kinds, options);
  const registry = new ServiceRegistry();
  registry.registerSingleton(RecordStore, temp.store);
  service = await new AppWidgetListService(registry).init();
  for (const name of added) await service.add(name);
  registry.registerSingleton(AppWidgetListService, service);
  frame = await mountFrame({
    page: (name) => (name === "/next" ? <WidgetSelectorPage registry={registry} /> : name),
  });
}

const $$ = (selector: string) => [...frame!.root.querySelectorAll<HTMLElement>(selector)];
const text = (selector: string) => $$(selector).map((element) => element.textContent);
/** Each group as its title, its icon's picture and, per kind, its label and what its box shows. */
const groups = () =>
  $$(".widget-group").map((group) => ({
    title: group.querySelector(".widget-group-title")?.textContent,
    icon: shownIn(group.querySelector(".widget-group-icon")!),
    kinds: [...group.querySelectorAll<HTMLElement>(".app-widget-preview")].map((kind) => [
      kind.querySelector(".app-widget-preview-label")?.textContent,
      shownIn(kind.querySelector(".app-widget-preview-box")!),
    ]),
  }));
/** "picture:N", "waiting" or "empty". */
function shownIn(box: Element): string {
  // The ring is looked for first, so a box that is still loading counts as waiting and not as
  // empty.
  if (box.querySelector("[role=progressbar]")) return "waiting";
  return box.querySelector("img")?.getAttribute("src") ?? "empty";
}
const bound = () => calls.filter((call) => call.method === "bindWidget");

describe("WidgetSelectorPage", () => {
  it("shows only its app bar while the kinds load, then one group per app with the kinds not yet added", async () => {
    // The host lists Clock between the two Notes kinds, and Player is already added. The result
    // must bring Note and List together under the first group and leave out Music altogether,
    // since it has no kind left.
    await open([note, clock, list, player], [player.name], { holdList: true });
    expect(text(".app-bar-title")).toEqual(["Select a widget"]);
    expect($$(".widget-selector-page .scaffold-body > *")).toEqual([]);

    release!();
    await frame!.settle();
    // List has no preview, so it shows its own icon, 11, the same picture as the header. Clock has
    // neither and stays empty.
    expect(groups()).toEqual([
      {
        title: "Notes",
        icon: "picture:11",
        kinds: [
          ["Note", "picture:1"],
          ["List", "picture:11"],
        ],
      },
      { title: "Clock", icon: "empty", kinds: [["Clock", "empty"]] },
    ]);
    expect($$(".app-widget-preview").map((kind) => kind.getAttribute("aria-label"))).toEqual([
      "Note",
      "List",
      "Clock",
    ]);
  });

  it("shows a progress ring in place of each picture until it arrives", async () => {
    // Each decode is held back here, so the rings can be seen after the host has answered but
    // before any picture is there.
    const held: (() => void)[] = [];
    vi.mocked(imageCache.resolve).mockImplementation(
      (handle) =>
        new Promise((resolve) =>
          held.push(() =>
            resolve({
              width: 1,
              height: 1,
              url: `picture:${(handle as MemoryImage).bytes[0]}`,
              release() {},
            }),
          ),
        ),
    );
    await open([player]);
    expect(groups()).toEqual([{ title: "Music", icon: "waiting", kinds: [["Player", "waiting"]] }]);
    // Resolving inside act lets the state updates that follow be applied before the groups are
    // read again.
    await act(async () => {
      for (const go of held) go();
    });
    await frame!.settle();
    expect(groups()).toEqual([{ title: "Music", icon: "picture:14", kinds: [["Player", "picture:4"]] }]);
  });

  it("shows empty boxes, logged, when the host fails every picture", async () => {
    await open([note], [], { failPictures: true });
    expect(groups()).toEqual([{ title: "Notes", icon: "empty", kinds: [["Note", "empty"]] }]);
    // The boxes alone would look the same for a kind without pictures; the warning shows that the
    // failure was noticed.
    expect(logged.some((line) => line.includes("[w][AppWidgetPreviewImage] - No picture"))).toBe(true);
  });

  it("lists nothing when every kind is added", async () => {
    await open([note, list], [note.name, list.name]);
    expect($$(".widget-group")).toEqual([]);
  });

  it("adds the tapped kind and closes at once; the widget appears when the host has bound it", async () => {
    await open([note, clock]);
    // Index 1 is Clock, the second kind on show. The act is synchronous and the route is checked
    // before settling, so the page must close without waiting for the host to bind.
    act(() => $$(".app-widget-preview")[1]!.click());
    expect(frame!.navigator.routes.map((route) => route.name)).toEqual(["/"]);
    await frame!.settle();
    expect(bound().map((call) => (call.arguments as Map<string, unknown>).get("providerClassName"))).toEqual([
      clock.name,
    ]);
    // Nothing was added during set-up, so the first bind gets id 1.
    expect(service.map).toEqual(new Map([[clock.name, 1]]));
  });

  it("closes by its back arrow without adding anything", async () => {
    await open([note]);
    const back = $$(".app-bar-back")[0]!;
    expect(back.getAttribute("aria-label")).toBe("Back");
    act(() => back.click());
    await frame!.settle();
    expect(frame!.navigator.routes.map((route) => route.name)).toEqual(["/"]);
    // The settling before this gives a stray bind time to reach the host, so an empty list means
    // that none was sent.
    expect(bound()).toEqual([]);
    expect(service.keys).toEqual([]);
  });

  it("asks the host for each picture once, and lets the pictures go when it closes", async () => {
    // A spy without an implementation still calls the real evict, so the calls are counted and the
    // cache works as usual.
    const evicted = vi.spyOn(imageCache, "evict");
    await open([note, list]);
    // The prefix matches the preview and icon calls but also getWidgetsInfo, which is therefore
    // taken out by name.
    const asked = calls.filter(
      (call) => call.method.startsWith("getWidget") && call.method !== "getWidgetsInfo",
    );
    // The header and the second kind's box both show the icon of its kind.
    expect(
      asked.map(
        (call) => `${call.method} ${(call.arguments as Map<string, unknown>).get("providerClassName")}`,
      ),
    ).toEqual([
      `getWidgetIcon ${note.name}`,
      `getWidgetPreview ${note.name}`,
      `getWidgetPreview ${list.name}`,
      `getWidgetIcon ${list.name}`,
    ]);
    act(() => void frame!.navigator.pop());
    await frame!.settle();
    // Four requests give three pictures: the icon and preview of Note and the icon of List. The
    // preview of List came back null, so there is nothing to evict for it.
    expect(evicted).toHaveBeenCalledTimes(3);
  });
});
