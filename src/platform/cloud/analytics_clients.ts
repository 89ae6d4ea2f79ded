// The three analytics receivers' clients: the backend's analytics service, the social network's
// app-events service and the attribution service. Each sends one POST per event.
import { type CloudAppHandle, CloudError } from "./cloud_app_handle.ts";

export type EventParameters = Readonly<Record<string, unknown>>;

export class AnalyticsClient {
  private collectionEnabled = false;

  private constructor(private readonly app: CloudAppHandle) {}

  static forApp(app: CloudAppHandle): AnalyticsClient {
    return new AnalyticsClient(app);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  /** Sends the event; nothing while collection is off. */
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    if (!this.collectionEnabled) return;
    await this.app.postJson("analytics/events", parameters === undefined ? { name } : { name, parameters });
  }
}

export class AppEventsClient {
  private autoLogAppEvents = false;

  private constructor(private readonly app: CloudAppHandle) {}

  static forApp(app: CloudAppHandle): AppEventsClient {
    return new AppEventsClient(app);
  }

  get isAutoLogAppEventsEnabled(): boolean {
    return this.autoLogAppEvents;
  }

  async setAutoLogAppEventsEnabled(enabled: boolean): Promise<void> {
    this.autoLogAppEvents = enabled;
  }

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    await this.app.postJson("app-events", parameters === undefined ? { name } : { name, parameters });
  }
}

interface AttributionOptions {
  /** The developer key: 22 letters. Sent in a header to the attribution endpoint and nowhere else. */
  readonly afDevKey: string | undefined;
  readonly showDebug: boolean;
  /** Used only on the other mobile platform; empty here. */
  readonly appId: string;
}

const DEV_KEY = /^[A-Za-z]{22}$/;

/** The header that carries the developer key to the attribution endpoint. */
const DEV_KEY_HEADER = "x-attribution-dev-key";

export class AttributionClient {
  private started = false;
  // A true private field: the key stays out of printed and inspected objects.
  readonly #afDevKey: string | undefined;
  readonly showDebug: boolean;
  readonly appId: string;

  constructor(
    private readonly app: CloudAppHandle,
    options: AttributionOptions,
  ) {
    this.#afDevKey = options.afDevKey;
    this.showDebug = options.showDebug;
    this.appId = options.appId;
  }

  /** Starts the client; fails when the build supplied no well-formed developer key. */
  async start(): Promise<void> {
    if (this.#afDevKey === undefined || !DEV_KEY.test(this.#afDevKey)) {
      // The key itself never goes into an error or a log line.
      throw new CloudError(
        "invalid-config",
        "The attribution developer key (VITE_ATTRIBUTION_DEV_KEY) is missing or not 22 letters",
      );
    }
    this.started = true;
  }

  async logEvent(eventName: string, eventValues: EventParameters): Promise<void> {
    if (!this.started) throw new CloudError("failed-precondition", "The attribution client is not started");
    await this.app.postJson(
      "attribution/events",
      { eventName, eventValues },
      { headers: { [DEV_KEY_HEADER]: this.#afDevKey! } },
    );
  }

  toString(): string {
    return "AttributionClient";
  }
}
