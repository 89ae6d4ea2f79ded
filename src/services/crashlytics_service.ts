// Sends errors to the crash-report service: the errors the UI reports and, through the top-level
// handler, every uncaught error of the program.

import { CloudAppHandle } from "../platform/cloud/cloud_app_handle.ts";
import { CrashReportClient } from "../platform/cloud/crash_reports.ts";
import type { Dependent, Initializable } from "../platform/lifecycle/index.ts";
import { log } from "../platform/log.ts";
import { ServiceRegistry, type ServiceType } from "../platform/service_registry.ts";
import { type UiErrorDetails, UiErrors } from "../platform/ui/ui_errors.ts";

const TAG = "CrashlyticsService";

export class CrashlyticsService implements Initializable, Dependent {
  static readonly typeName = "CrashlyticsService";

  readonly deps: ReadonlySet<ServiceType<unknown>> = new Set([CloudAppHandle]);
  private crashlytics: CrashReportClient | undefined;

  constructor(private readonly registry: ServiceRegistry = ServiceRegistry.I) {}

  async init(): Promise<this> {
    const client = CrashReportClient.forApp(this.registry.get(CloudAppHandle));
    this.crashlytics = client;
    await client.setCrashlyticsCollectionEnabled(true);
    const previous = UiErrors.onError;
    UiErrors.onError = async (details: UiErrorDetails) => {
      try {
        await client.recordError(details.exception, details.stack, {
          reason: details.context,
          information: details.information,
        });
      } catch (error) {
        log.w(TAG, "Could not send the crash report", error);
      } finally {
        await previous(details);
      }
    };
    return this;
  }

  /**
   * Sends the error and its stack trace; nothing before `init`. Never fails: a report that cannot be
   * sent is logged as a warning, so that it does not come back as a new uncaught error (and loop while
   * offline).
   */
  async recordError(error: unknown, stack?: string): Promise<void> {
    const client = this.crashlytics;
    if (!client) return;
    try {
      await client.recordError(error, stack ?? (error instanceof Error ? error.stack : undefined), {
        fatal: true,
      });
    } catch (failure) {
      log.w(TAG, "Could not send the crash report", failure);
    }
  }
}
