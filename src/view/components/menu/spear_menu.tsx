// The popup-menu engine: a small list of choices in the overlay layer, anchored to a control with an
// arrow pointing at it, fading in 40 ms after it is inserted and out over 200 ms. At most one menu is
// in the page: each showing has its own token and entry, a new `show` first takes the current menu
// away, `hide` also stops a showing that has not faded in (or not even been inserted) yet, and a
// dismissal removes only its own entry. A shown menu holds the focus; a dismissal gives it back to the
// anchor at once.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { ChangeNotifier } from "../../../platform/change_notifier.ts";
import { currentInsets } from "../../../platform/device/safe_area.ts";
import { log, stackFrames } from "../../../platform/log.ts";
import { dialogBackgroundColor, highlightColor } from "../../../platform/ui/alert_dialog.tsx";
import { ContextScope } from "../../../platform/ui/context_scope.tsx";
import { focusableWithin, focusIsLost, moveFocus } from "../../../platform/ui/focus.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import type { IconData } from "../../../platform/ui/icons.ts";
import { focusCurrentPage } from "../../../platform/ui/navigator_view.tsx";
import { onPressOutside } from "../../../platform/ui/outside_press.ts";
import type { OverlayHandle } from "../../../platform/ui/overlay.tsx";
import { textStyleCss, useTheme } from "../../../platform/ui/theme.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import type { ViewContext } from "../../../platform/ui/view_context.ts";
import {
  ARROW_HEIGHT,
  ARROW_WIDTH,
  arrowOffset,
  calculateOffset,
  MENU_ITEM_HEIGHT,
  type MenuPlacement,
  menuHeight,
  type Rect,
  trianglePath,
} from "./menu_geometry.ts";
import "./spear_menu.css";

const TAG = "SpearMenu";

/** One entry of a menu: the choice it stands for, its title and an optional glyph. */
export interface MenuItem<V = unknown> {
  readonly icon?: IconData | null;
  readonly value: V;
  readonly title: string;
}

/** The anchor control: its element (what a global key stands for), a ref to it, or its rectangle. */
export type MenuAnchor = Element | { readonly current: Element | null } | Rect;

interface SpearMenuOptions<V> {
  items: readonly MenuItem<V>[];
  /** Receives the chosen item; what it returns, when it fails, is logged, since nobody awaits it. */
  onMenuItemPressed?: ((item: MenuItem<V>) => unknown) | null;
  widgetKey: MenuAnchor;
  itemWidth?: number;
}

/** One showing of a menu, from its insertion to its removal. */
class MenuShowing extends ChangeNotifier {
  visible = false;
  private handle: OverlayHandle | null = null;
  private fadeIn: ReturnType<typeof setTimeout> | null = null;
  private removal: Promise<void> | null = null;
  /** The menu's element, once drawn. */
  body: HTMLElement | null = null;

  constructor(
    readonly token: number,
    private readonly onRemoved: (showing: MenuShowing) => void,
    /** Where the focus goes back to: the anchor's control, else what had the focus before. */
    private readonly opener: Element | null,
  ) {
    super();
  }

  insert(handle: OverlayHandle): void {
    this.handle = handle;
    this.fadeIn = setTimeout(() => {
      this.fadeIn = null;
      this.visible = true;
      this.notifyListeners();
    }, SpearMenu.SHOW_DELAY_MS);
  }

  get closing(): boolean {
    return this.removal !== null;
  }

  /** The back action closes the menu; one already closing leaves it to what lies beneath. */
  back(): boolean {
    if (this.closing) return false;
    void this.dismiss();
    return true;
  }

  /** Fades out and removes this showing's entry; completes once it is gone. Later calls share the first. */
  dismiss(): Promise<void> {
    if (this.removal) return this.removal;
    this.giveBackFocus();
    if (this.fadeIn !== null) clearTimeout(this.fadeIn);
    this.fadeIn = null;
    if (!this.visible) {
      // Never faded in: nothing to fade out.
      this.removal = Promise.resolve();
      this.remove();
      return this.removal;
    }
    this.visible = false;
    this.removal = new Promise((resolve) =>
      setTimeout(() => {
        this.remove();
        resolve();
      }, SpearMenu.FADE_MS),
    );
    this.notifyListeners();
    return this.removal;
  }

