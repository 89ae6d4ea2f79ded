// A folder's icons: a pile while it is closed, a grid while it is open, each icon moving to its new
// place and the box changing its height over 200 ms. Positions come from icons_layout_geometry.ts. A
// screen of many folders builds its icons a few dozen at a time, the top rows first.

import { SettingsController } from "../../../controller/settings_controller.ts";
import { AlignMode } from "../../../model/enum/align_mode.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { useMountTurns } from "../../../platform/ui/mount_turns.ts";
import { useMaybeProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { useWidth } from "../../../platform/ui/use_width.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import { AppIconProvider } from "../icon/app_icon.tsx";
import { decodeAhead } from "../icon/app_icon_image.tsx";
import type { FolderSettings } from "./folder_container.tsx";
import {
  ICON_WIDTH,
  type IconsLayout as IconPlaces,
  iconsLayout,
  type VerticalAlignment,
} from "./icons_layout_geometry.ts";
import { useProvidedFolder } from "./provided_folder.ts";
import "./folders.css";

const noApps: readonly string[] = Object.freeze([]);

interface IconsLayoutProps {
  vertical: VerticalAlignment;
}

/** Hook: whether the apps are aligned to the right edge, re-rendering only when that changes. */
export function useAlignRight(): boolean {
  return useWatch<FolderSettings, boolean>(SettingsController, (s) => s.align_mode === AlignMode.right);
}

/** Measures the width it is given and lays the provided folder's icons out in it. */
export function IconsLayout({ vertical }: IconsLayoutProps) {
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <div ref={ref} class="icons-layout">
      <IconsResizingBox width={width} vertical={vertical} />
    </div>
  );
}

interface IconsResizingBoxProps {
  /** None until the width has been measured: the icons then appear in their places at once. */
  width: number | null;
  vertical: VerticalAlignment;
}

function IconsResizingBox({ width, vertical }: IconsResizingBoxProps) {
  const [, [open, apps]] = useProvidedFolder((f) => [f?.isOpen ?? false, f?.apps ?? noApps] as const);
  const alignRight = useAlignRight();
  const layout = iconsLayout({ width: width ?? 0, count: apps.length, open, alignRight, vertical });
  return (
    <div
      class="icons-box"
      style={{ height: `${layout.height}px` }}
      data-align-right={alignRight ? "" : undefined}
    >
      {width === null ? null : (
        // Aligned right, the icons are placed from the right edge, so that a row narrowed on its left
        // (edit mode's drag handles) leaves them where they are instead of making every icon glide back.
        <PlacedIcons apps={apps} layout={layout} origin={alignRight ? width - ICON_WIDTH : 0} />
      )}
    </div>
  );
}

interface PlacedIconsProps {
  apps: readonly string[];
  layout: IconPlaces;
  /** Where x = 0 lies. */
  origin: number;
}

/**
 * The icons in their places, built in the folder's order (the top of a pile first) as their turns come,
 * the images of the next ones decoded a little before. Until every icon is built, a mark over the box
 * says that icons are still to come.
 */
function PlacedIcons({ apps, layout, origin }: PlacedIconsProps) {
  // A catalogue provided above (the introduction's demonstration apps) wins over the registered one.
  const provided = useMaybeProvided(AppListService);
  const catalogue = provided ?? getOrNull(AppListService, ServiceRegistry.I);
  const built = useMountTurns(apps.length, (from, to) => {
    for (const id of apps.slice(from, to)) {
      const app = catalogue?.getAppData(id);
      if (app) decodeAhead(app);
    }
  });
  // The elements keep one order whatever the folder's order, so that an icon moving to a new place
  // glides there instead of being taken out and put back; app 0 is drawn on top.
  const items = apps
    .map((id, index) => ({ id, index }))
    .filter(({ index }) => index < built)
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return (
    <>
      {items.map(({ id, index }) => {
        const { x, y } = layout.positions[index]!;
        return (
          <div
            key={id}
            class="icons-box-item"
            style={{
              width: `${ICON_WIDTH}px`,
              transform: `translate(${x - origin}px, ${y}px)`,
              zIndex: apps.length - index,
            }}
          >
            <AppIconProvider appData={catalogue?.getAppData(id)} />
          </div>
        );
      })}
      {built < apps.length ? <div class="app-icon-empty icons-pending" /> : null}
    </>
  );
}
