// Fetches an image with headers into the in-memory image cache and decodes it ahead of the
// element that will show it, so that element draws at once. The handle keeps the decoded
// picture alive until released, or until the cache lets the image go under its bound.
import { imageMemoryCache } from '../../platform/imageCache';
import { loadNetworkImage, type LoadImageOptions } from './loadNetworkImage';

export interface PreloadedImage {
  readonly src: string;
  /** Lets the decoded picture go; the cache keeps the bytes under its bound. */
  release(): void;
}

export async function preloadNetworkImage(
  url: string,
  options: Pick<LoadImageOptions, 'headers' | 'signal' | 'fetchFn' | 'cache' | 'decode'>,
): Promise<PreloadedImage> {
  const { src } = await loadNetworkImage(url, options);
  let held: HTMLImageElement | undefined;
  // A picture held past its cache entry would be memory the bound does not see.
  const stopWatching = (options.cache ?? imageMemoryCache).whenGone(src, () => {
    held = undefined;
  });
  if (typeof Image === 'function') {
    held = new Image();
    held.decoding = 'async';
    held.src = src;
    if (typeof held.decode === 'function') await held.decode().catch(() => {});
    if (options.signal?.aborted) stopWatching();
    options.signal?.throwIfAborted();
  }
  return {
    src,
    release: () => {
      held = undefined;
      stopWatching();
    },
  };
}
