// Test support for the settings views: the shared registry with a settings service and a usage service
// over a record store in memory, a small catalogue, the installed icon packs, the simulated host in this
// process, and the test frame with a settings page on top of the stack, the controllers provided to it
// as the root view provides them.
import type { ComponentChildren } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";
import type { HostAction } from "../../../../../host/device_state.ts";
import { startInProcessHost } from "../../../../../host/node.ts";
import type { HostControls } from "../../../../../host/test_controls.ts";
import { AppController } from "../../../../controller/app_controller.ts";
import { SettingsController } from "../../../../controller/settings_controller.ts";
import { registryWithSettings } from "../../../../controller/testing/test_settings.ts";
import { AppData } from "../../../../model/data/app_data.ts";
import { connectHost } from "../../../../platform/channels/index.ts";
import { setDefaultMessenger } from "../../../../platform/channels/messenger.ts";
import { RecordingUrlLauncher } from "../../../../platform/device/testing/recording_url_launcher.ts";
import { HostUrlLauncher, setUrlLauncher } from "../../../../platform/device/url_launcher.ts";
import { type EventBus, EventBusType } from "../../../../platform/event_bus.ts";
import { log } from "../../../../platform/log.ts";
import { ServiceRegistry } from "../../../../platform/service_registry.ts";
import { Provide } from "../../../../platform/ui/provider.tsx";
import { AppListService } from "../../../../services/app_list_service.ts";
import { AppUsageService } from "../../../../services/app_usage_service.ts";
import { IconPack, IconThemeService } from "../../../../services/icon_theme_service.ts";
import type { SettingsService } from "../../../../services/settings_service.ts";
import { mountFrame, type TestFrame } from "../../../testing/view_harness.tsx";

/** A catalogue of the given apps, in their order. */
class FixedAppList extends AppListService {
  constructor(apps: readonly AppData[]) {
    super(new Map(apps.map((app) => [app.id, app])));
  }
  async init(): Promise<this> {
    return this;
  }
  async loadApps(): Promise<AppData[]> {
    return this.list;
  }
  openAppDetails(): void {}
  removeApp(): void {}
}

export function apps(count: number): AppData[] {
  return Array.from({ length: count }, (_, i) => {
    const app = new AppData(`com.example.app${i}`, 0);
    app.label = `App ${i}`;
    return app;
  });
}

export interface SettingsKitOptions {
  catalogue?: readonly AppData[];
  /** The packs after "System". */
  iconPacks?: readonly IconPack[];
  dark?: boolean;
}

export interface SettingsKit {
  readonly frame: TestFrame;
  readonly registry: ServiceRegistry;
  readonly bus: EventBus;
  readonly settings: SettingsService;
  readonly usage: AppUsageService;
  readonly app: AppController;
  /** The simulated host the page's channels reach. */
  readonly host: HostControls;
  /** What the page asked the host to do, apart from the pages' restyling of the system bars. */
  asked(): Promise<HostAction[]>;
  readonly root: HTMLElement;
  /** Shows `page` as a new page above the current one and lets it settle. */
  push(page: () => ComponentChildren): Promise<void>;
  settle(ms?: number): Promise<void>;
  click(element: Element | null | undefined): Promise<void>;
  unmount(): void;
}

/** The test frame with the services the settings pages reach through the shared registry. */
export async function settingsKit({
  catalogue = apps(3),
  iconPacks = [],
  dark = false,
}: SettingsKitOptions = {}): Promise<SettingsKit> {
  log.configure({ write: () => {} });
  const host = await startInProcessHost();
  connectHost(host.transport);
  // Addresses go to the host, which records them; the page opens no tab here.
  const previousLauncher = setUrlLauncher(new HostUrlLauncher(new RecordingUrlLauncher()));
  // Assets (the logo of an app without an icon) are not served here.
  vi.stubGlobal("fetch", async () => new Response(null, { status: 404 }));
  const { registry, settings } = await registryWithSettings(ServiceRegistry.I);
  const bus = registry.get(EventBusType);
  const usage = await new AppUsageService({ registry }).init();
  registry.registerSingleton(AppUsageService, usage);
  registry.registerSingleton(AppListService, new FixedAppList(catalogue));
  registry.registerSingleton(IconThemeService, {
    list: [new IconPack("System", "system"), ...iconPacks],
  } as unknown as IconThemeService);

  const controller = new SettingsController(registry);
  const app = new AppController({ finishTutorial: () => {} });
  const pages = new Map<string, () => ComponentChildren>();
  let nextPage = 0;
  const frame = await mountFrame({
    dark,
    page: (name) => (
      <Provide type={AppController} value={app}>
        <Provide type={SettingsController} value={controller}>
          {pages.get(name)?.() ?? name}
        </Provide>
      </Provide>
    ),
  });
  const settle = (ms?: number) => frame.settle(ms);
  return {
    frame,
    registry,
    bus,
    settings,
    usage,
    app,
    host: host.controls,
    async asked() {
      return (await host.controls.actions()).filter((each) => each.action !== "setSystemUIOverlayStyle");
    },
    root: frame.root,
    async push(page) {
      const name = `/page${nextPage++}`;
      pages.set(name, page);
      void frame.navigator.pushNamed(name);
      await settle();
    },
    settle,
    async click(element) {
      if (!element) throw new Error("nothing to click");
      await act(async () => {
        (element as HTMLElement).click();
      });
      await settle();
    },
    unmount() {
      frame.unmount();
      controller.dispose();
      app.dispose();
      vi.unstubAllGlobals();
      setUrlLauncher(previousLauncher);
      setDefaultMessenger(undefined);
      void host.stop();
    },
  };
}
