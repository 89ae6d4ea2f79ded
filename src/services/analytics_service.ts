// Usage events, sent at once to the backend's analytics, the app-events and the attribution receivers.

import type { AnalyticEvent } from "../model/enum/analytic_event.ts";
import {
  AnalyticsClient,
  AppEventsClient,
  AttributionClient,
  type EventParameters,
} from "../platform/cloud/analytics_clients.ts";
import { CloudAppHandle } from "../platform/cloud/cloud_app_handle.ts";
import { readCloudConfig } from "../platform/cloud/cloud_config.ts";
import { EnumUtils } from "../platform/enumeration.ts";
import type { Dependent, Initializable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";

const TAG = "AnalyticsService";

/** The registry type of the analytics service. */
export abstract class AnalyticsService {
  static readonly typeName = "AnalyticsService";

  /** Sends `event`; returns at once and waits for nothing. */
  abstract logEvent(event: AnalyticEvent, parameters?: EventParameters): void;
}

export class AnalyticsServiceRelease extends AnalyticsService implements Initializable, Dependent {
  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([CloudAppHandle]);
  // A true private field: the key stays out of printed and inspected objects.
  readonly #afDevKey: string | undefined;
  private analytics: AnalyticsClient | undefined;
  private appEvents: AppEventsClient | undefined;
  private attribution: AttributionClient | undefined;

  constructor(
    private readonly registry: ServiceRegistry = ServiceRegistry.I,
    /** The build's key by default; null for a build without one. */
    afDevKey: string | null | undefined = readCloudConfig().attributionDevKey,
  ) {
    super();
    this.#afDevKey = afDevKey ?? undefined;
  }

  async init(): Promise<this> {
    const app = this.registry.get(CloudAppHandle);
    const analytics = AnalyticsClient.forApp(app);
    this.analytics = analytics;
    await analytics.setAnalyticsCollectionEnabled(true);

    const appEvents = AppEventsClient.forApp(app);
    this.appEvents = appEvents;
    await appEvents.setAutoLogAppEventsEnabled(true);

    const attribution = new AttributionClient(app, { afDevKey: this.#afDevKey, showDebug: false, appId: "" });
    await attribution.start();
    this.attribution = attribution;
    return this;
  }

  logEvent(event: AnalyticEvent, parameters?: EventParameters): void {
    const name = EnumUtils.name(event) ?? event.name;
    this.send(name, "analytics", () => this.analytics?.logEvent(name, parameters));
    this.send(name, "app-events", () => this.appEvents?.logEvent(name, parameters));
    const values: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parameters ?? {})) values[`af_${key}`] = value;
    this.send(name, "attribution", () => this.attribution?.logEvent(`af_${name}`, values));
  }

  /** Starts one send; its failure is logged here and stops neither the other sends nor the program. */
  private send(name: string, receiver: string, start: () => Promise<void> | undefined): void {
    let sending: Promise<void> | undefined;
    try {
      sending = start();
    } catch (error) {
      log.w(TAG, `Could not send ${name} to the ${receiver} receiver`, error);
      return;
    }
    sending?.catch((error: unknown) =>
      log.w(TAG, `Could not send ${name} to the ${receiver} receiver`, error),
    );
  }
}
