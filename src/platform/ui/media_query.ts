// The screen as the views see it: its size in logical pixels and its device pixels per logical pixel.
import { useEffect, useState } from "preact/hooks";

interface MediaQueryData {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

function positive(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The screen now; a screen of no size at ratio 1 where there is no window. */
export function currentMediaQuery(): MediaQueryData {
  if (typeof window === "undefined") return { width: 0, height: 0, devicePixelRatio: 1 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: positive(window.devicePixelRatio, 1),
  };
}

function same(a: MediaQueryData, b: MediaQueryData): boolean {
  return a.width === b.width && a.height === b.height && a.devicePixelRatio === b.devicePixelRatio;
}

/** Hook: the screen, re-rendering the calling view when it changes (a rotation, a new window size). */
export function useMediaQuery(): MediaQueryData {
  const [media, setMedia] = useState(currentMediaQuery);
  useEffect(() => {
    if (typeof window === "undefined") return;
    const update = () =>
      setMedia((shown) => {
        const now = currentMediaQuery();
        return same(shown, now) ? shown : now;
      });
    window.addEventListener("resize", update);
    update();
    return () => window.removeEventListener("resize", update);
  }, []);
  return media;
}
