// Where a paged row comes to rest: at its start, at its end, and between them at even steps no longer
// than the row's width. Pages of exactly the row's width would leave a last step of a few pixels, and a
// swipe would stop that much short of the end, its last choice cut at the edge.

/** The scroll offsets a swipe may come to rest at, for content `contentWidth` wide in a `width` row. */
export function pageStarts(contentWidth: number, width: number): number[] {
  const end = Math.max(0, contentWidth - width);
  if (width <= 0 || end === 0) return [0];
  const steps = Math.ceil(end / width);
  return Array.from({ length: steps + 1 }, (_, step) => Math.round((end * step) / steps));
}
