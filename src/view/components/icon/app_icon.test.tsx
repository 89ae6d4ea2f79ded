// @vitest-environment happy-dom
import { type ComponentChildren, options, type VNode } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { AppData } from "../../../model/data/app_data.ts";
import { IconShape } from "../../../model/enum/icon_shape.ts";
import { AppDraggingEvent } from "../../../model/event/events.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { Color } from "../../../platform/color.ts";
import { setHaptics } from "../../../platform/device/haptics.ts";
import {
  AssetImage,
  type DecodedImage,
  headerDecoder,
  ImageCache,
  MemoryImage,
  readImageHeader,
} from "../../../platform/device/image_cache.ts";
import { pngHeader } from "../../../platform/device/testing/image_test_kit.ts";
import { RecordingHaptics } from "../../../platform/device/testing/recording_haptics.ts";
import { EventBus, EventBusType } from "../../../platform/event_bus.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { Provide } from "../../../platform/ui/provider.tsx";
import { touchEvent } from "../../../platform/ui/testing/pointer_test_kit.ts";
import { FoldersService } from "../../../services/folders_service.ts";
import { SettingsService } from "../../../services/settings_service.ts";
import { mountView, type TestView } from "../../testing/view_harness.tsx";
import type { MenuFolders, MenuSettings } from "../menu/app_menu.ts";
import { AppIconProvider, NotificationBadge } from "./app_icon.tsx";
import { AppIconImage, type IconSettings } from "./app_icon_image.tsx";
import { AppIconPainter } from "./app_icon_painter.tsx";

const png = pngHeader;

/**
 * Holds just the two values an icon's drawing takes from the settings, so no real
 * SettingsController has to be built.
 */
class FakeSettings extends ChangeNotifier implements IconSettings {
  icon_shape = IconShape.round;
  icon_color = new Color(0xffffffff);
}

let view: TestView;
let settings: FakeSettings;
let bus: EventBus;

// Gives each test its own view, settings, image cache and bus. The cache has to exist before app()
// is called, because app() hands it to the AppData it makes. The bus has to be registered before a
// gesture, because the icon looks it up at the moment a launch or a drag fires.
beforeEach(() => {
  view = mountView({ fakeTimers: true });
  setHaptics(new RecordingHaptics());
  settings = new FakeSettings();
  appImages = new ImageCache({ decoder: headerDecoder });
  bus = new EventBus();
  ServiceRegistry.I.registerSingleton(EventBusType, bus);
  // What the app menu of a long press reads.
  const folders: MenuFolders = {
    isFavorite: () => false,
    isRecent: () => false,
    addToFavorites: () => {},
    removeFromFavorites: () => {},
  };
  // Answers true for whichever setting is asked for; the cast to never lets one value fit any
  // return type.
  const menuSettings: MenuSettings = { get: () => true as never };
  ServiceRegistry.I.registerSingleton<MenuFolders>(FoldersService, folders);
  ServiceRegistry.I.registerSingleton<MenuSettings>(SettingsService, menuSettings);
});
afterEach(() => view.unmount());

/**
 * Provides the fake under the SettingsController key. A second call in the same test renders into
 * the same view, so icons whose place and key match are updated and the others are unmounted.
 */
function show(children: ComponentChildren): void {
  view.render(
    <Provide<IconSettings> type={SettingsController} value={settings}>
      {children}
    </Provide>,
  );
}

/** Lets the icons be built (a screen of many takes several tasks), their images decode and draw. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) await view.settle(10);
}

/** The images of the test's apps, read by their headers as under Node (no pixels to decode here). */
let appImages: ImageCache;

/**
 * The label falls back to the package name. User 0 is the main one, so an app gets the work marker
 * only when a test passes another user.
 */
function app(packageName: string, userId = 0, label = packageName): AppData {
  const data = new AppData(packageName, userId, appImages);
  data.label = label;
  data.icon = new MemoryImage(png(96, 96));
  return data;
}

