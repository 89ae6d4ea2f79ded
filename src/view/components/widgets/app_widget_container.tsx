// The frame of one entry of the widget area: resizable by its handle and closed by its red button in
// edit mode, with a thin white border then. The clock and weather block is such an entry too.
import type { ComponentChildren } from "preact";
import { SettingsController } from "../../../controller/settings_controller.ts";
import type { Size } from "../../../platform/size.ts";
import { useProvided } from "../../../platform/ui/provider.tsx";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import { CUSTOM_WIDGET } from "../../../widget_host_plugin/model/widget_name.ts";
import { WeatherWidget } from "../weather/weather_widget.tsx";
import { ClockWidget } from "./clock_widget.tsx";
import { CloseButton } from "./close_button.tsx";
import { ResizableWidget } from "./resizable_widget.tsx";
import { closeCustomBlock } from "./widget_area_actions.ts";
import "./widgets.css";

const editBorder = { border: "1px solid #ffffff" };

interface AppWidgetContainerProps {
  name: string;
  /** As stored; shown between `minSize` and `maxSize`. */
  size: Size;
  minSize: Size;
  maxSize: Size;
  onClose: () => void;
  editMode: boolean;
  /** What the close button is read as. */
  closeLabel?: string;
  children?: ComponentChildren;
}

export function AppWidgetContainer({
  name,
  size,
  minSize,
  maxSize,
  onClose,
  editMode,
  closeLabel,
  children,
}: AppWidgetContainerProps) {
  const service = useProvided(AppWidgetListService);
  const labels = useToolkitLabels();
  return (
    <ResizableWidget
      size={size.normalize(minSize, maxSize)}
      minSize={minSize}
      maxSize={maxSize}
      resizable={editMode}
      onResize={(next) => service.updateWidgetSize(name, next)}
      handleLabel={labels.resize}
      {...(editMode && { decoration: editBorder })}
    >
      <div class="app-widget-container" data-widget={name}>
        {children}
        {editMode && (
          <div class="app-widget-close">
            <CloseButton onPressed={onClose} {...(closeLabel && { label: closeLabel })} />
          </div>
        )}
      </div>
    </ResizableWidget>
  );
}

interface CustomAppWidgetContainerProps {
  size: Size;
  minSize: Size;
  maxSize: Size;
}

/** The clock and the weather chip, one under the other, each while its setting is on. */
export function CustomAppWidgetContainer({ size, minSize, maxSize }: CustomAppWidgetContainerProps) {
  const settings = useProvided(SettingsController);
  const service = useProvided(AppWidgetListService);
  const [editMode, clock, weather] = useListenable(
    settings,
    (s) => [s.edit_mode, s.show_clock_widget, s.show_weather_widget] as const,
  );
  if (!clock && !weather) return <div class="custom-app-widget-empty" />;
  return (
    <AppWidgetContainer
      name={CUSTOM_WIDGET}
      size={size}
      minSize={minSize}
      maxSize={maxSize}
      editMode={editMode}
      onClose={() => closeCustomBlock(settings, service)}
    >
      <div class="custom-app-widget">
        {clock && <ClockWidget />}
        {weather && <WeatherWidget />}
      </div>
    </AppWidgetContainer>
  );
}
