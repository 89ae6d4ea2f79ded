// The crash-report client: POST <base>crash with one report per recorded error.
import type { CloudAppHandle } from "./cloud_app_handle.ts";

interface CrashContext {
  /** What the program was doing, e.g. the UI toolkit's context line. */
  reason?: string;
  /** Extra information lines. */
  information?: readonly string[];
  fatal?: boolean;
}

// Reports go out with `keepalive` (a page that is closing still sends them), which caps the body at 64 KiB.
const MAX_TEXT = 16_000;

function clip(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export class CrashReportClient {
  private collectionEnabled = false;

  private constructor(private readonly app: CloudAppHandle) {}

  static forApp(app: CloudAppHandle): CrashReportClient {
    return new CrashReportClient(app);
  }

  get isCrashlyticsCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  /** Sends one report; nothing while collection is off. Fails when the endpoint cannot be reached. */
  async recordError(error: unknown, stack: string | undefined, context: CrashContext = {}): Promise<void> {
    if (!this.collectionEnabled) return;
    await this.app.postJson(
      "crash",
      {
        error: clip(errorText(error)),
        type: error instanceof Error ? error.name : typeof error,
        stack: stack === undefined ? null : clip(stack),
        reason: context.reason ?? null,
        information: (context.information ?? []).map(clip),
        fatal: context.fatal ?? false,
        time: Date.now(),
      },
      { keepalive: true },
    );
  }
}
