// The home screen (route "/home"): the folder list over the wallpaper, the optional search bar at the
// bottom and the floating bubble in a bottom corner. While it exists it lends its view context to the
// services, which show their dialogs and the loading overlay through it.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { InteractionsController } from "../../controller/interactions_controller.ts";
import { LauncherController } from "../../controller/launcher_controller.ts";
import { SettingsController } from "../../controller/settings_controller.ts";
import { LauncherAssist } from "../../launcher_assist/launcher_assist.ts";
import { AlignMode } from "../../model/enum/align_mode.ts";
import { InteractionType } from "../../model/enum/interaction_type.ts";
import { AppDraggingEvent } from "../../model/event/events.ts";
import { Color } from "../../platform/color.ts";
import { HapticFeedback } from "../../platform/device/haptics.ts";
import { currentInsets, insetCss } from "../../platform/device/safe_area.ts";
import { SystemChrome } from "../../platform/device/system_chrome.ts";
import { EventBusType } from "../../platform/event_bus.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { AnimatedRoute } from "../../platform/ui/animated_route.tsx";
import { useDeviceDark } from "../../platform/ui/app_frame.tsx";
import type { AxisDirection } from "../../platform/ui/axis.ts";
import { BackActions } from "../../platform/ui/back_action.ts";
import { usePointerListener } from "../../platform/ui/gesture_detector.tsx";
import { useNavigator, useRoute } from "../../platform/ui/navigator_view.tsx";
import { type PresentingContext, ViewContextType } from "../../platform/ui/presenters.ts";
import { Provide, useProvided } from "../../platform/ui/provider.tsx";
import { SwipeDetector } from "../../platform/ui/swipe_detector.tsx";
import { useListenable } from "../../platform/ui/use_listenable.ts";
import { useViewContext, type ViewContext } from "../../platform/ui/view_context.ts";
import { HomeSearchBarView } from "../components/bars/search_bar.tsx";
import { AppRemoveBubble } from "../components/bubbles/app_remove_bubble.tsx";
import { EditModeBubble } from "../components/bubbles/edit_mode_bubble.tsx";
import { HomeBubble, HomeBubbleKey } from "../components/bubbles/home_bubble.tsx";
import { FolderListView } from "../components/home/folder_list_view.tsx";
import {
  BUBBLE_SLOT_INSET,
  bubbleBottomMargin,
  draggableListEnd,
  handleSide,
  launcherViewBottomPadding,
  listBottomPadding,
  longSwipeOpens,
  remainingBottomInset,
} from "../components/home/home_geometry.ts";
import { usePageInteractions } from "../components/home/page_interactions.ts";
import { WidgetArea } from "../components/widgets/widget_area.tsx";
import "./home_page.css";

const TRANSPARENT = new Color(0x00000000);

/**
 * A home page's hold on the registered view context. The first page registers its context; a later
 * page finds one registered and leaves it alone. A page that holds the entry renews it when its
 * context is renewed, and on disposal removes it only while the entry is still its own.
 */
export class ViewContextRegistration {
  private held: ViewContext | null = null;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {}

  private registered(): PresentingContext | null {
    return this.registry.isRegistered(ViewContextType) ? this.registry.get(ViewContextType) : null;
  }

  claim(context: ViewContext): void {
    const registered = this.registered();
    if (registered !== null && registered !== this.held) return;
    if (registered !== null) this.registry.unregister(ViewContextType, () => {});
    this.registry.registerSingleton(ViewContextType, context);
    this.held = context;
  }

  release(): void {
    const held = this.held;
    this.held = null;
    if (held !== null && this.registered() === held) this.registry.unregister(ViewContextType, () => {});
  }

  get holds(): boolean {
    return this.held !== null && this.registered() === this.held;
  }
}

/** The page's list of folders, with the two controllers of the page and the long sideways swipe. */
function HomeLauncherView() {
  const settings = useProvided(SettingsController);
  const showSearchBar = useListenable(settings, (s) => s.show_search_bar);
  const navigator = useNavigator();
  const interactions = usePageInteractions();
  const launcher = useMemo(() => new LauncherController(), []);
  useEffect(() => () => launcher.dispose(), [launcher]);

  const bottom = listBottomPadding(
    showSearchBar,
    remainingBottomInset(showSearchBar, currentInsets().bottom),
  );
  const onLongSwipe = (direction: AxisDirection) => {
    const open = longSwipeOpens(direction, settings.align_mode);
    if (open === null) return;
    void launcher.updateFoldersState(open);
    void interactions.save(open ? InteractionType.all_folders_open : InteractionType.all_folders_close);
  };
  return (
    <Provide type={InteractionsController} value={interactions}>
      <Provide type={LauncherController} value={launcher}>
        <div
          class="home-launcher-view"
          style={{ paddingBottom: `${launcherViewBottomPadding(showSearchBar)}px` }}
        >
          <SwipeDetector onLongSwipe={onLongSwipe}>
            <FolderListView
              padding={{ left: 10, top: 0, right: 10, bottom }}
              draggableEnd={draggableListEnd(showSearchBar, currentInsets().bottom)}
              header={<WidgetArea />}
              onOverscrollUp={() => {
                HapticFeedback.vibrate();
                void LauncherAssist.expandStatusBar();
              }}
              onOverscrollDown={() => {
                HapticFeedback.vibrate();
                void navigator?.pushNamed("/search");
              }}
            />
          </SwipeDetector>
        </div>
      </Provide>
    </Provide>
  );
}

