// The remove bubble, shown while an app icon is dragged: dropping the app on it asks the system to
// uninstall it (the system asks the user to confirm).
import { useRef, useState } from "preact/hooks";
import { AppDragData } from "../../../model/data/app_drag_data.ts";
import { Color } from "../../../platform/color.ts";
import { HapticFeedback } from "../../../platform/device/haptics.ts";
import { getOrNull } from "../../../platform/service_helpers.ts";
import { ServiceRegistry } from "../../../platform/service_registry.ts";
import { useDragTarget } from "../../../platform/ui/draggable.tsx";
import { Icon } from "../../../platform/ui/icon.tsx";
import { glyph } from "../../../platform/ui/icons.ts";
import { useTheme } from "../../../platform/ui/theme.ts";
import { useToolkitLabels } from "../../../platform/ui/toolkit_labels.ts";
import { AppListService } from "../../../services/app_list_service.ts";
import "./bubbles.css";

/** Red, shade 600: the bubble's colour while an app is held over it. */
const removeColor = new Color(0xffe53935);
const removeGlyph = glyph(0xf0a79);
const WHITE = new Color(0xffffffff);

const isAppDrag = (data: unknown): data is AppDragData => data instanceof AppDragData;

export function AppRemoveBubble({ registry = ServiceRegistry.I }: { registry?: ServiceRegistry }) {
  const accent = useTheme().accentColor;
  // Unset until a drag comes over it: the accent colour, which follows the theme.
  const [color, setColor] = useState<Color | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  useDragTarget(ref, {
    accepts: isAppDrag,
    onWillAccept: () => {
      HapticFeedback.vibrate();
      setColor(removeColor);
      return true;
    },
    onLeave: () => setColor(null),
    onAccept: (data) => {
      getOrNull(AppListService, registry)?.removeApp(data.appId);
      setColor(null);
    },
  });
  const current = color ?? accent;
  return (
    <div
      ref={ref}
      class="app-remove-bubble"
      role="img"
      aria-label={useToolkitLabels().delete}
      data-hovered={color ? "true" : "false"}
      style={{ backgroundColor: current.toCss(), color: WHITE.toCss() }}
    >
      <Icon icon={removeGlyph} />
    </div>
  );
}
