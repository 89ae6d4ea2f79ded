// The interactive app icon: the app's image with its notification badge and work-profile marker, its
// name under it; a tap launches the app, a long press opens its menu and lifts it to be dragged onto a
// folder. Each icon watches its own app only, so a badge count redraws one icon, not the list.

import type { ComponentChildren, CSSProperties, RefObject } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { LauncherAssist } from "../../../launcher_assist/index.ts";
import { AppData } from "../../../model/data/app_data.ts";
import { AppDragData } from "../../../model/data/app_drag_data.ts";
import { AppDraggingEvent, AppLaunchedEvent } from "../../../model/event/events.ts";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { EventBusType } from "../../../platform/event_bus.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { type LongPressDraggableProps, useLongPressDraggable } from "../../../platform/ui/draggable.tsx";
import { takesMenuKey } from "../../../platform/ui/focus.ts";
import { useGestures } from "../../../platform/ui/gesture_detector.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import type { LongPressMoveUpdateDetails } from "../../../platform/ui/long_press_recognizer.ts";
import { useNavigator, useRoute } from "../../../platform/ui/navigator_view.tsx";
import { useOverlay } from "../../../platform/ui/overlay.tsx";
import { Provide, useProvided, useProvidedSnapshot } from "../../../platform/ui/provider.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { ViewContext } from "../../../platform/ui/view_context.ts";
import { reportUncaughtError } from "../../../platform/uncaught.ts";
import { useProvidedFolder } from "../folders/provided_folder.ts";
import { AppMenu } from "../menu/app_menu.ts";
import { AppIconImageProvider, ICON_SIZE } from "./app_icon_image.tsx";
import {
  type TapAndLongPressGestureDetectorProps,
  useTapAndLongPressGestures,
} from "./tap_and_long_press.tsx";
import "./app_icon.css";

/** How long the icon takes to grow under the finger and shrink back; the launch waits twice as long. */
const ICON_ANIMATION_MS = 100;
/** The icon grows by this much under the finger (55 to 60.5). */
const PRESSED_SCALE = 1.1;
/** How far the finger moves during a long press before the menu gives way to the drag. */
const MENU_HIDE_DISTANCE = 10;
const WORK_GLYPH = glyph(0xf1494);

/** Stands for "no app": it never notifies. */
const noApp = new ChangeNotifier();

/** The app this icon shows, for the parts of the icon below its provider. */
function useApp(): AppData {
  return useProvided(AppData);
}

/**
 * The view context of the icon, made only when one is needed (the menu): a screen of a thousand
 * icons does not keep a thousand of them.
 */
function useViewContextOnDemand(): () => ViewContext {
  const parts = {
    navigator: useNavigator(),
    route: useRoute(),
    theme: useTheme(),
    provided: useProvidedSnapshot(),
    overlay: useOverlay(),
  };
  const latest = useRef(parts);
  latest.current = parts;
  return useMemo(
    () => () => {
      const { navigator, route, theme, provided, overlay } = latest.current;
      return new ViewContext(navigator, route, theme, provided, overlay);
    },
    [],
  );
}

interface AppIconProviderProps {
  /** The app; an icon without one draws nothing and reacts to nothing. */
  appData: AppData | null | undefined;
}

/**
 * The icon of one app as the folder above it shows it: its label only while that folder is open, and
 * a drag that leaves that folder. Outside any folder (search results, settings samples) the label
 * always shows and a drag leaves no folder.
 */
export function AppIconProvider({ appData }: AppIconProviderProps) {
  const [folder, open] = useProvidedFolder((f) => f?.isOpen ?? true);
  const icon = (
    <AppIconInteractive labelVisible={open} appData={appData ?? null} folderId={folder?.id ?? null} />
  );
  return appData ? (
    <Provide type={AppData} value={appData}>
      {icon}
    </Provide>
  ) : (
    icon
  );
}

interface AppIconInteractiveProps {
  labelVisible: boolean;
  appData: AppData | null;
  /** The folder the icon is shown in; none outside any. */
  folderId: string | null;
}

