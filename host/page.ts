// The page's side of the simulated host: starts its worker, exposes the test controls as
// `window.__host`, and shows hosted widgets for the "AppWidget" platform view.

import type { ChannelValue } from "../src/platform/channels/codec.ts";
import { appWidgetView } from "../src/platform/channels/host_protocol.ts";
import { platformViewRegistry } from "../src/platform/channels/platform_views.ts";
import { domPortTransport } from "../src/platform/channels/transports.ts";
import type { ByteTransport } from "../src/platform/channels/wire.ts";
import { remoteControls } from "./control_protocol.ts";
import type { DeviceLocale } from "./fixture_types.ts";
import type { FixtureName } from "./fixtures/index.ts";
import { toBase64 } from "./icons/icon_source.ts";
import type { HostControls } from "./test_controls.ts";
import type { WorkerInit } from "./worker.ts";

declare global {
  interface Window {
    __host?: HostControls;
  }
}

function deviceLocale(): DeviceLocale {
  return navigator.language.toLowerCase().startsWith("ru") ? "ru" : "en";
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A hosted widget's content, in a frame that may run nothing and reach nothing of the page. */
function widgetFrame(
  controls: HostControls,
  params: ChannelValue,
): { element: HTMLElement; dispose(): void } {
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", "");
  frame.setAttribute("title", "App widget");
  frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent";
  const id = typeof params === "number" ? params : -1;
  frame.dataset.appWidgetId = String(id);
  void controls.widgetView(id).then((view) => {
    const body = view
      ? `<img alt="" src="data:image/png;base64,${view.preview ? toBase64(view.preview) : ""}"><p>${escapeHtml(view.label)}</p>`
      : "<p>Widget unavailable</p>";
    frame.srcdoc = `<!doctype html><meta charset="utf-8"><style>body{margin:0;font:14px sans-serif;color:#fff;text-align:center}img{max-width:100%;max-height:80vh}</style>${body}`;
  });
  return { element: frame, dispose: () => frame.remove() };
}

/** Starts the host worker and gives the launcher's end of its connection. */
export function startHostWorker(fixture?: FixtureName): ByteTransport {
  const chosen =
    fixture ?? (new URLSearchParams(location.search).get("device") === "large" ? "large" : "demo");
  const worker = new Worker(new URL("./worker.ts", import.meta.url), {
    type: "module",
    name: "simulated-host",
  });
  const { port1, port2 } = new MessageChannel();
  const init: WorkerInit = { type: "init", fixture: chosen, locale: deviceLocale(), controlPort: port2 };
  worker.postMessage(init, [port2]);
  const controls = remoteControls(domPortTransport(port1));
  window.__host = controls;
  platformViewRegistry.registerViewFactory(appWidgetView.viewType, (_viewId, params) =>
    widgetFrame(controls, params),
  );
  return domPortTransport(worker, true);
}
