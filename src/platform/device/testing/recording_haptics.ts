// For tests: haptics that count the vibrations asked for.
import type { Haptics } from "../haptics.ts";

/** Counts vibrations. */
export class RecordingHaptics implements Haptics {
  count = 0;

  vibrate(): void {
    this.count++;
  }
}
