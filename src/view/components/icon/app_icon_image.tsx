// An app's image in the chosen shape and colour. The image is decoded once by the shared image cache
// and drawn by every icon that shows it; an icon keeps it from being dropped while it is on the screen.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { SettingsController } from "../../../controller/settings_controller.ts";
import { AppData } from "../../../model/data/app_data.ts";
import type { IconShape } from "../../../model/enum/icon_shape.ts";
import type { Color } from "../../../platform/color.ts";
import {
  AssetImage,
  type DecodedImage,
  type ImageCache,
  type ImageHandle,
  imageCache,
} from "../../../platform/device/image_cache.ts";
import { useProvided, useWatch } from "../../../platform/ui/provider.tsx";
import { type Listenable, useListenable } from "../../../platform/ui/use_listenable.ts";
import { AppIconPainter } from "./app_icon_painter.tsx";
import "./app_icon.css";

/** What an icon reads of the settings: the part the test doubles of the settings controller implement. */
export type IconSettings = Listenable & Pick<SettingsController, "icon_shape" | "icon_color">;

/** The side of an icon's image, in logical pixels. */
export const ICON_SIZE = 55;

interface AppIconImageProps {
  image: ImageHandle;
  shape: IconShape;
  /** Logical pixels; 55 x 55 by default. */
  width?: number;
  height?: number;
  color: Color;
  /** The shared cache unless a test gives its own. */
  cache?: ImageCache;
}

interface Resolution {
  /** The cache key of the image this outcome is of. */
  readonly key: string;
  /** The decoded image; none while it decodes and, for good, after it failed. */
  readonly decoded: DecodedImage | null;
}

/**
 * An empty box of its size until the image is decoded (and for good when it cannot be), then the
 * painting. A new image source is decoded in its turn; the first outcome of each is the one shown.
 * An image counts one logical pixel per pixel of it (scale 1); the page draws it, and the vector
 * outlines around it, at the window's device pixel ratio.
 */
export function AppIconImage({
  image,
  shape,
  width = ICON_SIZE,
  height = ICON_SIZE,
  color,
  cache = imageCache,
}: AppIconImageProps) {
  const key = image.cacheKey;
  // What is already decoded is drawn in the first frame: a rebuilt screen shows no empty boxes.
  const [shown, setShown] = useState<Resolution>(() => ({ key, decoded: cache.peek(image) ?? null }));

  useLayoutEffect(() => cache.hold(image), [cache, key]);

  useEffect(() => {
    if (shown.key === key && shown.decoded) return;
    let current = true;
    cache.resolve(image).then(
      (decoded) => {
        if (current) setShown({ key, decoded });
      },
      () => {
        if (current) setShown({ key, decoded: null });
      },
    );
    return () => {
      current = false;
    };
  }, [cache, key]);

  // Pixels that turn out broken as they are drawn fail the image as a failed decode would.
  const latest = useRef(key);
  latest.current = key;
  const [onBroken] = useState(() => () => setShown({ key: latest.current, decoded: null }));

  // A new source already decoded shows at once; one still decoding leaves the previous image in
  // place, so a reloaded icon does not blink. A failed one leaves the box empty.
  const decoded = shown.key === key ? shown.decoded : (cache.peek(image) ?? shown.decoded);
  if (!decoded) return <div class="app-icon-empty" style={{ width: `${width}px`, height: `${height}px` }} />;
  return (
    <AppIconPainter
      image={decoded}
      shape={shape}
      color={color}
      width={width}
      height={height}
      onBroken={onBroken}
    />
  );
}

/** The image of an app without one. */
const logo = new AssetImage("assets/images/logo.webp");

/**
 * The provided app's image in the shape and colour of the settings; rebuilt when either setting or the
 * app's icon changes.
 */
export function AppIconImageProvider({ size = ICON_SIZE }: { size?: number }) {
  const app = useProvided(AppData);
  const [shape, color] = useWatch<IconSettings, readonly [IconShape, Color]>(
    SettingsController,
    (s) => [s.icon_shape, s.icon_color] as const,
  );
  const icon = useListenable(app, (a) => a.icon);
  return (
    <AppIconImage
      cache={app.cache}
      image={imageOf(icon)}
      shape={shape}
      color={color}
      width={size}
      height={size}
    />
  );
}

AppIconImageProvider.logo = logo;

/** The image an app's icon draws: its own, or the launcher's logo for an app without one. */
const imageOf = (icon: AppData["icon"]) => icon ?? AppIconImageProvider.logo;

/**
 * Starts decoding the app's image, so that its icon, built later, draws it at once. Decoding runs off
 * the page's thread; a failure is the icon's to show when it is built.
 */
export function decodeAhead(app: AppData): void {
  app.cache.resolve(imageOf(app.icon)).catch(() => {});
}
