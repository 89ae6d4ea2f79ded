// The current time, injectable so that timed behaviour is tested with a fake clock.
import { DateTime } from "../date_time.ts";

export interface Clock {
  now(): DateTime;
}

export const systemClock: Clock = { now: () => DateTime.now() };
