// The widget picker (routes "/widget_selector" and "/settings_widget_selector"): every widget kind not
// yet in the widget area, by app; a tap adds one and closes the page.
import { S } from "../../l10n/l10n.ts";
import { Color } from "../../platform/color.ts";
import { getOrNull } from "../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../platform/service_registry.ts";
import { useNavigator } from "../../platform/ui/navigator_view.tsx";
import { Provide } from "../../platform/ui/provider.tsx";
import { Scaffold, useNavigationBarIconsForTheme } from "../../platform/ui/scaffold.tsx";
import { useTheme } from "../../platform/ui/theme.ts";
import { AppWidgetListService } from "../../services/app_widget_list_service.ts";
import { AppWidgetsHostProvider } from "../../widget_host_plugin/model/app_widgets_host_provider.ts";
import { ListOfWidgetsPreviews } from "../../widget_host_plugin/view/list_of_widgets_previews.tsx";

/** Grey, shade 400. */
const rowGrey = new Color(0xffbdbdbd);

/**
 * The scaffold, with its title and back action, is drawn whether or not the service is found.
 * Without an AppWidgetListService there is just no list inside it. The registry is a parameter, so
 * a caller can pass its own in place of the shared one.
 */
export function WidgetSelectorPage({ registry = ServiceRegistry.I }: { registry?: ServiceRegistry }) {
  const s = S.of();
  const theme = useTheme();
  const navigator = useNavigator();
  useNavigationBarIconsForTheme();
  // Handed down below under the type AppWidgetsHostProvider, not under its own type.
  const service = getOrNull(AppWidgetListService, registry);
  // Serves both the back action and a finished selection. Without a navigator the optional call
  // does nothing, so the page can also be rendered alone.
  const close = () => navigator?.maybePop();
  return (
    <Scaffold class="widget-selector-page" title={s.select_widget} onBack={close}>
      {service && (
        <Provide type={AppWidgetsHostProvider} value={service}>
          <ListOfWidgetsPreviews
            onSelected={close}
            background={theme.scaffoldBackgroundColor}
            rowColor={rowGrey}
          />
        </Provide>
      )}
    </Scaffold>
  );
}
