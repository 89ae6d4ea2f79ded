// The widget-host channel of the simulated host: the installed widget providers with their pictures,
// binding and removing app-widget ids, restoring them after a restart, and what a bound id shows.
import type { AnswerOf, widgetHostProtocol } from "../../src/platform/channels/host_protocol.ts";
import type { Device } from "../device.ts";
import { HostError } from "../endpoint.ts";
import type { FixtureWidgetProvider } from "../fixture_types.ts";
import { previewKey } from "../icons/icon_source.ts";
import type { Handlers } from "../protocol_handler.ts";

type WidgetInfo = AnswerOf<typeof widgetHostProtocol, "getWidgetInfo">;

/** What the "AppWidget" view of a bound id shows. */
export interface WidgetView {
  label: string;
  preview: Uint8Array | null;
}

export class WidgetHost {
  constructor(private readonly device: Device) {}

  private provider(name: string): FixtureWidgetProvider | undefined {
    return this.device.availableProviders().find((provider) => provider.providerClassName === name);
  }

  private info(provider: FixtureWidgetProvider): WidgetInfo {
    const app = this.device.findApp(provider.packageName, 0);
    return {
      providerClassName: provider.providerClassName,
      packageName: provider.packageName,
      label: provider.label,
      packageLabel: app ? this.device.label(app.labels) : "",
      minWidth: provider.minWidth,
      minHeight: provider.minHeight,
      minResizeWidth: provider.minResizeWidth,
      minResizeHeight: provider.minResizeHeight,
      resizeMode: provider.resizeMode,
      widgetCategory: provider.widgetCategory,
      autoAdvanceViewId: -1,
      initialLayout: 0x7f0b0000 + (provider.previewLook % 0x1000),
    };
  }

  private icon(provider: FixtureWidgetProvider): Promise<Uint8Array> | null {
    const app = this.device.findApp(provider.packageName, 0);
    return app ? this.device.appIcon(app) : null;
  }

  private preview(provider: FixtureWidgetProvider): Promise<Uint8Array> {
    return this.device.icons.get(previewKey(provider.previewLook));
  }

  /** What the view of `id` shows: its provider's label and preview, or null for an unbound id. */
  async view(id: number): Promise<WidgetView | null> {
    const widget = this.device.state.widgets.find((each) => each.id === id);
    const provider = widget && this.provider(widget.providerClassName);
    if (!provider) return null;
    return { label: provider.label, preview: await this.preview(provider) };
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
      if (!this.provider(providerClassName)) return -1;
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
