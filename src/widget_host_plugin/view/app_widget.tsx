// One hosted widget: the host's "AppWidget" platform view for its id, filling the widget's box. The
// host's content is shown only in a sandboxed frame that cannot reach the launcher's page.
import { useLayoutEffect, useRef } from "preact/hooks";
import {
  type PlatformView,
  type PlatformViewRegistry,
  platformViewRegistry,
} from "../../platform/channels/index.ts";
import { log } from "../../platform/log.ts";
import { appWidgetViewType, NO_WIDGET_ID } from "../plugin/widget_host_plugin.ts";
import "./app_widget.css";

const TAG = "AppWidget";

/** Sandbox permissions that would let the frame's content out to the page or the window. */
const ESCAPES = new Set([
  "allow-same-origin",
  "allow-top-navigation",
  "allow-top-navigation-by-user-activation",
  "allow-top-navigation-to-custom-protocols",
  "allow-popups-to-escape-sandbox",
]);

/** Whether `element` is a sandboxed frame whose content can reach nothing of the page. */
export function isIsolatedFrame(element: Element): boolean {
  if (element.tagName !== "IFRAME") return false;
  const sandbox = element.getAttribute("sandbox");
  if (sandbox === null) return false;
  return !sandbox
    .toLowerCase()
    .split(/\s+/)
    .some((token) => ESCAPES.has(token));
}

interface AppWidgetProps {
  id: number;
  registry?: PlatformViewRegistry;
}

export function AppWidget({ id, registry = platformViewRegistry }: AppWidgetProps) {
  if (id === NO_WIDGET_ID) {
    return (
      <div class="app-widget app-widget-wrong">
        <span>Wrong appWidgetId</span>
      </div>
    );
  }
  return <HostedView key={`AppWidget${id}`} id={id} registry={registry} />;
}

function HostedView({ id, registry }: Required<AppWidgetProps>) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    let view: PlatformView;
    try {
      view = registry.create(appWidgetViewType, id);
    } catch (error) {
      log.e(TAG, `No view for the app widget ${id}`, error);
      return;
    }
    if (!isIsolatedFrame(view.element)) {
      view.dispose();
      log.e(TAG, `Refused the view of the app widget ${id}: it is not a sandboxed frame`);
      return;
    }
    box.current!.appendChild(view.element);
    return () => {
      view.dispose();
      view.element.remove();
    };
  }, [id, registry]);
  return <div ref={box} class="app-widget" data-app-widget-id={id} />;
}
