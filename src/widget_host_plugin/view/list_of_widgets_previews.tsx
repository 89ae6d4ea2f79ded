// Every installable widget kind not yet added, grouped by the app that provides it: a row with the
// app's icon and name, and below it the kinds' previews side by side.
import { useEffect, useState } from "preact/hooks";
import type { Color } from "../../platform/color.ts";
import { Provide, useWatch } from "../../platform/ui/provider.tsx";
import { useListenable } from "../../platform/ui/use_listenable.ts";
import { AppWidgetsListInfoProvider } from "../model/app_widget_info_provider.ts";
import { AppWidgetsHostProvider } from "../model/app_widgets_host_provider.ts";
import type { AppWidgetInfo } from "../model/data/app_widget_info.ts";
import { AppWidgetPreview } from "./app_widget_preview.tsx";
import { AppWidgetPreviewImage } from "./app_widget_preview_image.tsx";
import { display } from "./display.ts";
import "./widget_picker.css";

/**
 * The kinds of `all` that are not `added`, by package: groups in the order of their first kind, kinds
 * in list order.
 */
function widgetGroups(all: readonly AppWidgetInfo[], added: readonly string[]): AppWidgetInfo[][] {
  const taken = new Set(added);
  const groups = new Map<string, AppWidgetInfo[]>();
  for (const info of all) {
    if (taken.has(info.providerClassName)) continue;
    const group = groups.get(info.packageName);
    if (group) group.push(info);
    else groups.set(info.packageName, [info]);
  }
  return [...groups.values()];
}

interface ListOfWidgetsPreviewsProps {
  onSelected?: () => void;
  background: Color;
  rowColor: Color;
}

export function ListOfWidgetsPreviews({ onSelected, background, rowColor }: ListOfWidgetsPreviewsProps) {
  // Loads every kind as the picker opens; its pictures go with it when the picker closes.
  const [kinds] = useState(() => new AppWidgetsListInfoProvider());
  useEffect(() => () => kinds.dispose(), [kinds]);
  const all = useListenable(kinds, (loader) => loader.list);
  const added = useWatch(AppWidgetsHostProvider, (host) => host.keys);
  if (all.length === 0) return null;
  const groups = widgetGroups(all, added);
  return (
    <Provide type={AppWidgetsListInfoProvider} value={kinds}>
      <ul class="widget-groups" style={{ backgroundColor: background.toCss() }}>
        {groups.map((group) => {
          const first = group[0]!;
          return (
            <li key={first.packageName} class="widget-group">
              <div class="widget-group-header">
                <span class="widget-group-icon">
                  <AppWidgetPreviewImage image={() => kinds.getIcon(first.providerClassName)} />
                </span>
                <span class="widget-group-title">{first.packageLabel}</span>
              </div>
              <div class="widget-group-kinds" style={{ backgroundColor: rowColor.toCss() }}>
                {group.map((info) => (
                  <div key={info.providerClassName} class="widget-group-kind">
                    <AppWidgetPreview info={info.of(display)} {...(onSelected && { onSelected })} />
                    <span class="widget-group-separator" style={{ backgroundColor: background.toCss() }} />
                  </div>
                ))}
              </div>
            </li>
          );
        })}
      </ul>
    </Provide>
  );
}