  /** When the focus is in the menu (or nowhere), it goes back to the opener, or to the page. */
  private giveBackFocus(): void {
    if (typeof document === "undefined") return;
    if (!focusIsLost() && !this.body?.contains(document.activeElement)) return;
    focusCurrentPage(this.opener);
  }

  private remove(): void {
    this.handle?.remove();
    this.handle = null;
    this.onRemoved(this);
    this.dispose();
  }
}

export class SpearMenu {
  static readonly FADE_MS = 200;
  /** The pause between insertion and the start of the fade-in. */
  static readonly SHOW_DELAY_MS = 40;
  static readonly DEFAULT_ITEM_WIDTH = 180;

  private static current: MenuShowing | null = null;
  /** Counts every `show` and `hide`: a show that finds it moved on while it waited stays away. */
  private static generation = 0;

  /** Whether a menu is in the overlay (fading in, shown or fading out). */
  static get isShowing(): boolean {
    return SpearMenu.current !== null;
  }

  /**
   * Shows `items` anchored to `widgetKey` over `context`, after taking away any menu in the page.
   * Completes once the menu's entry is inserted (not waiting for the fade-in), or once it is clear
   * that it will not be (a later `show` or `hide` came first, the anchor or the view has gone).
   */
  static async show<V>(context: ViewContext, options: SpearMenuOptions<V>): Promise<void> {
    const token = ++SpearMenu.generation;
    const previous = SpearMenu.current;
    if (previous) await previous.dismiss();
    if (token !== SpearMenu.generation || SpearMenu.current !== null) return;
    const overlay = context.mounted ? context.overlay : null;
    const anchor = SpearMenu._getWidgetGlobalRect(options.widgetKey);
    if (!overlay || !anchor) {
      log.w(TAG, "No anchor or overlay to show the menu in");
      return;
    }
    const itemWidth = options.itemWidth ?? SpearMenu.DEFAULT_ITEM_WIDTH;
    const placement = calculateOffset(
      anchor,
      screenWidth(),
      options.items.length,
      itemWidth,
      currentInsets().top,
    );
    const showing = new MenuShowing(
      token,
      (removed) => {
        if (SpearMenu.current === removed) SpearMenu.current = null;
      },
      focusableWithin(anchorElement(options.widgetKey)) ?? document.activeElement ?? null,
    );
    const pressed = options.onMenuItemPressed;
    const handle = overlay.insert(
      <ContextScope context={context}>
        <SpareMenuWidget
          showing={showing}
          items={options.items as readonly MenuItem[]}
          anchor={anchor}
          placement={placement}
          itemWidth={itemWidth}
          onItemPressed={(item) => {
            if (pressed) runAction(() => pressed(item as MenuItem<V>));
          }}
        />
      </ContextScope>,
      "overlay",
      { onBack: () => showing.back() },
    );
    SpearMenu.current = showing;
    showing.insert(handle);
  }

  /** Fades out and removes the menu in the page; completes once it is gone (at once when there is none). */
  static hide(): Promise<void> {
    SpearMenu.generation++;
    return SpearMenu.current?.dismiss() ?? Promise.resolve();
  }