/** The bubble's slot: the remove bubble while an app is dragged, the done button in edit mode, else the home bubble. */
function HomeBubbleView({ bubbleKey }: { bubbleKey: HomeBubbleKey }) {
  const settings = useProvided(SettingsController);
  const [alignMode, editMode, showSearchBar] = useListenable(
    settings,
    (s) => [s.align_mode, s.edit_mode, s.show_search_bar] as const,
  );
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    const subscription = ServiceRegistry.I.get(EventBusType)
      .on(AppDraggingEvent)
      .listen((event) => setDragging(event.dragData !== null));
    return () => subscription.cancel();
  }, []);
  const margin = bubbleBottomMargin(
    showSearchBar,
    remainingBottomInset(showSearchBar, currentInsets().bottom),
  );
  return (
    <div class="home-bubble-view" style={{ marginBottom: `${margin}px` }}>
      {dragging ? (
        <AppRemoveBubble />
      ) : editMode ? (
        <EditModeBubble />
      ) : (
        <HomeBubble bubbleKey={bubbleKey} appsAlignedLeft={alignMode === AlignMode.left} />
      )}
    </div>
  );
}

/**
 * The bubble slot's place in its corner of the page. Absolutely placed, it would stand in the bottom
 * padding that keeps the page clear of the system inset (with the search bar), over the search bar.
 */
function bubbleSlotPlace(corner: "left" | "right", showSearchBar: boolean): Record<string, string> {
  const margin = `${BUBBLE_SLOT_INSET}px`;
  return { [corner]: margin, bottom: showSearchBar ? `calc(${margin} + ${insetCss("bottom")})` : margin };
}

export function HomePage() {
  const settings = useProvided(SettingsController);
  const [alignMode, showSearchBar] = useListenable(
    settings,
    (s) => [s.align_mode, s.show_search_bar] as const,
  );
  const dark = useDeviceDark();
  const route = useRoute();
  const context = useViewContext();
  const registration = useMemo(() => new ViewContextRegistration(), []);
  const bubbleKey = useMemo(() => new HomeBubbleKey(), []);
  const closeHomeBubble = () => bubbleKey.currentState?.close();

  useLayoutEffect(() => registration.claim(context), [registration, context]);
  useLayoutEffect(() => () => registration.release(), [registration]);

  useLayoutEffect(() => {
    // The platform's brightness, passed through unchanged.
    const brightness = dark ? "dark" : "light";
    SystemChrome.setSystemUIOverlayStyle({
      navigationBarColor: TRANSPARENT,
      navigationBarDividerColor: TRANSPARENT,
      navigationBarIconBrightness: brightness,
      statusBarIconBrightness: brightness,
    });
  }, [dark]);

  // The home page never leaves by the back action: it closes the bubble instead.
  useEffect(() => {
    const subscription = BackActions.I.listen(() => {
      if (!route?.isCurrent) return false;
      void bubbleKey.currentState?.close();
      return true;
    });
    return () => subscription.cancel();
  }, [route, bubbleKey]);

  // Any touch on the body closes the bubble; the bubble itself lies outside the body.
  const body = useRef<HTMLElement>(null);
  usePointerListener(body, { onPointerDown: () => void closeHomeBubble() });

  const corner = handleSide(alignMode);
  return (
    <div class="transparent-page">
      <AnimatedRoute duration={200}>
        <div class={`home-page${showSearchBar ? " home-page-inset" : ""}`}>
          <main ref={body} class="home-body">
            <HomeLauncherView />
            {showSearchBar && <HomeSearchBarView />}
          </main>
          <div class="home-bubble-slot" style={bubbleSlotPlace(corner, showSearchBar)}>
            <HomeBubbleView bubbleKey={bubbleKey} />
          </div>
        </div>
      </AnimatedRoute>
    </div>
  );
}
