// Haptic feedback: one short vibration, where the device can give it.

export interface Haptics {
  vibrate(): void;
}

/** The page's vibration interface; silently nothing where there is none. */
class BrowserHaptics implements Haptics {
  vibrate(): void {
    const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
    try {
      nav?.vibrate?.(20);
    } catch {
      // Some browsers refuse before the first user gesture; feedback is optional.
    }
  }
}

let active: Haptics = new BrowserHaptics();

export const HapticFeedback = {
  vibrate(): void {
    active.vibrate();
  },
};

export function setHaptics(haptics: Haptics): Haptics {
  const previous = active;
  active = haptics;
  return previous;
}
