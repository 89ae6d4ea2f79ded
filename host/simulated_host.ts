// The simulated Android host: one module per channel (launcher bridge, notifications, widget host, URL
// launcher, intents, store review, system bars and back button) over the device they share, served on the launcher's connection, plus the test controls.
import {
  androidIntentProtocol,
  inAppReviewProtocol,
  launcherAssistProtocol,
  locationProtocol,
  type MethodChannelDeclaration,
  notificationsEventProtocol,
  notificationsMethodProtocol,
  systemChromeProtocol,
  urlLauncherProtocol,
  widgetHostProtocol,
} from "../src/platform/channels/host_protocol.ts";
import type { ByteTransport } from "../src/platform/channels/wire.ts";
import { AndroidIntents } from "./channels/android_intent.ts";
import { InAppReviewHost } from "./channels/in_app_review.ts";
import { LauncherBridge } from "./channels/launcher_bridge.ts";
import { Location } from "./channels/location.ts";
import { NotificationListener } from "./channels/notification_listener.ts";
import { SystemChrome } from "./channels/system_chrome.ts";
import { SystemNavigation } from "./channels/system_navigation.ts";
import { UrlLauncher } from "./channels/url_launcher.ts";
import { WidgetHost } from "./channels/widget_host.ts";
import { Device } from "./device.ts";
import { loadState, MemoryStateStore, type StateStore } from "./device_state.ts";
import { HostEndpoint } from "./endpoint.ts";
import { Faults } from "./faults.ts";
import type { DeviceFixture } from "./fixture_types.ts";
import { IconSource, type ImageStore } from "./icons/icon_source.ts";
import { type Handlers, protocolHandler } from "./protocol_handler.ts";
import { type HostControls, hostControls } from "./test_controls.ts";

export type { HostControls } from "./test_controls.ts";

interface HostOptions {
  fixture: DeviceFixture;
  store?: StateStore;
  /** Where the icons it draws are kept for its next run; drawn again each run without one. */
  images?: ImageStore;
}

export class SimulatedHost {
  readonly controls: HostControls;
  private readonly device: Device;
  private readonly faults = new Faults();
  private readonly launcher: LauncherBridge;
  private readonly notifications: NotificationListener;
  private readonly widgets: WidgetHost;
  private readonly urls: UrlLauncher;
  private readonly location: Location;
  private readonly intents: AndroidIntents;
  private readonly review: InAppReviewHost;
  private readonly systemChrome: SystemChrome;
  private readonly navigation: SystemNavigation;
  private endpoint: HostEndpoint | undefined;

  private constructor(device: Device) {
    this.device = device;
    const connection = () => this.endpoint;
    this.launcher = new LauncherBridge(device, connection);
    this.notifications = new NotificationListener(device, connection);
    this.widgets = new WidgetHost(device);
    this.urls = new UrlLauncher(device);
    this.location = new Location(device);
    this.intents = new AndroidIntents(device);
    this.review = new InAppReviewHost(device);
    this.systemChrome = new SystemChrome(device);
    this.navigation = new SystemNavigation(device, connection);
    this.controls = hostControls({
      device,
      navigation: this.navigation,
      faults: this.faults,
      launcher: this.launcher,
      notifications: this.notifications,
      widgets: this.widgets,
    });
  }

  /** A host with the state `store` kept from an earlier run of the same fixture, or a fresh one. */
  static async create({
    fixture,
    store = new MemoryStateStore(),
    images,
  }: HostOptions): Promise<SimulatedHost> {
    const state = await loadState(store, fixture);
    return new SimulatedHost(new Device(state, new IconSource(fixture.icons, images), store));
  }

  /** Serves the launcher over `transport`. */
  connect(transport: ByteTransport): void {
    const endpoint = new HostEndpoint(transport);
    this.endpoint = endpoint;
    const serve = <C extends MethodChannelDeclaration>(channel: C, handlers: Handlers<C>) =>
      endpoint.onCall(channel.name, this.faults.wrap(channel.name, protocolHandler(channel, handlers)));
    serve(launcherAssistProtocol, this.launcher.methods);
    serve(notificationsMethodProtocol, this.notifications.methods);
    serve(widgetHostProtocol, this.widgets.methods);
    serve(urlLauncherProtocol, this.urls.methods);
    serve(locationProtocol, this.location.methods);
    serve(androidIntentProtocol, this.intents.methods);
    serve(inAppReviewProtocol, this.review.methods);
    serve(systemChromeProtocol, this.systemChrome.methods);
    endpoint.onStream(notificationsEventProtocol.name, this.notifications.events);
  }

  close(): void {
    this.endpoint?.close();
    this.endpoint = undefined;
  }

  /** Resolves when the state and the icons drawn so far are saved. */
  flush(): Promise<void> {
    return this.device.flush();
  }
}