function AppIconInteractive({ labelVisible, appData, folderId }: AppIconInteractiveProps) {
  const duration = ICON_ANIMATION_MS;
  const size = ICON_SIZE;
  const [pressed, setPressed] = useState(false);
  // The menu's anchor: the icon's place, which stays while the icon itself is lifted.
  const anchor = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  const menuHidden = useRef(false);
  // One group per icon: its long press and its drag win the pointer together.
  const group = useMemo(() => ({}), []);
  const contextOnDemand = useViewContextOnDemand();
  // The payload is taken again whenever the icon is rebuilt with new inputs.
  const payload = useMemo(
    () => (appData ? new AppDragData(appData.id, folderId) : null),
    [appData, folderId],
  );
  // The name assistive technology reads follows the app's label (a new locale renames apps).
  const label = useListenable<ChangeNotifier | AppData, string>(appData ?? noApp, () => appData?.label ?? "");
  const latest = useRef({ appData, payload });
  latest.current = { appData, payload };
  useLayoutEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  if (!appData || !payload) {
    return <div class="app-icon-none" style={{ width: `${size}px`, height: `${size}px` }} />;
  }

  const scaleIn = () => {
    if (shown.current) setPressed(true);
  };
  const scaleOut = () => {
    setTimeout(() => {
      if (shown.current) setPressed(false);
    }, duration);
  };
  const launch = () => {
    setTimeout(() => {
      // The launch goes ahead even when the icon has gone meanwhile: the tap was made.
      const app = latest.current.appData;
      if (!app) return;
      void LauncherAssist.launchApp(app.packageName, app.userId);
      ServiceRegistry.I.get(EventBusType).fire(new AppLaunchedEvent(app.id));
    }, duration * 2);
  };
  const showMenu = () => {
    menuHidden.current = false;
    const app = latest.current.appData;
    if (!app || !anchor.current) return;
    try {
      new AppMenu().show(contextOnDemand(), anchor.current, app.id).catch(reportUncaughtError);
    } catch (error) {
      reportUncaughtError(error);
    }
  };
  const hideMenu = ({ offsetFromOrigin: { x, y } }: LongPressMoveUpdateDetails) => {
    if (menuHidden.current || (Math.abs(x) <= MENU_HIDE_DISTANCE && Math.abs(y) <= MENU_HIDE_DISTANCE))
      return;
    menuHidden.current = true;
    AppMenu.hide().catch(reportUncaughtError);
  };
  const fireDragging = (drag: AppDragData | null) =>
    ServiceRegistry.I.get(EventBusType).fire(new AppDraggingEvent(drag));

  return (
    <IconGestures
      anchor={anchor}
      group={group}
      tapAndLongPress={{
        onTapDown: scaleIn,
        onTapUp: scaleOut,
        onTapCancel: scaleOut,
        onTap: launch,
        onLongPressStart: showMenu,
        onLongPressMoveUpdate: hideMenu,
      }}
      drag={{
        data: payload,
        simultaneousGroup: group,
        // The finger carries the image alone, grown as under the finger, where the icon was.
        feedback: () => (
          <Provide type={AppData} value={appData}>
            <div class="app-icon-feedback">
              <AppIconImageProvider size={ICON_SIZE * PRESSED_SCALE} />
            </div>
          </Provide>
        ),
        onDragStarted: () => fireDragging(latest.current.payload),
        onDragEnd: () => fireDragging(null),
        onDragCompleted: () => fireDragging(null),
      }}
      whenDragging={<div class="app-icon-none" style={{ width: `${size}px`, height: `${size}px` }} />}
    >
      <button
        type="button"
        class="app-icon"
        aria-label={label}
        // A click with no pointer behind it is the keyboard's (Enter or Space); taps are the arena's.
        onClick={(event) => {
          if (event.detail === 0) launch();
        }}
        onKeyDown={(event) => {
          if (takesMenuKey(event)) showMenu();
        }}
      >
        <AppIcon
          pressed={pressed}
          style={{ width: `${size}px`, height: `${size}px`, transitionDuration: `${duration}ms` }}
        />
        <AppIconLabel label={label} visible={labelVisible} />
      </button>
    </IconGestures>
  );
}

interface IconGesturesProps {
  anchor: RefObject<HTMLDivElement | null>;
  group: object;
  tapAndLongPress: Omit<TapAndLongPressGestureDetectorProps, "simultaneousGroup">;
  drag: LongPressDraggableProps<AppDragData>;
  whenDragging: ComponentChildren;
  children: ComponentChildren;
}

/**
 * The icon's tap, long press and drag on one element, which is also the menu's anchor: a thousand icons
 * make a thousand elements with gestures rather than three thousand.
 */
function IconGestures({ anchor, group, tapAndLongPress, drag, whenDragging, children }: IconGesturesProps) {
  const own = useTapAndLongPressGestures({ ...tapAndLongPress, simultaneousGroup: group });
  const { dragging, gestures } = useLongPressDraggable(anchor, drag);
  // The drag's recogniser first, as when it sat inside the detector of the tap and the long press.
  const all = useMemo(() => ({ ...gestures, ...own }), [gestures, own]);
  useGestures(anchor, all);
  return (
    <div ref={anchor} class="app-icon-anchor draggable" data-dragging={dragging ? "" : undefined}>
      {children}
      {dragging ? whenDragging : null}
    </div>
  );
}

/**
 * The image with the badge over its top-right corner and the work marker over its bottom-right one, in
 * the box that grows under the finger.
 */
function AppIcon({ pressed = false, style }: { pressed?: boolean; style?: CSSProperties }) {
  return (
    <div class="app-icon-box" data-pressed={pressed ? "" : undefined} style={style}>
      <AppIconImageProvider />
      <NotificationBadge />
      <WorkProfileTag />
    </div>
  );
}

/** The app's name under its icon, fading in and out with the folder's opening. */
function AppIconLabel({ label, visible }: { label: string; visible: boolean }) {
  const shown = label.trim() !== "" ? label : null;
  return (
    <div class="app-icon-label label" data-hidden={visible ? undefined : ""} aria-hidden="true">
      <span class="label-line">{shown !== null ? <span class="label-text">{shown}</span> : null}</span>
    </div>
  );
}

/** The app's notification count in a red circle, shown while it is above 0. */
export function NotificationBadge() {
  const app = useApp();
  const count = useListenable(app, (a) => a.notifications ?? 0);
  // The last count stays written while the badge shrinks away.
  const written = useRef(count);
  if (count > 0) written.current = count;
  // Shown since the icon was first drawn: it does not grow in with the screen.
  const atStart = useRef(count > 0);
  if (count === 0) atStart.current = false;
  // Not made until there is a count to show: most of a thousand icons never have one.
  if (written.current <= 0) return null;
  return (
    <div
      class="notification-badge"
      data-shown={count > 0 ? "" : undefined}
      data-at-start={atStart.current ? "" : undefined}
    >
      <span class="notification-badge-count">{String(written.current)}</span>
    </div>
  );
}

/** The marker of an app of a work profile (any user but the main one). */
function WorkProfileTag() {
  const app = useApp();
  const accent = useTheme().accentColor;
  if (!app.userId) return null;
  return (
    <div class="work-profile-tag" aria-hidden="true">
      <Icon icon={WORK_GLYPH} size={16} color={accent} />
    </div>
  );
}
