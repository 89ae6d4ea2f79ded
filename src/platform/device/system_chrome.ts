// The system bars' look. The host applies it in the WebView; a browser has no system bars, so the
// last request is only kept (and shown on the document element for the simulated host).

export type IconBrightness = "light" | "dark";

let navigationBarIcons: IconBrightness | null = null;

export const SystemChrome = {
  setNavigationBarIconBrightness(brightness: IconBrightness): void {
    navigationBarIcons = brightness;
    if (typeof document !== "undefined") document.documentElement.dataset.navigationBarIcons = brightness;
  },

  /** The last requested icon brightness of the navigation bar, none before any request. */
  get navigationBarIconBrightness(): IconBrightness | null {
    return navigationBarIcons;
  },
};
