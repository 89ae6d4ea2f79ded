// The entries of the widget area, one under the other: the clock and weather block first (it neither
// moves nor takes a drop above it), then the hosted widgets, which edit mode lets the user reorder by
// a long-press drag. Each entry keeps its view, and with it its hosted widget, while rows are rebuilt.
import { useCallback, useEffect, useMemo, useState } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { log } from "../../../platform/log.ts";
import type { Size } from "../../../platform/size.ts";
import { useMediaQuery } from "../../../platform/ui/media_query.ts";
import { Provide, useProvided } from "../../../platform/ui/provider.tsx";
import { ReorderableList } from "../../../platform/ui/reorderable_list.tsx";
import { ScrollController } from "../../../platform/ui/scroll_controller.ts";
import { NeverScrollableScrollPhysics } from "../../../platform/ui/scroll_physics.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import { AppWidgetInfoProvider } from "../../../widget_host_plugin/model/app_widget_info_provider.ts";
import type { AppWidgetInfo } from "../../../widget_host_plugin/model/data/app_widget_info.ts";
import { CUSTOM_WIDGET } from "../../../widget_host_plugin/model/widget_name.ts";
import { AppWidget } from "../../../widget_host_plugin/view/app_widget.tsx";
import { display } from "../../../widget_host_plugin/view/display.ts";
import { AppWidgetContainer, CustomAppWidgetContainer } from "./app_widget_container.tsx";
import { appWidgetListNames } from "./widget_area_actions.ts";
import { customBlockSizes, entryWidth, hostedWidgetSizes } from "./widget_sizes.ts";
import "./widgets.css";

const TAG = "AppWidgetList";
const identity = (name: string) => name;

interface AppWidgetItemProps {
  name: string;
  editMode: boolean;
  /** The width the entry has. */
  width: number;
}

/** Hook: the stored size of `name`, made first from `requested`; the view redraws when it changes. */
function useWidgetSize(name: string, requested: Size): Size {
  const service = useProvided(AppWidgetListService);
  const { width: screenWidth } = useMediaQuery();
  useListenable(service, (s) => s.storedSize(name));
  return service.getWidgetSize({ screenWidth }, name, requested);
}

function CustomItem({ width }: { width: number }) {
  const sizes = customBlockSizes(width);
  const size = useWidgetSize(CUSTOM_WIDGET, sizes.requested);
  return <CustomAppWidgetContainer size={size} minSize={sizes.min} maxSize={sizes.max} />;
}

/** What a widget whose kind never described itself is sized by: the least any hosted widget has. */
const UNDESCRIBED_KIND = { minWidth: 0, minHeight: 0 };

function HostedItem({
  name,
  editMode,
  width,
  kind,
}: AppWidgetItemProps & { kind: AppWidgetInfo | undefined }) {
  const service = useProvided(AppWidgetListService);
  const labels = useToolkitLabels();
  const sizes = hostedWidgetSizes(width, kind ?? UNDESCRIBED_KIND);
  const size = useWidgetSize(name, sizes.requested);
  const id = useListenable(service, (s) => s.map.get(name));
  // Gone from the list; the row goes with the next rebuild.
  if (id === undefined) return null;
  const close = () =>
    service.remove(name).catch((error: unknown) => log.e(TAG, `Removing the widget ${name} failed`, error));
  return (
    <AppWidgetContainer
      name={name}
      size={size}
      minSize={sizes.min}
      maxSize={sizes.max}
      onClose={close}
      editMode={editMode}
      closeLabel={kind?.label ? `${labels.close} ${kind.label}` : labels.close}
    >
      <AppWidget id={id} />
    </AppWidgetContainer>
  );
}

function AppWidgetItem({ name, editMode, width }: AppWidgetItemProps) {
  if (name === CUSTOM_WIDGET) return <CustomItem width={width} />;
  return <HostedAppWidgetItem name={name} editMode={editMode} width={width} />;
}

/**
 * A hosted widget: nothing until its kind's description has arrived. One that never arrives still
 * shows the widget at its stored size, so that the user can close it.
 */
function HostedAppWidgetItem(props: AppWidgetItemProps) {
  const [info] = useState(() => new AppWidgetInfoProvider(props.name));
  useEffect(() => () => info.dispose(), [info]);
  const settled = useListenable(info, (provider) => provider.info !== undefined || provider.failed);
  if (!settled) return <div class="app-widget-item-empty" />;
  return (
    <Provide type={AppWidgetInfoProvider} value={info}>
      <HostedItem {...props} kind={info.info?.of(display)} />
    </Provide>
  );
}

export function AppWidgetList() {
  const settings = useProvided(SettingsController);
  const service = useProvided(AppWidgetListService);
  const [editMode, clock, weather] = useListenable(
    settings,
    (s) => [s.edit_mode, s.show_clock_widget, s.show_weather_widget] as const,
  );
  useListenable(service, (s) => s.keys);
  const customShown = clock || weather;
  const names = appWidgetListNames(service, customShown);
  const width = entryWidth(useMediaQuery().width);
  const controller = useMemo(() => new ScrollController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const physics = useMemo(() => new NeverScrollableScrollPhysics(), []);
  const itemBuilder = useCallback(
    (name: string) => (
      <div class="app-widget-row" style={{ width: `${width}px` }}>
        <AppWidgetItem name={name} editMode={editMode} width={width} />
      </div>
    ),
    [editMode, width],
  );
  // The block is no entry of the service: the list's indices are one ahead of the service's.
  const onReorder = (from: number, to: number) =>
    customShown ? service.reorder(from - 1, to - 1) : service.reorder(from, to);
  return (
    <ReorderableList<string>
      class="app-widget-list"
      items={names}
      itemKey={identity}
      itemBuilder={itemBuilder}
      onReorder={onReorder}
      protectedCount={customShown ? 1 : 0}
      draggable={editMode}
      controller={controller}
      physics={physics}
      placeholderHeight={120}
      scrollAreaTop={100}
      scrollAreaBottom={20}
      scrollStep={50}
      scrollStepDuration={50}
      crossAxisAlignment="start"
      overscrollThreshold={80}
    />
  );
}
