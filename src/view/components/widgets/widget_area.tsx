// The widget area: the first row of the home folder list, below the status bar. Its height is the
// widget list service's, plus room for the edit line, which edit mode shows at its foot with the
// handle that resizes the whole area and the button that opens the widget picker.
import { useRef } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { S } from "../../../l10n/l10n.ts";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { GestureDetector } from "../../../platform/ui/gesture_detector.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import { useMediaQuery } from "../../../platform/ui/media_query.ts";
import { useNavigator } from "../../../platform/ui/navigator_view.tsx";
import { Provide, useProvided } from "../../../platform/ui/provider.tsx";
import { RaisedButton } from "../../../platform/ui/raised_button.tsx";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { useListenable } from "../../../platform/ui/use_listenable.ts";
import { AppWidgetListService } from "../../../services/app_widget_list_service.ts";
import { AppWidgetList } from "./app_widget_list.tsx";
import { areaHeight } from "./widget_sizes.ts";
import "./widgets.css";

const resizeGlyph = glyph(0xf0e79);
const addGlyph = glyph(0xf0415);

/** Pressing it does nothing: a long-press drag on it sets the area's height. */
function WidgetAreaResizeHandle() {
  const service = useProvided(AppWidgetListService);
  const labels = useToolkitLabels();
  const startHeight = useRef(0);
  return (
    <GestureDetector
      onLongPressStart={() => {
        HapticFeedback.vibrate();
        startHeight.current = service.listHeight;
      }}
      onLongPressMoveUpdate={(details) => {
        service.listHeight = Math.max(0, startHeight.current + Math.floor(details.offsetFromOrigin.y));
      }}
    >
      <div class="widget-area-button draggable">
        <RaisedButton circle onPressed={() => {}} label={labels.resize}>
          <Icon icon={resizeGlyph} />
        </RaisedButton>
      </div>
    </GestureDetector>
  );
}

function AddWidgetButton() {
  const navigator = useNavigator();
  const s = S.of();
  return (
    <div class="widget-area-button">
      <RaisedButton
        circle
        onPressed={() => void navigator?.pushNamed("/widget_selector")}
        label={s.add_app_widget}
      >
        <Icon icon={addGlyph} />
      </RaisedButton>
    </div>
  );
}

/** An accent line across the screen with the two buttons over its middle. */
function WidgetAreaEditLine() {
  const theme = useTheme();
  const { width } = useMediaQuery();
  return (
    <div class="widget-area-edit-line">
      <div
        class="widget-area-line"
        style={{ width: `${width}px`, backgroundColor: theme.accentColor.toCss() }}
      />
      <div class="widget-area-edit-buttons">
        <WidgetAreaResizeHandle />
        <AddWidgetButton />
      </div>
    </div>
  );
}

function WidgetAreaBox() {
  const settings = useProvided(SettingsController);
  const service = useProvided(AppWidgetListService);
  const editMode = useListenable(settings, (s) => s.edit_mode);
  const height = useListenable(service, (s) => s.listHeight);
  return (
    <div class="widget-area">
      <div class="widget-area-box" style={{ height: `${areaHeight(height, editMode)}px` }}>
        <div class="widget-area-entries">
          <AppWidgetList />
        </div>
        {editMode && <WidgetAreaEditLine />}
      </div>
    </div>
  );
}

export function WidgetArea({ registry = ServiceRegistry.I }: { registry?: ServiceRegistry }) {
  const service = getOrNull(AppWidgetListService, registry);
  if (!service) return null;
  return (
    <Provide type={AppWidgetListService} value={service}>
      <WidgetAreaBox />
    </Provide>
  );
}
