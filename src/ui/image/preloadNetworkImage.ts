// Fetches an image with headers into the in-memory image cache and decodes it ahead of the
// element that will show it, so that element draws at once. The handle keeps the decoded
// picture alive until released, or until the cache lets the image go under its bound.
// preloadStoredImage does the same from the download store alone, never the network.
import { imageMemoryCache, type ImageMemoryCache } from '../../platform/imageCache';
import {
  decodeStoredImage,
  loadNetworkImage,
  NetworkImageError,
  type LoadImageOptions,
} from './loadNetworkImage';

export interface PreloadedImage {
  readonly src: string;
  /** Lets the decoded picture go; the cache keeps the bytes under its bound. */
  release(): void;
}

type PreloadOptions = Pick<LoadImageOptions, 'headers' | 'signal' | 'fetchFn' | 'cache' | 'decode'>;

export async function preloadNetworkImage(
  url: string,
  options: PreloadOptions,
): Promise<PreloadedImage> {
  const { src } = await loadNetworkImage(url, options);
  return holdDecoded(src, options);
}

/** A downloaded image readied as preloadNetworkImage does; rejects when it is not downloaded. */
export async function preloadStoredImage(
  url: string,
  options: Pick<LoadImageOptions, 'signal' | 'cache' | 'stored' | 'decode'>,
): Promise<PreloadedImage> {
  const cache = options.cache ?? imageMemoryCache;
  const kept = await decodeStoredImage(url, options);
  options.signal?.throwIfAborted();
  const src = kept ? cache.get(url)?.url : undefined;
  if (!src) throw new NetworkImageError('image not downloaded');
  return holdDecoded(src, options);
}

async function holdDecoded(
  src: string,
  options: { readonly signal?: AbortSignal; readonly cache?: ImageMemoryCache },
): Promise<PreloadedImage> {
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
