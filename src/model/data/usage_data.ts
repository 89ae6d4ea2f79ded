import type { DateTime } from "../../platform/date_time.ts";
import { BoxRecord } from "../../platform/record_store/index.ts";

/** Per app: installation, last launch and launch count, stored in "app_usage" under the app id. */
export class UsageData extends BoxRecord {
  isIgnored = false;
  lastLaunchTime: DateTime | null = null;
  installationTime: DateTime | null;
  launchesCount = 0;

  constructor(
    readonly appId: string,
    args: { installationTime?: DateTime | null } = {},
  ) {
    super();
    this.installationTime = args.installationTime ?? null;
  }
}