describe("an app icon", () => {
  // The columns are notification count, user id, badge text (null for no badge) and whether the
  // work marker shows.
  it.each([
    [0, 0, null, false],
    [3, 0, "3", false],
    [1, 10, "1", true],
  ])(
    "with %i notifications and user %i shows the badge %s and a work marker: %s",
    async (count, user, badge, marker) => {
      const mail = app("com.example.mail", user, "Mail");
      mail.notifications = count;
      show(<AppIconProvider appData={mail} />);
      await settle();
      // A badge never shown is not made at all.
      const shown = view.root.querySelector(".notification-badge");
      // With a count of 0 the badge renders null, so there is no element to ask; the fallbacks
      // turn that into false here and into an empty text below.
      expect(shown?.hasAttribute("data-shown") ?? false).toBe(badge !== null);
      expect(shown?.textContent ?? "").toBe(badge ?? "");
      expect(view.root.querySelector(".work-profile-tag") !== null).toBe(marker);
      expect(view.root.querySelector(".app-icon")?.getAttribute("aria-label")).toBe("Mail");
    },
  );

  it("redraws only its own badge when its count changes, not the other icons", async () => {
    const apps = Array.from({ length: 50 }, (_, i) => app(`com.example.app${i}`));
    show(apps.map((data) => <AppIconProvider key={data.id} appData={data} />));
    await settle();
    const drawn: string[] = [];
    const previous = options.diffed;
    // Preact calls this hook after it has diffed a component, so the list records what was really
    // rendered again. Badges that draw nothing would be recorded too. The earlier hook must still
    // be called, since preact/hooks relies on it to run effects.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === NotificationBadge) drawn.push("badge");
      if ((vnode.type as unknown) === AppIconPainter) drawn.push("painter");
      previous?.(vnode);
    };
    // The options object is global to Preact, so the hook is put back even if the update throws;
    // otherwise it would go on recording in later tests.
    try {
      act(() => {
        apps[7]!.notifications = 2;
      });
      await settle();
    } finally {
      options.diffed = previous;
    }
    // Exactly one entry: neither the other 49 badges nor a single painter ran again, not even the
    // painter of app 7 itself.
    expect(drawn).toEqual(["badge"]);
    const shown = [...view.root.querySelectorAll(".notification-badge[data-shown]")];
    const icons = [...view.root.querySelectorAll(".app-icon")];
    // Finds the icon around the shown badge and its position, which proves that the badge belongs
    // to app 7.
    expect(shown.map((badge) => icons.indexOf(badge.closest(".app-icon")!))).toEqual([7]);
  });

  it("without app data draws an empty box and takes no press", async () => {
    show(<AppIconProvider appData={null} />);
    await settle();
    const box = view.root.querySelector<HTMLElement>(".app-icon-none")!;
    expect([box.style.width, box.style.height]).toEqual(["55px", "55px"]);
    // The button is what carries the click and key handlers, so without it there is nothing to
    // press.
    expect(view.root.querySelector(".app-icon")).toBeNull();
  });

  it("outside any folder shows its label and drags out of no folder", async () => {
    const dragged: (string | null)[] = [];
    // Records the payload's text when a drag starts and null when it ends, in the order the events
    // arrive.
    bus.on(AppDraggingEvent).listen((event) => dragged.push(event.dragData?.toString() ?? null));
    show(<AppIconProvider appData={app("com.example.maps", 0, "Maps")} />);
    await settle();
    expect(view.root.querySelector(".app-icon-label")!.hasAttribute("data-hidden")).toBe(false);
    const target = view.root.querySelector(".app-icon-box")!;
    touchEvent(target, "pointerdown", 20, 20);
    // Holds the pointer still for 500 ms of fake time. The long press and the drag share a gesture
    // group, so the same hold opens the menu and starts the drag; no movement is needed.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    touchEvent(target, "pointerup", 20, 20);
    await settle();
    // The parent folder is null because no folder is provided above the icon. The single null
    // after it shows that releasing reports the end of the drag once, though the icon has two
    // callbacks that could do so.
    expect(dragged).toEqual([
      "AppDragData(appId: com.example.maps#0, parentFolderId: null, targetFolderId: null)",
      null,
    ]);
  });

  it("whose image cannot be decoded leaves an empty 55 x 55 box", async () => {
    const broken = app("com.example.broken");
    // Replaces the valid header that app() put in with three bytes that are no image, so decoding
    // itself fails.
    broken.icon = new MemoryImage(new Uint8Array([1, 2, 3]));
    show(<AppIconProvider appData={broken} />);
    await settle();
    expect(view.root.querySelector(".app-icon-painter")).toBeNull();
    const empty = view.root.querySelector<HTMLElement>(".app-icon-empty")!;
    expect([empty.style.width, empty.style.height]).toEqual(["55px", "55px"]);
  });

  it("whose pixels turn out broken when drawn leaves an empty 55 x 55 box, also when it is built again", async () => {
    // The header is an image's; the element that draws it finds the rest broken.
    const cache = new ImageCache({
      // Decoding succeeds here, with a true size from the header, so the icon gets as far as
      // creating its img element.
      decoder: async (bytes) => ({
        ...readImageHeader(bytes),
        url: "data:image/png;base64,AAAA",
        release() {},
      }),
    });
    const image = new MemoryImage(png(96, 96));
    const icon = () => (
      <AppIconImage image={image} shape={IconShape.round} color={new Color(0)} cache={cache} />
    );
    // The second round wraps the icon in a div, so Preact mounts a new one instead of updating the
    // old. Image and cache stay the same, which checks that a failed drawing leaves a later icon
    // able to try, and to fall back, again.
    for (const round of [1, 2]) {
      show(round === 1 ? icon() : <div>{icon()}</div>);
      await settle();
      const drawn = view.root.querySelector("img.app-icon-bitmap");
      expect(drawn).not.toBeNull();
      // The test raises the img's error event itself, so the outcome does not depend on the DOM
      // environment loading the picture.
      act(() => {
        drawn!.dispatchEvent(new Event("error"));
      });
      expect(view.root.querySelector(".app-icon-painter")).toBeNull();
      const empty = view.root.querySelector<HTMLElement>(".app-icon-empty")!;
      expect([empty.style.width, empty.style.height]).toEqual(["55px", "55px"]);
    }
  });
});

