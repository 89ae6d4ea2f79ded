// The widget-host channel of the simulated host: the installed widget providers with their pictures,
// binding and removing app-widget ids, restoring them after a restart, and what a bound id shows.
// Providers' sizes are kept in logical pixels and reported in device pixels, as Android reports them.
import type { AnswerOf, widgetHostProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { HostError } from "../endpoint.ts";
import type { FixtureWidgetProvider, WidgetContent } from "../fixture_types.ts";
import { previewKey } from "../icons/icon_source.ts";
import type { Handlers } from "../protocol_handler.ts";

type WidgetInfo = AnswerOf<typeof widgetHostProtocol, "getWidgetInfo">;

/** What the "AppWidget" view of a bound id shows: its kind's content, or its preview picture. */
export type WidgetView = { label: string; preview: Uint8Array } & (
  | { kind: "picture" }
  | { kind: "clock" }
  | { kind: "note"; text: string }
  | { kind: "battery"; level: number }
);

export class WidgetHost {
  constructor(private readonly device: Device) {}

  private provider(name: string): FixtureWidgetProvider | undefined {
    return this.device.availableProviders().find((provider) => provider.providerClassName === name);
  }

  /** Logical pixels in the display's device pixels. */
  private devicePixels(dp: number): number {
    return Math.round(dp * this.device.state.pixelRatio);
  }

  private info(provider: FixtureWidgetProvider): WidgetInfo {
    const app = this.device.findApp(provider.packageName, 0);
    const info = {
      providerClassName: provider.providerClassName,
      packageName: provider.packageName,
      label: provider.label,
      packageLabel: app ? this.device.label(app.labels) : "",
      minWidth: this.devicePixels(provider.minWidth),
      minHeight: this.devicePixels(provider.minHeight),
      minResizeWidth: this.devicePixels(provider.minResizeWidth),
      minResizeHeight: this.devicePixels(provider.minResizeHeight),
      resizeMode: provider.resizeMode,
      widgetCategory: provider.widgetCategory,
      autoAdvanceViewId: -1,
      initialLayout: 0x7f0b0000 + (provider.previewLook % 0x1000),
    };
    if (provider.providerClassName !== this.device.state.malformedWidget) return info;
    // A broken provider, as tests ask for one: a required size is missing.
    const { minResizeWidth: _left, ...malformed } = info;
    return malformed as WidgetInfo;
  }

  private icon(provider: FixtureWidgetProvider): Promise<Uint8Array> | null {
    const app = this.device.findApp(provider.packageName, 0);
    return app ? this.device.appIcon(app) : null;
  }

  private preview(provider: FixtureWidgetProvider): Promise<Uint8Array> {
    return this.device.icons.get(previewKey(provider.previewLook));
  }

  /** What the view of `id` shows, or null for an id that serves no installed provider. */
  async view(id: number): Promise<WidgetView | null> {
    const widget = this.device.state.widgets.find((each) => each.id === id);
    const provider = widget && this.provider(widget.providerClassName);
    if (!provider) return null;
    const shown = { label: provider.label, preview: await this.preview(provider) };
    const content: WidgetContent | undefined = provider.content;
    switch (content?.kind) {
      case "clock":
        return { ...shown, kind: "clock" };
      case "note":
        return { ...shown, kind: "note", text: content.text };
      case "battery":
        return { ...shown, kind: "battery", level: this.device.state.batteryLevel };
      default:
        return { ...shown, kind: "picture" };
    }
  }

  readonly methods: Handlers<typeof widgetHostProtocol> = {
    getWidgetsInfo: () => this.device.availableProviders().map((provider) => this.info(provider)),
    getWidgetInfo: async ({ providerClassName }) => {
      const provider = this.provider(providerClassName);
      if (!provider) throw new HostError("not-found", `No widget provider ${providerClassName}`);
      return {
        ...this.info(provider),
        icon: await this.icon(provider),
        previewImage: await this.preview(provider),
      };
    },
    getWidgetPreview: ({ providerClassName }) => {
      const provider = this.provider(providerClassName);
      return provider ? this.preview(provider) : null;
    },
    getWidgetIcon: ({ providerClassName }) => {
      const provider = this.provider(providerClassName);
      return provider ? this.icon(provider) : null;
    },
    bindWidget: ({ providerClassName }, method) => {
      // The system's bind permission, which the user may decline.
      if (!this.provider(providerClassName) || !this.device.state.widgetBindAllowed) return -1;
      const { state } = this.device;
      const id = state.nextWidgetId++;
      state.widgets.push({ id, providerClassName });
      this.device.record({ action: method, providerClassName, id });
      return id;
    },
    removeWidget: ({ id }, method) => {
      const { state } = this.device;
      const before = state.widgets.length;
      state.widgets = state.widgets.filter((widget) => widget.id !== id);
      const removed = state.widgets.length < before;
      if (removed) this.device.record({ action: method, id });
      return removed;
    },
    restoreWidgets: ({ widgetIds }) => {
      // Each stored id the host still holds, under its provider's name; null once the provider is gone.
      const reply = new Map<string, number | null>();
      for (const id of widgetIds) {
        const widget = this.device.state.widgets.find((each) => each.id === id);
        if (!widget) continue;
        reply.set(widget.providerClassName, this.provider(widget.providerClassName) ? id : null);
      }
      return reply;
    },
  };
}
