// An image from the shared image cache, decoded once for everyone who shows it. Nothing shows while it
// decodes or when it cannot be decoded; the box keeps its size either way.
import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { type ImageHandle, imageCache } from "../../../platform/device/image_cache.ts";
import "./settings.css";

/** Hook: an address an `<img>` can show for `image`, none until decoded or when it fails. */
function useImageUrl(image: ImageHandle | undefined): string | undefined {
  const [shown, setShown] = useState<{ key: string; url: string | undefined } | null>(null);
  const key = image?.cacheKey;
  // Kept from being dropped to make room while it is shown.
  useLayoutEffect(() => (image ? imageCache.hold(image) : undefined), [key]);
  useEffect(() => {
    if (!image) return;
    let live = true;
    imageCache.resolve(image).then(
      (decoded) => live && setShown({ key: image.cacheKey, url: decoded.url }),
      () => live && setShown({ key: image.cacheKey, url: undefined }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return shown && shown.key === key ? shown.url : undefined;
}

interface CachedImageProps {
  image: ImageHandle | undefined;
  /** Logical pixels, square. */
  size: number;
  class?: string;
}

export function CachedImage({ image, size, class: extra }: CachedImageProps) {
  const url = useImageUrl(image);
  return (
    <span
      class={`cached-image${extra ? ` ${extra}` : ""}`}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {url && <img src={url} alt="" draggable={false} />}
    </span>
  );
}
