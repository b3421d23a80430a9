import { WIND_ARROW_IMG_SRC } from './wind-arrow-glyphs';

/** How long the arrow picture may take before the charts are drawn with circles instead. */
const ARROW_IMAGE_TIMEOUT_MS = 10_000;

/**
 * The pictures loaded so far, by address: every load of a meteogram wants the same one, and a
 * new image for it each time costs the load a lookup in the browser's image cache and a timer.
 * A picture that failed is not kept, so that the next load tries again.
 */
const loaded = new Map<string, HTMLImageElement>();

/** Loads the wind arrow picture; undefined when it fails to load or takes too long. */
export function loadArrowImage(
  src = WIND_ARROW_IMG_SRC,
  timeoutMs = ARROW_IMAGE_TIMEOUT_MS,
): Promise<HTMLImageElement | undefined> {
  const held = loaded.get(src);
  if (held) return Promise.resolve(held);
  return new Promise((resolve) => {
    const image = new Image();
    const finish = (result: HTMLImageElement | undefined) => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      if (result) loaded.set(src, result);
      resolve(result);
    };
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    image.onload = () => finish(image);
    image.onerror = () => finish(undefined);
    image.src = src;
    // A picture the browser holds already is there at once; its load event would come only in a
    // later task, which a screen coming in can hold up for a good while.
    if (image.complete && image.naturalWidth > 0) finish(image);
  });
}