  /** The anchor's rectangle on the screen; none when its element has gone. */
  private static _getWidgetGlobalRect(key: MenuAnchor): Rect | null {
    const element = anchorElement(key);
    if (element === undefined) return key as Rect;
    if (!element?.isConnected) return null;
    const box = element.getBoundingClientRect();
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}

/** The anchor's element; none when it is a rectangle. */
function anchorElement(key: MenuAnchor): Element | null | undefined {
  if (typeof Element !== "undefined" && key instanceof Element) return key;
  if ("current" in key) return key.current;
  return undefined;
}

function screenWidth(): number {
  return typeof window === "undefined" ? 0 : window.innerWidth;
}

/** Runs a menu action that nobody awaits: a failure, at once or later, is logged rather than lost. */
function runAction(action: () => unknown): void {
  const failed = (error: unknown) =>
    log.e(TAG, "The action of a menu item failed", error, stackFrames(error) ?? "");
  try {
    const result = action();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

interface SpareMenuWidgetProps {
  showing: MenuShowing;
  items: readonly MenuItem[];
  anchor: Rect;
  placement: MenuPlacement;
  itemWidth: number;
  onItemPressed: (item: MenuItem) => void;
}

function SpareMenuWidget({
  showing,
  items,
  anchor,
  placement,
  itemWidth,
  onItemPressed,
}: SpareMenuWidgetProps) {
  const visible = useListenable(showing, (s) => s.visible);
  const closing = useListenable(showing, (s) => s.closing);
  const theme = useTheme();
  const body = useRef<HTMLDivElement>(null);
  const background = dialogBackgroundColor(theme).toCss();
  const count = items.length;
  const height = menuHeight(count);
  const arrow = arrowOffset(anchor, placement, count);
  // The body and the arrow share one box, so that one shadow falls around both.
  const boxTop = placement.isDown ? placement.top : placement.top - ARROW_HEIGHT;
  const points = trianglePath(ARROW_WIDTH, ARROW_HEIGHT, placement.isDown)
    .map((point) => `${point.x},${point.y}`)
    .join(" ");

  // A new touch anywhere else closes the menu and still reaches whatever lies below.
  useEffect(() => onPressOutside(() => void showing.dismiss(), body.current), [showing]);

  // The menu takes the focus on its first item, so the keyboard and a screen reader start there.
  useLayoutEffect(() => {
    showing.body = body.current;
    moveFocus(body.current?.querySelector('[role="menuitem"]'));
  }, [showing]);

  return (
    <div
      class="spear-menu"
      data-menu-token={showing.token}
      data-state={closing ? "closing" : visible ? "visible" : "entering"}
      style={{ opacity: visible ? 1 : 0, transition: `opacity ${SpearMenu.FADE_MS}ms linear` }}
      inert={closing}
    >
      <div
        class="spear-menu-box"
        style={{
          left: `${placement.left}px`,
          top: `${boxTop}px`,
          width: `${itemWidth}px`,
          height: `${height + ARROW_HEIGHT}px`,
        }}
      >
        <svg
          class="spear-menu-arrow"
          data-points-down={placement.isDown ? "true" : "false"}
          width={ARROW_WIDTH}
          height={ARROW_HEIGHT}
          viewBox={`0 0 ${ARROW_WIDTH} ${ARROW_HEIGHT}`}
          aria-hidden="true"
          style={{
            left: `${arrow.x - placement.left}px`,
            top: `${arrow.y - boxTop}px`,
          }}
        >
          <polygon points={points} fill={background} />
        </svg>
        <div
          class="spear-menu-body"
          ref={body}
          role="menu"
          onKeyDown={(event) => menuKey(event, showing)}
          style={{
            top: `${placement.top - boxTop}px`,
            width: `${itemWidth}px`,
            height: `${height}px`,
            backgroundColor: background,
            pointerEvents: closing ? "none" : undefined,
          }}
        >
          {items.map((item, i) => (
            <MenuItemWidget
              key={i}
              item={item}
              width={itemWidth}
              last={i === count - 1}
              onPressed={(chosen) => {
                if (showing.closing) return;
                onItemPressed(chosen);
                void showing.dismiss();
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The keys of a menu: the arrows, Home and End move between its items; Tab closes it and goes on from
 * its anchor, where the focus is back by the time the browser moves it.
 */
function menuKey(event: KeyboardEvent, showing: MenuShowing): void {
  if (event.key === "Tab") {
    void showing.dismiss();
    return;
  }
  const items = [...(showing.body?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[event.key];
  if (next === undefined || items.length === 0) return;
  event.preventDefault();
  moveFocus(items[(next + items.length) % items.length]);
}

interface MenuItemWidgetProps {
  item: MenuItem;
  width: number;
  last: boolean;
  onPressed: (item: MenuItem) => void;
}

function MenuItemWidget({ item, width, last, onPressed }: MenuItemWidgetProps) {
  const theme = useTheme();
  const normal = dialogBackgroundColor(theme).toCss();
  const pressedColor = highlightColor(theme).toCss();
  const [down, setDown] = useState(false);
  const text = textStyleCss(theme.textTheme.bodyText2);
  const release = () => setDown(false);
  return (
    <button
      type="button"
      role="menuitem"
      class="spear-menu-item focus-inset"
      style={{
        width: `${width}px`,
        height: `${MENU_ITEM_HEIGHT}px`,
        backgroundColor: down ? pressedColor : normal,
        borderBottomColor: last ? "transparent" : normal,
      }}
      onPointerDown={() => setDown(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onPressed(item)}
    >
      <span class="spear-menu-item-title" style={text}>
        {item.title}
      </span>
      <span class="spear-menu-item-icon" style={{ color: text.color }}>
        {item.icon ? <Icon icon={item.icon} /> : null}
      </span>
    </button>
  );
}
