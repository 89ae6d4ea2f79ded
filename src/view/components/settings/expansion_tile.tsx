// Expandable rows: a header that opens and closes a body below it in 200 ms. A tile keeps its expanded
// flag in its route's page storage, so it survives being rebuilt or put back while the page stays; the
// tiles of one page form a group in which opening one closes the others.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { Color } from "../../../platform/color.ts";
import { AnimationController } from "../../../platform/ui/animation.ts";
import { Curves } from "../../../platform/ui/curves.ts";
import { Icon } from "../../../platform/ui/icon.tsx";
import { Icons } from "../../../platform/ui/icons.ts";
import { usePageStorage } from "../../../platform/ui/page_storage.ts";
import { type ThemeData, useTheme } from "../../../platform/ui/theme.ts";
import { ListTile } from "./list_tile.tsx";
import "./settings.css";

export const EXPANSION_DURATION_MS = 200;

const TRANSPARENT = new Color(0x00000000);

/** What the outside may do to a mounted tile. */
interface ExpansionTileModState {
  readonly isExpanded: boolean;
  /** Collapses an expanded tile (reporting false); does nothing to a collapsed one. Never expands. */
  setExpanded(): void;
}

/** The handle by which a tile's owner reaches its state while it is mounted. */
export class ExpansionTileKey {
  currentState: ExpansionTileModState | null = null;
}

/** The expandable tiles of one page: when one expands, every other one collapses. */
export class ExpansionGroupController {
  private readonly keys = new Set<ExpansionTileKey>();

  add(key: ExpansionTileKey): ExpansionTileKey {
    this.keys.add(key);
    return key;
  }

  remove(key: ExpansionTileKey): void {
    this.keys.delete(key);
  }

  onGroupExpansionChanged(key: ExpansionTileKey, expanded: boolean): void {
    if (!expanded) return;
    for (const other of [...this.keys]) if (other !== key) other.currentState?.setExpanded();
  }
}

/** The looks the animation drives at `t` (0 collapsed, 1 expanded). */
function expansionLook(theme: ThemeData, t: number) {
  const eased = Curves.easeIn(t);
  return {
    heightFactor: eased,
    turns: 0.5 * eased,
    borderColor: Color.lerp(TRANSPARENT, theme.dividerColor, Curves.easeOut(t)),
    headerColor: Color.lerp(theme.textTheme.subtitle1.color, theme.accentColor, eased),
    iconColor: Color.lerp(theme.unselectedWidgetColor, theme.accentColor, eased),
  };
}

interface ExpansionTileModProps {
  tileKey?: ExpansionTileKey;
  /** The tile's place in its page, under which its expanded flag is kept. */
  storageId: string;
  leading?: ComponentChildren;
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  onExpansionChanged?: (expanded: boolean) => void;
  children?: ComponentChildren;
}

export function ExpansionTileMod({
  tileKey,
  storageId,
  leading,
  title,
  subtitle,
  onExpansionChanged,
  children,
}: ExpansionTileModProps) {
  const theme = useTheme();
  const storage = usePageStorage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const expanded = useRef<boolean | null>(null);
  expanded.current ??= storage.readState<boolean>(storageId) === true;
  const controller = useMemo(
    () => new AnimationController(EXPANSION_DURATION_MS, expanded.current ? 1 : 0),
    [],
  );
  const mounted = useRef(true);
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef({ onExpansionChanged, theme });
  latest.current = { onExpansionChanged, theme };

  const handleTap = () => {
    const next = !expanded.current;
    expanded.current = next;
    if (next) {
      void controller.forward();
    } else {
      void controller.reverse().then((finished) => {
        // Once closed, the body goes.
        if (finished && mounted.current) rebuild(0);
      });
    }
    storage.writeState(storageId, next);
    rebuild(0);
    latest.current.onExpansionChanged?.(next);
  };
  const handle = useRef<ExpansionTileModState>({
    get isExpanded() {
      return expanded.current === true;
    },
    setExpanded() {
      if (expanded.current) tap.current();
    },
  });
  const tap = useRef(handleTap);
  tap.current = handleTap;

  useLayoutEffect(() => {
    if (tileKey) tileKey.currentState = handle.current;
    return () => {
      if (tileKey && tileKey.currentState === handle.current) tileKey.currentState = null;
    };
  }, [tileKey]);

  useEffect(
    () => () => {
      mounted.current = false;
      controller.dispose();
    },
    [controller],
  );

  // Every frame of the animation restyles the tile in place; nothing is rebuilt for it.
  useLayoutEffect(() => {
    const apply = () => {
      const look = expansionLook(latest.current.theme, controller.value);
      box.current?.style.setProperty("--expansion-border", look.borderColor.toCss());
      row.current?.style.setProperty("--expansion-icon", look.iconColor.toCss());
      row.current?.style.setProperty("--expansion-text", look.headerColor.toCss());
      row.current?.style.setProperty("--expansion-turns", `${look.turns}turn`);
      if (clip.current && body.current) {
        const open = controller.value === 1 && !controller.isAnimating;
        const height = body.current.offsetHeight;
        clip.current.style.height = open ? "" : `${look.heightFactor * height}px`;
        body.current.style.transform = open ? "" : `translateY(${((look.heightFactor - 1) * height) / 2}px)`;
      }
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  });

  const closed = !expanded.current && controller.value === 0;
  return (
    <div class="expansion-tile" ref={box} data-expanded={expanded.current ? "true" : "false"}>
      <ListTile
        class="expansion-tile-header"
        rowRef={row}
        leading={leading}
        title={title}
        subtitle={subtitle}
        trailing={
          <span class="expansion-tile-arrow">
            <Icon icon={Icons.expand_more} />
          </span>
        }
        expanded={expanded.current}
        onTap={handleTap}
      />
      {!closed && (
        <div class="expansion-tile-clip" ref={clip}>
          <div class="expansion-tile-body" ref={body}>
            {children}
          </div>
        </div>
      )}
    </div>
  );
}

interface ExpansionTileExtendedProps {
  title: string;
  subtitle?: string;
  leading: ComponentChildren;
  controller: ExpansionGroupController;
  /** The tile's place in its page (see `ExpansionTileMod`). */
  storageId: string;
  children?: ComponentChildren;
}

/** An expandable tile that belongs to its page's group. */
export function ExpansionTileExtended({
  title,
  subtitle,
  leading,
  controller,
  storageId,
  children,
}: ExpansionTileExtendedProps) {
  const tileKey = useMemo(() => new ExpansionTileKey(), []);
  useLayoutEffect(() => {
    controller.add(tileKey);
    return () => controller.remove(tileKey);
  }, [controller, tileKey]);
  return (
    <ExpansionTileMod
      tileKey={tileKey}
      storageId={storageId}
      leading={leading}
      title={title}
      subtitle={subtitle}
      onExpansionChanged={(expanded) => controller.onGroupExpansionChanged(tileKey, expanded)}
    >
      {children}
    </ExpansionTileMod>
  );
}
