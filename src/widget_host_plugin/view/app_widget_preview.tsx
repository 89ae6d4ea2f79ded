// One widget kind in the picker: its label over its preview (its app's icon when it has none). A tap
// adds the kind to the widget area, which binds it in the background, and closes the picker.
import { log } from "../../platform/log.ts";
import { useProvided } from "../../platform/ui/provider.tsx";
import { AppWidgetsListInfoProvider } from "../model/app_widget_info_provider.ts";
import { AppWidgetsHostProvider } from "../model/app_widgets_host_provider.ts";
import type { AppWidgetInfo } from "../model/data/app_widget_info.ts";
import { AppWidgetPreviewImage } from "./app_widget_preview_image.tsx";
import "./widget_picker.css";

const TAG = "AppWidgetPreview";

interface AppWidgetPreviewProps {
  info: AppWidgetInfo;
  onSelected?: () => void;
}

export function AppWidgetPreview({ info, onSelected }: AppWidgetPreviewProps) {
  const host = useProvided(AppWidgetsHostProvider);
  const kinds = useProvided(AppWidgetsListInfoProvider);
  const name = info.providerClassName;
  const select = () => {
    host.add(name).catch((error: unknown) => log.e(TAG, `Adding the widget ${name} failed`, error));
    onSelected?.();
  };
  return (
    <button
      type="button"
      class="app-widget-preview focus-inset"
      aria-label={info.label || name}
      onClick={select}
    >
      <span class="app-widget-preview-label">{info.label}</span>
      <span class="app-widget-preview-box">
        <AppWidgetPreviewImage
          image={() => kinds.getPreview(name)}
          fallback={<AppWidgetPreviewImage image={() => kinds.getIcon(name)} />}
        />
      </span>
    </button>
  );
}
