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
}
