// The page's side of the simulated host: starts its worker, keeps its test controls, shows the device's
// wallpaper behind the launcher and hosted widgets for the "AppWidget" platform view.

import type { ChannelValue } from "../src/platform/channels/codec.ts";
import { appWidgetView } from "../src/platform/channels/host_protocol.ts";
import { platformViewRegistry } from "../src/platform/channels/platform_views.ts";
import { domPortTransport } from "../src/platform/channels/transports.ts";
import type { ByteTransport } from "../src/platform/channels/wire.ts";
import { remoteControls } from "./control_protocol.ts";
import type { DeviceLocale } from "./fixture_types.ts";
import type { FixtureName } from "./fixtures/index.ts";
import { toBase64 } from "./icons/icon_source.ts";
import type { HostControls, WidgetView } from "./test_controls.ts";
import { showWallpaper } from "./wallpaper.ts";
import type { WorkerInit } from "./worker.ts";

function deviceLocale(): DeviceLocale {
  return navigator.language.toLowerCase().startsWith("ru") ? "ru" : "en";
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Ticks on the frame's own clock, at the start of every second. */
const clockScript = `const face = document.getElementById("time");
const two = (n) => String(n).padStart(2, "0");
function tick() {
  const now = new Date();
  face.textContent = two(now.getHours()) + ":" + two(now.getMinutes()) + ":" + two(now.getSeconds());
  setTimeout(tick, 1000 - (now.getTime() % 1000));
}
tick();`;

/** The content of a widget's frame: what its kind shows, sized by the frame, which follows the widget. */
function widgetDocument(view: WidgetView | null): { body: string; script?: string } {
  if (!view) return { body: `<p class="label">Widget unavailable</p>` };
  const label = `<p class="label">${escapeHtml(view.label)}</p>`;
  switch (view.kind) {
    case "clock":
      return { body: `<p id="time" class="big"></p>${label}`, script: clockScript };
    case "note":
      return { body: `<p class="note">${escapeHtml(view.text)}</p>` };
    case "battery": {
      const level = Math.max(0, Math.min(100, view.level));
      return {
        body: `<p class="big">${level}%</p><div class="bar"><div style="width:${level}%"></div></div>${label}`,
      };
    }
    case "picture":
      return { body: `<img alt="" src="data:image/png;base64,${toBase64(view.preview)}">${label}` };
  }
}

let frameFont: Promise<string> | undefined;

/**
 * The launcher's face as a data address, which a frame carries in itself: its policy lets it load
 * nothing from anywhere. Fetched with the first widget, not with the page.
 */
function widgetFont(): Promise<string> {
  frameFont ??= import("@fontsource/roboto/files/roboto-latin-400-normal.woff2?url&inline").then(
    (font) => font.default,
  );
  return frameFont;
}

// A rounded panel a little inside the frame, so that widgets one under the other stand apart.
const frameStyle = `html,body{margin:0;height:100%;overflow:hidden}
body{color:#fff;font:14px Roboto,sans-serif;text-align:center}
main{position:absolute;inset:3px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;
justify-content:center;padding:4vmin;background:rgba(0,0,0,.35);border-radius:12px}
p{margin:0}.big{font-size:min(32vh,16vw);font-variant-numeric:tabular-nums;line-height:1.1}
.label{font-size:min(12vh,12px);opacity:.8}.note{white-space:pre-line;font-size:min(16vh,18px);text-align:start}
img{max-width:100%;max-height:70%;object-fit:contain}
.bar{width:60%;height:6%;min-height:4px;margin:2vh 0;border:1px solid #fff;border-radius:3px}
.bar>div{height:100%;background:#8bc34a}`;

/**
 * A hosted widget's content, in a frame of an origin of its own: it reaches nothing of the page and,
 * by its policy, nothing of the network. Only the clock runs a script, to tick.
 */
function widgetFrame(
  controls: HostControls,
  params: ChannelValue,
): { element: HTMLElement; dispose(): void } {
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", "");
  frame.setAttribute("title", "App widget");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent";
  const id = typeof params === "number" ? params : -1;
  frame.dataset.appWidgetId = String(id);
  void Promise.all([controls.widgetView(id), widgetFont()]).then(([view, font]) => {
    const { body, script } = widgetDocument(view);
    if (script) frame.setAttribute("sandbox", "allow-scripts");
    frame.dataset.kind = view?.kind ?? "none";
    const policy = `default-src 'none'; img-src data:; font-src data:; style-src 'unsafe-inline'${script ? "; script-src 'unsafe-inline'" : ""}`;
    frame.srcdoc = `<!doctype html><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"><style>@font-face{font-family:Roboto;src:url(${font}) format("woff2")}${frameStyle}</style><main>${body}</main>${script ? `<script>${script}</script>` : ""}`;
  });
  return { element: frame, dispose: () => frame.remove() };
}

export interface StartedHost {
  /** The launcher's end of the channel connection. */
  transport: ByteTransport;
  /** The host's test controls, on a connection of their own. */
  controls: HostControls;
}

/** Starts the host worker; the "device" query parameter picks the large fixture. */
export function startHostWorker(fixture?: FixtureName): StartedHost {
  showWallpaper();
  const chosen =
    fixture ?? (new URLSearchParams(location.search).get("device") === "large" ? "large" : "demo");
  const worker = new Worker(new URL("./worker.ts", import.meta.url), {
    type: "module",
    name: "simulated-host",
  });
  const { port1, port2 } = new MessageChannel();
  const init: WorkerInit = {
    type: "init",
    fixture: chosen,
    locale: deviceLocale(),
    pixelRatio: window.devicePixelRatio || 1,
    controlPort: port2,
  };
  worker.postMessage(init, [port2]);
  const controls = remoteControls(domPortTransport(port1));
  platformViewRegistry.registerViewFactory(appWidgetView.viewType, (_viewId, params) =>
    widgetFrame(controls, params),
  );
  return { transport: domPortTransport(worker, true), controls };
}
