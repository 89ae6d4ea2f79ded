// A picture of a widget kind (its preview or its app's icon) that arrives later: a progress ring while
// it is asked for and decoded, then the picture, or the fallback when there is none.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import {
  type DecodedImage,
  type ImageCache,
  type ImageHandle,
  imageCache,
} from "../../platform/device/image_cache.ts";
import { log } from "../../platform/log.ts";
import { useMediaQuery } from "../../platform/ui/media_query.ts";
import { ProgressRing } from "../../platform/ui/progress_ring.tsx";
import "./widget_picker.css";

const TAG = "AppWidgetPreviewImage";

interface AppWidgetPreviewImageProps {
  /** Asked once, when the view is made; what it first gives is kept. */
  image: () => Promise<ImageHandle | undefined>;
  /** Shown when there is no picture; nothing when absent. */
  fallback?: ComponentChildren;
  cache?: ImageCache;
}

type Shown = { readonly decoded: DecodedImage | null } | "waiting";

async function decodedImage(
  image: () => Promise<ImageHandle | undefined>,
  cache: ImageCache,
): Promise<DecodedImage | null> {
  try {
    const handle = await image();
    return handle ? await cache.resolve(handle) : null;
  } catch (error) {
    log.w(TAG, "No picture", error);
    return null;
  }
}

export function AppWidgetPreviewImage({ image, fallback, cache = imageCache }: AppWidgetPreviewImageProps) {
  const [future] = useState(() => decodedImage(image, cache));
  const [shown, setShown] = useState<Shown>("waiting");
  const { devicePixelRatio } = useMediaQuery();
  useEffect(() => {
    let mounted = true;
    void future.then((decoded) => {
      if (mounted) setShown({ decoded });
    });
    return () => {
      mounted = false;
    };
  }, [future]);

  if (shown === "waiting") {
    return (
      <span class="preview-image preview-image-waiting">
        <ProgressRing strokeWidth={4} />
      </span>
    );
  }
  const { decoded } = shown;
  if (!decoded) return <>{fallback ?? null}</>;
  return (
    <img
      class="preview-image"
      src={decoded.url}
      alt=""
      draggable={false}
      // Its natural size on this screen, shrunk to fit where the box is smaller.
      style={{
        width: `${decoded.width / devicePixelRatio}px`,
        aspectRatio: `${decoded.width} / ${decoded.height}`,
      }}
    />
  );
}