describe("icon images", () => {
  // Each decoder call appends the width it read: the array's length counts the decodings and its
  // values tell which images they were. The limit of 100 is far below the thousand icons shown
  // later.
  function countingCache() {
    const decoded: number[] = [];
    const cache = new ImageCache({
      maximumSize: 100,
      decoder: async (bytes) => {
        const { width, height } = readImageHeader(bytes);
        decoded.push(width);
        const image: DecodedImage = { width, height, release() {} };
        return image;
      },
      loadAsset: async () => png(192, 192),
    });
    return { cache, decoded };
  }

  it("are decoded once: a rebuild and a new screen of a thousand icons decode nothing again", async () => {
    const { cache, decoded } = countingCache();
    // Widths repeat from 1 to 7 (index 8 gives 2), yet a thousand decodings are expected: separate
    // MemoryImage objects do not share a result even when their bytes are equal.
    const images = Array.from({ length: 1000 }, (_, i) => new MemoryImage(png(1 + (i % 7), 1)));
    const icons = (shape: IconShape) =>
      images.map((image) => (
        <AppIconImage
          key={image.cacheKey}
          image={image}
          shape={shape}
          color={new Color(0xffffffff)}
          cache={cache}
        />
      ));
    show(icons(IconShape.round));
    await settle();
    expect(decoded).toHaveLength(1000);
    expect(view.root.querySelectorAll(".app-icon-painter")).toHaveLength(1000);

    // The keys are unchanged, so the same icons are updated with a new shape and their images stay
    // in use.
    show(icons(IconShape.squircle));
    await settle();
    show(null);
    // More icons than the cache holds: those on the screen were kept all the same.
    show(icons(IconShape.none));
    // Checked before settling: after the screen was emptied, the new icons must draw in their very
    // first render, which only images already decoded allow.
    expect(view.root.querySelectorAll(".app-icon-painter")).toHaveLength(1000);
    await settle();
    expect(decoded).toHaveLength(1000);
  });

  // Every icon gets its own AssetImage object, so the sharing has to come from the asset's name
  // and not from the object.
  it("of one asset shown by many icons are decoded once", async () => {
    const { cache, decoded } = countingCache();
    show(
      Array.from({ length: 200 }, (_, i) => (
        <AppIconImage
          key={i}
          image={new AssetImage("assets/images/logo.webp")}
          shape={IconShape.round}
          color={new Color(0)}
          cache={cache}
        />
      )),
    );
    await settle();
    // One entry for 200 icons, with the width that loadAsset supplies.
    expect(decoded).toEqual([192]);
    expect(view.root.querySelectorAll(".app-icon-painter")).toHaveLength(200);
  });
});
