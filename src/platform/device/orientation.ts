/** Restricts the screen to upright portrait where the platform allows it; silently ignored elsewhere. */
export function lockPortrait(): void {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } })
    .screen?.orientation;
  orientation?.lock?.("portrait-primary").catch(() => {
    // Browsers refuse outside full screen; the host's activity is portrait-only anyway.
  });
}
