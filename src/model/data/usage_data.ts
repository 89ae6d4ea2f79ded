import { DateTime } from "../../platform/date_time.ts";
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

  /** Stands for every missing time: the epoch, as local time; never stored. */
  static readonly defaultTime = new DateTime(0);

  /** Counts a launch at `now`; an excluded app's launches do not count. */
  async update(now: DateTime): Promise<void> {
    if (this.isIgnored) return;
    this.lastLaunchTime = now;
    this.launchesCount += 1;
    await this.save();
  }

  async reset(): Promise<void> {
    this.lastLaunchTime = UsageData.defaultTime;
    this.launchesCount = 0;
    await this.save();
  }

  async ignore(): Promise<void> {
    this.isIgnored = true;
    await this.reset();
  }

  async unignore(): Promise<void> {
    this.isIgnored = false;
    await this.reset();
  }
}
