// What the widget area's views decide about the clock and weather block, apart from the views.
import type { SettingsController } from "../../../controller/settings_controller.ts";
import { log } from "../../../platform/log.ts";
import type { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import { CUSTOM_WIDGET } from "../../../widget_host_plugin/model/widget_name.ts";

const TAG = "AppWidgetList";

function removeCustom(service: AppWidgetListService): void {
  service
    .remove(CUSTOM_WIDGET)
    .catch((error: unknown) => log.e(TAG, "Removing the clock block failed", error));
}

/**
 * The names of the list's rows: the block first while it is shown. While it is hidden its stored size
 * is dropped, once: a removal notifies and so rebuilds the list, which must not remove again.
 */
export function appWidgetListNames(service: AppWidgetListService, customShown: boolean): string[] {
  const names = service.keys;
  if (customShown) return [CUSTOM_WIDGET, ...names];
  if (service.storedSize(CUSTOM_WIDGET)) queueMicrotask(() => removeCustom(service));
  return names;
}

/** Closing the block in edit mode: both of its parts are turned off, and its size goes. */
export function closeCustomBlock(settings: SettingsController, service: AppWidgetListService): void {
  settings.show_clock_widget = false;
  settings.show_weather_widget = false;
  removeCustom(service);
}
