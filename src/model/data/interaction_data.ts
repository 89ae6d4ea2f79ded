import type { DateTime } from "../../platform/date_time.ts";
import { BoxRecord } from "../../platform/record_store/index.ts";
import type { InteractionType } from "../enum/interaction_type.ts";

/** How often one kind of folder interaction happened, and when last. */
export class InteractionData extends BoxRecord {
  count = 0;
  time: DateTime | null = null;

  constructor(readonly type: InteractionType) {
    super();
  }

  /** Counts one more occurrence at `now` and saves. */
  async update(now: DateTime): Promise<void> {
    this.count += 1;
    this.time = now;
    await this.save();
  }

  /** A new, unstored record with the same values. */
  clone(): InteractionData {
    const copy = new InteractionData(this.type);
    copy.count = this.count;
    copy.time = this.time;
    return copy;
  }
}
